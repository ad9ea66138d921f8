import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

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
 * `selector` is matched against the offending element's selector.
 */
export interface KnownException {
  readonly rule: string;
  readonly selector: RegExp;
  readonly reason: string;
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
    const nodes = violation.nodes.filter((node) => {
      const target = node.target.map(String).join(" ");
      return !exceptions.some(
        (exception) => exception.rule === violation.id && exception.selector.test(target),
      );
    });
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
