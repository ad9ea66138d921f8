import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** One element of one violation, as axe reports it. */
type NodeResult = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number]["nodes"][number];

/** The impacts that fail a screen. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(["serious", "critical"]);

/** One violation of one rule, with the elements it was found on. */
export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** The CSS selectors of the offending elements, a few at most. */
  readonly targets: readonly string[];
  readonly count: number;
}

/**
 * A colour pair the app keeps on purpose: axe still reports it, and the check lets it pass.
 * `selector` is matched against the offending element's selector; `foreground` and
 * `background` (as "#rrggbb") against the colours axe measured there. Each one given must match.
 */
export interface KnownException {
  readonly rule: string;
  readonly selector?: RegExp;
  readonly foreground?: string;
  readonly background?: string;
  readonly reason: string;
}

/** The text and background colours axe measured on an element, in lower case. */
function measuredColours(node: NodeResult): { foreground: string[]; background: string[] } {
  const foreground: string[] = [];
  const background: string[] = [];
  for (const { data } of [...node.any, ...node.all, ...node.none]) {
    if (typeof data !== "object" || data === null) continue;
    const { fgColor, bgColor } = data as { fgColor?: unknown; bgColor?: unknown };
    if (typeof fgColor === "string") foreground.push(fgColor.toLowerCase());
    if (typeof bgColor === "string") background.push(bgColor.toLowerCase());
  }
  return { foreground, background };
}

/** Whether `exception` covers the element `node` of a violation of `rule`. */
function isExcepted(exception: KnownException, rule: string, node: NodeResult): boolean {
  const { selector, foreground, background } = exception;
  if (exception.rule !== rule) return false;
  if (selector === undefined && foreground === undefined && background === undefined) return false;
  if (selector !== undefined && !selector.test(node.target.map(String).join(" "))) return false;
  const measured = measuredColours(node);
  return (
    (foreground === undefined || measured.foreground.includes(foreground.toLowerCase())) &&
    (background === undefined || measured.background.includes(background.toLowerCase()))
  );
}

/**
 * The violations of "serious" or "critical" impact that axe finds on the page as it stands,
 * less the known exceptions. The whole document is checked unless `include` names a part.
 */
export async function seriousViolations(
  page: Page,
  { include, exceptions = [] }: { include?: string; exceptions?: readonly KnownException[] } = {},
): Promise<Violation[]> {
  let builder = new AxeBuilder({ page });
  if (include !== undefined) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const found: Violation[] = [];
  for (const violation of violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? "")) continue;
    const nodes = violation.nodes.filter(
      (node) => !exceptions.some((exception) => isExcepted(exception, violation.id, node)),
    );
    if (nodes.length === 0) continue;
    found.push({
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: nodes.slice(0, 5).map((node) => node.target.map(String).join(" ")),
      count: nodes.length,
    });
  }
  return found;
}

/** How many offending elements each impact has, as one line for a report. */
export function countsLine(violations: readonly Violation[]): string {
  const byImpact = new Map<string, number>();
  for (const { impact, count } of violations) {
    byImpact.set(impact, (byImpact.get(impact) ?? 0) + count);
  }
  return [...byImpact].map(([impact, count]) => `${impact} ${count}`).join(", ") || "none";
}
