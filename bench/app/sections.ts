/** The sections of the app benchmark, and which of them BENCH_APP_ONLY picks. */

export const SECTIONS = [
  "front",
  "heavy",
  "installed",
  "search",
  "scroll",
  "item",
  "drawer",
  "favourites",
  "screens",
  "session",
] as const;
export type Section = (typeof SECTIONS)[number];

/** The sections measured in the main run's one profile. */
export const MAIN_RUN_SECTIONS: readonly Section[] = [
  "front",
  "search",
  "scroll",
  "item",
  "drawer",
];
/** The sections that search first. */
export const SEARCHING_SECTIONS: readonly Section[] = ["search", "scroll", "item"];

/** The sections BENCH_APP_ONLY names (all when it is unset or empty). */
export function chosenSections(value: string | undefined): ReadonlySet<Section> {
  const names = (value ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== "");
  if (names.length === 0) return new Set(SECTIONS);
  const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_APP_ONLY names unknown sections (${unknown.join(", ")}); ` +
        `the sections are ${SECTIONS.join(", ")}`,
    );
  }
  return new Set(names as Section[]);
}
