/** The benchmarks' figures as text: units, ratios, tables, goals and the lines every run prints. */
import * as os from "node:os";
import { performance } from "node:perf_hooks";

/** Digits after the point that suit a figure's size: none from 100, one from 10, two below. */
function digitsFor(value: number): number {
  return Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
}

/** Milliseconds, "-" for a figure that was not measured. */
export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(digitsFor(value))} ms` : "-";
}

/** A figure in milliseconds, as whole microseconds (or with `digits` after the point). */
export function us(milliseconds: number, digits = 0): string {
  return Number.isFinite(milliseconds) ? `${(milliseconds * 1000).toFixed(digits)} µs` : "-";
}

/** Milliseconds, or microseconds below one millisecond, for figures that are often that small. */
export function shortMs(value: number): string {
  return value < 1 && Number.isFinite(value) ? us(value, 1) : ms(value);
}

/** A figure in milliseconds, as seconds. */
export function seconds(milliseconds: number): string {
  return `${(milliseconds / 1000).toFixed(1)} s`;
}

/** A size in bytes: in kilobytes (1000 bytes), or in bytes below one kilobyte. */
export function kb(bytes: number): string {
  if (!Number.isFinite(bytes)) return "-";
  return Math.abs(bytes) >= 1000 ? `${(bytes / 1000).toFixed(1)} kB` : `${bytes} B`;
}

/** A size in bytes, in megabytes (10^6 bytes). */
export function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** A whole number with thousands separators. */
export function grouped(value: number): string {
  return Math.round(value).toLocaleString("en-US");
}

/** A ratio as "1.23x". */
export function ratio(value: number): string {
  return `${value.toFixed(2)}x`;
}

export function mark(pass: boolean): string {
  return pass ? "PASS" : "MISS";
}

/**
 * A table: the first column aligned left, the others right, two spaces between; with `rule`,
 * a line of dashes under the header.
 */
export function formatTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
  { rule = false } = {},
): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join("  ");
  const ruleLine = rule ? [widths.map((width) => "-".repeat(width)).join("  ")] : [];
  return [line(header), ...ruleLine, ...rows.map(line)].join("\n");
}

export function printTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
  options: { rule?: boolean } = {},
): void {
  console.log(formatTable(header, rows, options));
}

/**
 * A goal of a benchmark: its line, the figure as printed, whether it was met, and when the
 * benchmark measures a baseline too, the baseline's figure (the goal is judged on the first).
 */
export type Goal = readonly [label: string, figure: string, pass: boolean, before?: string];

/** The goals under their title, as a table of label, figure and PASS or MISS. */
export function printGoals(title: string, goals: readonly Goal[]): void {
  console.log(title);
  if (goals.some((goal) => goal[3] !== undefined)) {
    printTable(
      ["goal", "before", "after", "result"],
      goals.map(([label, figure, pass, before]) => [label, before ?? "", figure, mark(pass)]),
    );
    return;
  }
  printTable(
    ["goal", "figure", "result"],
    goals.map(([label, figure, pass]) => [label, figure, mark(pass)]),
  );
}

/** What the figures were measured on: processors, memory, system and Node. */
export function machineLine(): string {
  const cpus = os.cpus();
  return (
    `Machine: ${cpus.length} x ${cpus[0]?.model ?? "unknown cpu"}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ` +
    `${os.type()} ${os.release()}; Node ${process.version} (V8 ${process.versions.v8})`
  );
}

/** The closing line of a run that started at `started` (performance.now()). */
export function printTotalRunTime(started: number): void {
  console.log(`\nTotal run time: ${seconds(performance.now() - started)}`);
}
