/**
 * Draws the items of the sample catalogue, year by year, as issues of one or more stamps
 * with their varieties. Ids, pictures and the time each item was added come later
 * (assign-ids.ts); this module decides what an item is.
 */
import { denominationName, US_REVENUE_STAMPS, US_STAMPS } from "./option-tables";
import type { Random } from "./random";
import {
  DESIGNERS,
  DUCK_SPECIES,
  duckStampFee,
  type IssueFamily,
  letterRate,
  lunarAnimal,
  PRINTERS,
  REVENUE_FAMILIES,
  type RevenueFamily,
  subjectCurrent,
  subjectName,
  US_FAMILIES,
} from "./subjects";

export interface CatalogueEntry {
  catalog: string;
  code: string;
}

/** An item before it has an id; option fields hold keys of option-tables.ts. */
export interface ItemDraft {
  country: typeof US_STAMPS | typeof US_REVENUE_STAMPS;
  year: number;
  /**
   * YYYY-MM-DD. Dates are compared as strings, which works because the parts are zero-padded and
   * run from year to day.
   */
  issuedOn: string;
  name: string;
  /**
   * Holds HTML: bold tags and entities such as &quot;. Empty for about one main item in ten, and
   * varieties share the text of their main item.
   */
  description: string;
  /**
   * 0 marks a Forever stamp in postage issues.
   */
  faceValue: number;
  format: string;
  /**
   * Null for embossed revenue items, which have no perforation; "imperf" is a value of its own.
   */
  perforation: string | null;
  printing: string | null;
  watermark: string | null;
  gum: string | null;
  emission: string;
  series: string | null;
  themes: string[];
  colors: string[];
  width: number | null;
  height: number | null;
  designer: string;
  printer: string;
  score: number;
  accuracy: string;
  /**
   * Empty for a main item and the variety's label otherwise. The id assignment relies on this to
   * let gallery entries take over main items only.
   */
  variant: string;
  /**
   * Number of varieties on a main item, null on a variety.
   */
  variantCount: number | null;
  catalogs: CatalogueEntry[];
  /** The catalogue codes as one searchable text. */
  catalogCode: string;
  hasBack: boolean;
  hasExtra: boolean;
  /**
   * The three flags decide which picture ids the item gets later. A gallery entry that takes over
   * an item sets this one to true.
   */
  hasFront: boolean;
}

export interface ItemCounts {
  usStamps: number;
  revenueStamps: number;
}

const FIRST_US_YEAR = 1847;
const FIRST_REVENUE_YEAR = 1798;

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** Relative number of US items issued in a year: many more in recent decades. */
function usYearWeight(year: number): number {
  if (year < 1870) return 8;
  if (year < 1900) return 25;
  if (year < 1930) return 60;
  if (year < 1960) return 110;
  if (year < 1980) return 200;
  if (year < 2000) return 420;
  return 520;
}

/** Relative number of revenue items of a year: mostly 1862 to the 1960s. */
function revenueYearWeight(year: number): number {
  if (year <= 1801) return 15;
  // A weight of 0 leaves the year out of the allocation, so no revenue items are drawn for 1802 to
  // 1861.
  if (year < 1862) return 0;
  if (year <= 1875) return 150;
  if (year < 1898) return 5;
  if (year <= 1902) return 120;
  if (year < 1914) return 0;
  if (year <= 1958) return 35;
  if (year <= 1970) return 8;
  if (year < 1934) return 0;
  return 3;
}

/** Splits `total` over the years in proportion to their weights (largest remainder). */
export function allocateByYear(
  total: number,
  from: number,
  to: number,
  weight: (year: number) => number,
): Map<number, number> {
  const years: number[] = [];
  // Years without weight are dropped here, so they have no key in the result. If no year is left
  // the map is empty, and the division below is not reached.
  for (let year = from; year <= to; year++) if (weight(year) > 0) years.push(year);
  const weightSum = years.reduce((sum, year) => sum + weight(year), 0);
  const shares = years.map((year) => {
    // For 10 items over three equal years each exact share is 3.33: all get 3, and the one item
    // still missing goes to the earliest year.
    const exact = (total * weight(year)) / weightSum;
    return { year, count: Math.floor(exact), remainder: exact - Math.floor(exact) };
  });
  // Rounding down loses less than one item per year, so handing out one each in a single pass is
  // enough to reach the total.
  let missing = total - shares.reduce((sum, share) => sum + share.count, 0);
  // Sorts a copy, because the returned map must keep the years in ascending order for the
  // generator to walk through. Equal remainders go to the earlier year, which keeps the result
  // repeatable.
  const byRemainder = [...shares].sort((a, b) => b.remainder - a.remainder || a.year - b.year);
  for (const share of byRemainder) {
    if (missing <= 0) break;
    share.count++;
    missing--;
  }
  return new Map(shares.map((share) => [share.year, share.count]));
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

function isoDate(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

function readableDate(iso: string): string {
  // Splits the text instead of making a Date, so no time zone can shift the day: "1999-07-01"
  // gives "1 July 1999".
  const [year, month, day] = iso.split("-").map(Number) as [number, number, number];
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** Sizes rounded to half millimetres. */
function millimetres(random: Random, min: number, max: number): number {
  // Doubling before rounding and halving after gives steps of 0.5: 23.3 becomes 46.6, then 47,
  // then 23.5.
  return Math.round((min + random.next() * (max - min)) * 2) / 2;
}

function current<T extends readonly [number, number, string]>(
  table: readonly T[],
  year: number,
): string[] {
  // Both end years count as within the range. The result is empty when no entry covers the year,
  // so a caller that picks from it needs a table without gaps or a fallback.
  return table.filter(([from, to]) => from <= year && year <= to).map(([, , name]) => name);
}

/** Scott, Michel, Stanley Gibbons and Yvert numbers, counted per country and prefix. */
class CatalogueNumbers {
  private readonly counters = new Map<string, number>();

  next(key: string, start = 1): number {
    // `start` matters only on the first call for a key: with 1000 the numbers run 1000, 1001 and
    // so on, whatever later calls pass.
    const value = (this.counters.get(key) ?? start - 1) + 1;
    this.counters.set(key, value);
    return value;
  }
}

interface IssueContext {
  /**
   * One generator is shared by the whole build. Adding, removing or reordering a draw changes
   * everything drawn after it for the same seed, which calls for a new GENERATOR_VERSION.
   */
  random: Random;
  numbers: CatalogueNumbers;
  lastDay: string;
  /** Names given in the current year (postage) or so far (revenue): repeats come last. */
  usedNames: Set<string>;
}

/** `count` choices, preferring those whose name has not been used yet. */
function freshFirst<T>(
  random: Random,
  choices: readonly T[],
  count: number,
  used: (choice: T) => boolean,
): T[] {
  // With three wanted and two unused, both unused ones are taken and one used choice fills up the
  // rest. The second sample is drawn only when the unused ones fall short.
  const fresh = choices.filter((choice) => !used(choice));
  const picked = random.sample(fresh, count);
  if (picked.length < count) {
    picked.push(...random.sample(choices.filter(used), count - picked.length));
  }
  return picked;
}

function eligibleSubjects(family: IssueFamily, year: number): string[] {
  // The lunar family ignores its subject list: its one subject is the animal of the year, so such
  // an issue has at most one main item.
  if (family.key === "lunar") return [lunarAnimal(year)];
  return family.subjects.filter((subject) => subjectCurrent(subject, year)).map(subjectName);
}

function issueDate(random: Random, year: number, lastDay: string, month?: number): string {
  const chosenMonth = month ?? random.int(1, 12);
  // Days stop at 28 so that the date exists in each month, February included.
  const date = isoDate(year, chosenMonth, random.int(1, 28));
  // ISO dates sort as text. With a last day of 2026-12-15, a drawn 2026-12-20 becomes 2026-12-15.
  // The year stays right because items are drawn no later than the last day's year.
  return date > lastDay ? lastDay : date;
}

function accuracy(random: Random): string {
  return random.weighted([
    ["High", 50],
    ["Medium", 35],
    ["Low", 15],
  ]);
}

function score(random: Random): number {
  // About 8% score 0; the others lie between 30.0 and 99.9 with one decimal.
  if (random.chance(0.08)) return 0;
  return Math.round((30 + random.next() * 69.9) * 10) / 10;
}

type Range = readonly [min: number, max: number];

/** Width and height ranges in millimetres by format; other formats are single stamps. */
const FORMAT_SIZES: ReadonlyMap<string, { width: Range; height: Range }> = new Map([
  ["sheet", { width: [90, 160], height: [70, 120] }],
  ["booklet", { width: [60, 150], height: [40, 80] }],
  ["coil", { width: [19, 22], height: [22, 25] }],
  ["pane", { width: [150, 200], height: [180, 230] }],
  ["setenant", { width: [45, 100], height: [30, 90] }],
  ["pair", { width: [45, 100], height: [30, 90] }],
  ["embossed", { width: [28, 40], height: [28, 40] }],
]);

function sizes(
  random: Random,
  format: string,
  orientation: "vertical" | "horizontal",
): { width: number | null; height: number | null } {
  let width: number;
  let height: number;
  // Formats in the table use their own ranges and ignore the orientation, which matters just for
  // single stamps.
  const ranges = FORMAT_SIZES.get(format);
  if (ranges !== undefined) {
    width = millimetres(random, ...ranges.width);
    height = millimetres(random, ...ranges.height);
  } else if (orientation === "vertical") {
    width = millimetres(random, 19, 30);
    // The height is at least 2 mm more than the width, so a vertical stamp stays upright: a width
    // of 28.5 allows heights from 30.5 to 42.
    height = millimetres(random, Math.max(22, width + 2), 42);
  } else {
    width = millimetres(random, 36, 48);
    height = millimetres(random, 22, 30);
  }
  // One draw picks among exclusive cases: 6% lack both sizes, 2% the width, 1% the height, and 91%
  // have both. The sizes are drawn beforehand, so a missing one does not shift the draws that
  // follow.
  const empty = random.next();
  if (empty < 0.06) return { width: null, height: null };
  if (empty < 0.08) return { width: null, height };
  if (empty < 0.09) return { width, height: null };
  return { width, height };
}

const CLASSIC_COLOURS = [
  "red",
  "carmine",
  "rose",
  "orange",
  "brown",
  "redbrown",
  "olive",
  "green",
  "bluegreen",
  "blue",
  "ultramarine",
  "violet",
  "purple",
  "black",
  "gray",
  "yellow",
];

function colours(random: Random, style: "mono" | "multi"): string[] {
  if (style === "multi") {
    return random.chance(0.5)
      ? ["multicolor"]
      : ["multicolor", ...random.sample(CLASSIC_COLOURS, random.int(1, 2))];
  }
  return random.sample(CLASSIC_COLOURS, random.chance(0.12) ? 2 : 1);
}

function usPerforation(random: Random, year: number, format: string, gum: string): string {
  // The order of the tests matters. Souvenir sheets may be imperforate whatever their gum, then
  // self-adhesive gum asks for a die cut, and only after that does the year decide. A
  // self-adhesive coil is thus "sdc95", while a coil with water gum gets the gauge of its period.
  if (format === "sheet" && random.chance(0.4)) return "imperf";
  if (gum === "selfadhesive") {
    if (format === "coil") return "sdc95";
    return random.weighted([
      ["dc11", 1],
      ["sdc11", 3],
      ["sdc1075", 3],
      ["sdc11x1075", 4],
    ]);
  }
  if (year < 1857) return "imperf";
  if (year < 1861) return random.chance(0.7) ? "p15h" : "imperf";
  if (year < 1914) return random.chance(0.92) ? "p12" : random.pick(["imperf", "p12h"]);
  // "p10" is listed twice to give it double the weight of "p12".
  if (year < 1917) return random.pick(["p10", "p10", "p12"]);
  if (year < 1990) {
    return random.weighted([
      ["p11", 5],
      ["p11x10", 3],
      ["p10x11", 3],
      ["p11h", 1],
      ["p10", 1],
    ]);
  }
  return random.pick(["p11", "p11x10", "p10x11"]);
}

function usWatermark(year: number): string {
  if (year >= 1895 && year < 1910) return "dlusps";
  if (year >= 1910 && year < 1916) return "slusps";
  return "none";
}

function usPrinting(random: Random, year: number): string {
  if (year < 1960) return random.chance(0.95) ? "engraved" : "typography";
  if (year < 1990) {
    return random.weighted([
      ["engraved", 4],
      ["photogravure", 3],
      ["offsetintaglio", 2],
      ["offset", 1],
    ]);
  }
  return random.weighted([
    ["offset", 4],
    ["photogravure", 4],
    ["offsetintaglio", 2],
    ["flexo", year >= 2005 ? 2 : 0],
    ["litho", 1],
    ["engraved", 1],
  ]);
}

function usGum(random: Random, year: number): string {
  if (year < 1900) return random.chance(0.9) ? "original" : "none";
  if (year < 1989) return random.chance(0.97) ? "water" : "none";
  // The share grows by 6 points a year from 15% in 1989: 81% in 2000, and from 2003 on the cap of
  // 97%.
  const selfAdhesiveShare = Math.min(0.97, 0.15 + (year - 1989) * 0.06);
  return random.chance(selfAdhesiveShare) ? "selfadhesive" : "water";
}

function usFormat(random: Random, year: number, family: IssueFamily): string {
  // Before 1926 only single stamps are drawn, so the other formats and their sizes cannot appear
  // in early years.
  if (year < 1926) return "stamp";
  const modern = year >= 1980;
  // Weights are relative, not percentages. For a non-definitive issue of 1950 they add up to 14.7,
  // so 12 of 14.7, about 82%, are single stamps.
  return random.weighted([
    ["stamp", modern ? 5 : 12],
    ["sheet", family.definitive ? 0.2 : 1],
    ["booklet", modern ? 2 : 1],
    ["coil", family.definitive ? (modern ? 3 : 2) : 0.2],
    ["pane", modern && !family.definitive ? 2 : 0],
    ["setenant", modern ? 1 : 0.3],
    ["pair", 0.2],
  ]);
}

/** A denomination near the letter rate, for definitive sets that span several values. */
function definitiveDenominations(random: Random, year: number, count: number): number[] {
  const rate = letterRate(year);
  const ladder = [
    0.005, 0.01, 0.015, 0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08, 0.1, 0.12, 0.13, 0.15, 0.2, 0.24,
    0.25, 0.3, 0.5, 0.9, 1, 2, 5,
  ];
  // Starting from the letter rate guarantees that a set contains it. The Set keeps the values
  // distinct.
  const chosen = new Set<number>([rate]);
  // The cap at the ladder's length lets the loop end: with the rate itself on the ladder, no more
  // distinct values than that can be collected.
  while (chosen.size < Math.min(count, ladder.length)) chosen.add(random.pick(ladder));
  return [...chosen].sort((a, b) => a - b);
}

function airmailRate(random: Random, year: number): number {
  if (year === 1918) return random.pick([0.06, 0.16, 0.24]);
  if (year < 1950) return random.pick([0.05, 0.06, 0.08, 0.1, 0.15, 0.2, 0.25, 0.3, 0.5]);
  if (year < 1980) return random.pick([0.1, 0.13, 0.15, 0.2, 0.25, 0.3]);
  return random.pick([0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]).valueOf();
}

function shortPerforation(perforationKey: string | null): string | null {
  const gauges: Record<string, string> = {
    p15h: "15 1/2",
    p12: "12",
    p10: "10",
    p11: "11",
    p10x11: "10 1/2 x 11",
    p11x10: "11 x 10 1/2",
  };
  // Keys without an entry, such as "imperf" and the die cuts, give null, which leaves the gauge
  // sentence out of the description.
  return perforationKey === null ? null : (gauges[perforationKey] ?? null);
}

const UNKNOWN_DESIGNER = "Unknown";

const FORMAT_PHRASES: Record<string, string> = {
  stamp: "Issued in sheets of 100.",
  sheet: "Issued as a souvenir sheet.",
  booklet: "Issued in booklets of 10.",
  coil: "Issued in coils of 100.",
  pane: "Issued in panes of 20.",
  setenant: "Printed se-tenant in blocks of four.",
  pair: "Issued in pairs.",
  embossed: "Embossed directly on the document paper.",
};

function description(
  random: Random,
  draft: Pick<ItemDraft, "issuedOn" | "format" | "perforation" | "printer" | "designer">,
  extra: string,
): string {
  if (random.chance(0.1)) return "";
  const parts = [`Issued ${readableDate(draft.issuedOn)}.`, FORMAT_PHRASES[draft.format] ?? ""];
  if (extra !== "") parts.push(extra);
  const gauge = shortPerforation(draft.perforation);
  // The chance is drawn only when there is a gauge, so adding a key to the gauge table also shifts
  // later draws.
  if (gauge !== null && random.chance(0.35)) parts.push(`<b>Perf</b> <b>${gauge}</b>.`);
  // Avoids a double full stop after a name that already ends in one, such as an abbreviation.
  const sentence = (text: string) => (text.endsWith(".") ? text : `${text}.`);
  if (random.chance(0.3)) parts.push(sentence(`Printed by ${draft.printer}`));
  if (draft.designer !== UNKNOWN_DESIGNER && random.chance(0.15)) {
    parts.push(sentence(`Designed by ${draft.designer}`));
  }
  // An unknown format contributes an empty phrase, which is dropped here so that no double space
  // remains.
  return parts.filter((part) => part !== "").join(" ");
}

const US_VARIANTS_CLASSIC = [
  "Grill E",
  "Grill F",
  "Imperforate",
  "Re-engraved",
  "Type II",
  "Double transfer",
  "Shade: deep",
  "Inverted center",
];
const US_VARIANTS_MIDDLE = [
  "Imperforate",
  "Coil",
  "Booklet single",
  "Type II",
  "Horizontal pair, imperf. between",
  "Perf 10",
  "Overprint &quot;Kans.&quot;",
  "Overprint &quot;Nebr.&quot;",
];
const US_VARIANTS_MODERN = [
  "Booklet single",
  "Coil",
  "Imperforate press sheet single",
  "Die cut 11 1/4",
  "Plate number coil",
  "Missing color",
];

function variantLabels(random: Random, year: number): string[] {
  // The position of a weight is the number of varieties: before 1900, 35% of the main items have
  // none, 30% one, and 5% four. A pool needs at least as many labels as the highest position.
  const [pool, weights]: [string[], number[]] =
    year < 1900
      ? [US_VARIANTS_CLASSIC, [35, 30, 20, 10, 5]]
      : year < 1980
        ? [US_VARIANTS_MIDDLE, [60, 28, 10, 2]]
        : [US_VARIANTS_MODERN, [78, 18, 4]];
  const count = random.weighted(weights.map((weight, index) => [index, weight] as const));
  return random.sample(pool, count);
}

function letterSuffix(index: number): string {
  // Index 0 gives "a" and 25 gives "z"; there is no letter beyond that, so an item's label list
  // must stay within 26.
  return String.fromCharCode(97 + index);
}

function scottPrefix(emission: string): string {
  switch (emission) {
    case "airmail":
      return "C";
    case "special":
      return "E";
    case "due":
      return "J";
    case "official":
      return "O";
    case "semipostal":
      return "B";
    default:
      // Ordinary postage has no prefix and so counts its Scott numbers under the empty series.
      return "";
  }
}

/** Catalogue entries of a main item: Scott nearly always, the others less often. */
function catalogueEntries(
  context: IssueContext,
  country: number,
  scottSeries: string,
  emission: string,
  revenue: boolean,
): { entries: CatalogueEntry[]; scott: string | null } {
  const { random, numbers } = context;
  const entries: CatalogueEntry[] = [];
  let scott: string | null = null;
  if (random.chance(0.985)) {
    // Each country and series has its own count, so airmail runs C1, C2 beside ordinary 1, 2. In
    // all the catalogues a number is taken only when the item really gets the entry.
    scott = `${scottSeries}${numbers.next(`${country}:sc:${scottSeries}`)}`;
    entries.push({ catalog: "scott", code: `Sc:US ${scott}` });
  }
  if (random.chance(revenue ? 0.2 : 0.95)) {
    entries.push({ catalog: "michel", code: `Mi:US ${numbers.next(`${country}:mi`)}` });
  }
  if (random.chance(revenue ? 0.05 : 0.7)) {
    entries.push({ catalog: "sg", code: `SG:US ${numbers.next(`${country}:sg`)}` });
  }
  if (!revenue && random.chance(0.6)) {
    // Yvert airmail numbers carry PA and, since the prefix is part of the key, count separately
    // from the rest.
    const prefix = emission === "airmail" ? "PA" : "";
    entries.push({
      catalog: "yvert",
      code: `Yt:US ${prefix}${numbers.next(`${country}:yt:${prefix}`)}`,
    });
  }
  if (revenue && random.chance(0.45)) {
    entries.push({ catalog: "springer", code: `Sp:US ${numbers.next(`${country}:sp`, 1000)}` });
  }
  // The bare Scott number is returned as well, because varieties derive their codes from it; null
  // means that they get no code either.
  return { entries, scott };
}

function catalogCodeText(entries: readonly CatalogueEntry[]): string {
  return entries.map((entry) => entry.code).join(", ");
}

/** A variety of a main item: same design, another perforation, format or detail. */
function variantOf(
  random: Random,
  main: ItemDraft,
  label: string,
  scottCode: string | null,
): ItemDraft {
  // A variety has a Scott entry at most; the other catalogues list just the main item.
  const catalogs = scottCode === null ? [] : [{ catalog: "scott", code: `Sc:US ${scottCode}` }];
  // Starts as a copy of the main item, description included, so the main item must be complete by
  // now. The two arrays are copied so that a variety does not share them with its main item.
  const variant: ItemDraft = {
    ...main,
    themes: [...main.themes],
    colors: [...main.colors],
    variant: label,
    variantCount: null,
    score: score(random),
    accuracy: accuracy(random),
    hasBack: random.chance(0.15),
    hasExtra: random.chance(0.02),
    hasFront: random.chance(0.985),
    catalogs,
    catalogCode: catalogCodeText(catalogs),
  };
  // The prefix test also covers "Imperforate pair" and "Imperforate press sheet single". Labels
  // that match none of these lines keep the main item's format, perforation and colours.
  if (label.startsWith("Imperforate")) variant.perforation = "imperf";
  if (label === "Part perforate") variant.perforation = "part";
  if (label === "Perf 10") variant.perforation = "p10";
  if (label === "Coil" || label === "Plate number coil") variant.format = "coil";
  if (label === "Booklet single") variant.format = "booklet";
  if (label === "Missing color") variant.colors = variant.colors.slice(0, 1);
  return variant;
}

function withVariants(
  random: Random,
  main: ItemDraft,
  labels: readonly string[],
  scott: string | null,
): ItemDraft[] {
  // Changes the main item itself, replacing the 0 it was created with. It stays first in the list,
  // and its varieties add letters to its code: 12 with two labels gives 12a and 12b.
  main.variantCount = labels.length;
  return [
    main,
    ...labels.map((label, index) =>
      variantOf(random, main, label, scott === null ? null : `${scott}${letterSuffix(index)}`),
    ),
  ];
}

function usIssue(context: IssueContext, year: number, family: IssueFamily): ItemDraft[] {
  const { random } = context;
  // No Forever stamps before 2007, half of the issues from 2007 to 2010, and 85% from 2011 on, in
  // families that allow them. The choice holds for the whole issue.
  const forever =
    family.forever === true && year >= 2007 && random.chance(year >= 2011 ? 0.85 : 0.5);
  const size = random.int(family.size[0], family.size[1]);
  const eligible = eligibleSubjects(family, year);
  // An issue has one main item per subject, so its size is cut to the subjects available in that
  // year.
  const subjects = freshFirst(random, eligible, Math.min(size, eligible.length), (subject) =>
    context.usedNames.has(`${family.prefix}${subject}`),
  );
  const count = subjects.length;
  // A definitive set gets different values in ascending order; other issues repeat the letter rate
  // of the year, and airmail draws a rate for each stamp.
  const denominations = family.definitive
    ? definitiveDenominations(random, year, count)
    : Array.from({ length: count }, () =>
        family.emission === "airmail" ? airmailRate(random, year) : letterRate(year),
      );
  // Seasonal families have fixed months; undefined lets issueDate draw one.
  const month =
    family.key === "christmas"
      ? random.int(10, 11)
      : family.key === "lunar"
        ? 1
        : family.key === "love"
          ? 2
          : undefined;
  const issuedOn = issueDate(random, year, context.lastDay, month);
  const orientation =
    family.orientation === "either"
      ? random.chance(0.5)
        ? "vertical"
        : "horizontal"
      : family.orientation;
  // Names with "Ding" and "embossing" are kept out of postage. After this filter both tables must
  // still cover each postage year, as every item below picks from them.
  const designers = current(DESIGNERS, year).filter((name) => !name.includes("Ding"));
  const printers = current(PRINTERS, year).filter((name) => !name.includes("embossing"));
  const items: ItemDraft[] = [];
  for (let index = 0; index < count; index++) {
    const subject = subjects[index] as string;
    // The fallback to the letter rate covers a set with more subjects than there are distinct
    // values.
    const faceValue = forever ? 0 : (denominations[index] ?? letterRate(year));
    const denomination = denominationName(faceValue);
    let name: string;
    // The first match wins, so officials and postage due keep their own wording even if their
    // family is also definitive.
    if (family.key === "officials") name = `${subject} ${denomination}`;
    else if (family.key === "due") name = `Postage Due ${denomination}`;
    else if (family.definitive)
      name = forever ? `${subject} Forever` : `${denomination} ${subject}`;
    else name = `${family.prefix}${subject}`;
    // Records the same key that freshFirst tests above, prefix plus subject, not the displayed
    // name, which may include a value.
    context.usedNames.add(`${family.prefix}${subject}`);
    // Format and gum come first because the perforation depends on both.
    const format = usFormat(random, year, family);
    const gum = usGum(random, year);
    const perforation = usPerforation(random, year, format, gum);
    const printer = random.pick(printers);
    const designer = random.pick(designers);
    const extra =
      family.key === "classicdef" && subject === "Jackson" && year >= 1861 && year <= 1875
        ? "Nicknamed &quot;Black Jack&quot; for its dark portrait."
        : family.key === "airmail" && year === 1918
          ? "The famous &quot;Inverted Jenny&quot; error shows the biplane upside down."
          : "";
    const { width, height } = sizes(random, format, orientation);
    const { entries, scott } = catalogueEntries(
      context,
      US_STAMPS,
      scottPrefix(family.emission),
      family.emission,
      false,
    );
    // Fields are evaluated from top to bottom and many of them draw, so moving one changes the
    // items that a seed gives.
    const main: ItemDraft = {
      country: US_STAMPS,
      year,
      issuedOn,
      name,
      description: "",
      faceValue,
      format,
      perforation,
      printing: usPrinting(random, year),
      watermark: usWatermark(year),
      gum,
      emission: family.emission,
      series: family.series,
      themes: random.sample(family.themes, random.int(1, Math.min(3, family.themes.length))),
      colors: colours(random, family.colours),
      width,
      height,
      designer,
      printer,
      score: score(random),
      accuracy: accuracy(random),
      variant: "",
      variantCount: 0,
      catalogs: entries,
      catalogCode: catalogCodeText(entries),
      hasFront: random.chance(0.985),
      hasBack: random.chance(year < 1930 ? 0.35 : 0.15),
      hasExtra: random.chance(0.04),
    };
    // Must come after the item is filled in, since it reads its date, format, perforation and
    // makers, and before withVariants, which copies the text.
    main.description = description(random, main, extra);
    items.push(...withVariants(random, main, variantLabels(random, year), scott));
  }
  return items;
}

function revenuePerforation(random: Random, year: number, family: string): string | null {
  if (family === "embossed") return null;
  if (family === "ducks") return year >= 1998 ? "dc11" : "p11";
  if (year < 1914) return random.chance(0.85) ? "p12" : "p12h";
  return random.weighted([
    ["p11", 4],
    ["p10", 3],
    ["p12", 2],
    ["rouletted", 1],
  ]);
}

function revenueWatermark(year: number, family: string): string | null {
  if (family === "embossed") return null;
  if (year >= 1895 && year < 1910) return "dlusir";
  if (year >= 1910 && year < 1959) return "slusir";
  return "none";
}

function revenueIssue(context: IssueContext, year: number, family: RevenueFamily): ItemDraft[] {
  const { random } = context;
  const count = random.int(family.size[0], family.size[1]);
  // Builds the full name that is both shown and remembered in usedNames, so the two cannot drift
  // apart.
  const nameOf = (kind: string, amount: number) =>
    `${family.prefix}${kind} ${denominationName(amount)}`;
  // An issue covers one kind in several values. A kind counts as used only when all its
  // denominations have been named, and as revenue names are kept across years, later issues first
  // take up what is still left.
  const kind = freshFirst(random, family.kinds, 1, (candidate) =>
    family.denominations.every((amount) => context.usedNames.has(nameOf(candidate, amount))),
  )[0] as string;
  // Prefers values that this kind has not had yet, then sorts them so that catalogue numbers rise
  // with the value inside an issue.
  const denominations = freshFirst(random, family.denominations, count, (amount) =>
    context.usedNames.has(nameOf(kind, amount)),
  ).sort((a, b) => a - b);
  const issuedOn = issueDate(random, year, context.lastDay);
  const printers = current(PRINTERS, year);
  // Embossed items have a fixed printer, and so have all others from 1894 on. Earlier years pick
  // from the table, with one name as fallback for years it does not cover.
  const printer =
    family.key === "embossed"
      ? "U.S. Treasury embossing office"
      : year < 1894
        ? random.pick(printers.length > 0 ? printers : ["Butler &amp; Carpenter"])
        : "Bureau of Engraving and Printing";
  const items: ItemDraft[] = [];
  for (const faceValue of denominations) {
    context.usedNames.add(nameOf(kind, faceValue));
    const format = family.key === "embossed" ? "embossed" : "stamp";
    const perforation = revenuePerforation(random, year, family.key);
    const { width, height } = sizes(random, format, random.chance(0.7) ? "vertical" : "horizontal");
    const { entries, scott } = catalogueEntries(
      context,
      US_REVENUE_STAMPS,
      family.scottPrefix,
      family.emission,
      true,
    );
    const main: ItemDraft = {
      country: US_REVENUE_STAMPS,
      year,
      issuedOn,
      name: nameOf(kind, faceValue),
      description: "",
      faceValue,
      format,
      perforation,
      printing:
        family.key === "embossed" ? "embossing" : random.chance(0.9) ? "engraved" : "typography",
      watermark: revenueWatermark(year, family.key),
      gum: family.key === "embossed" ? "none" : year < 1900 ? "original" : "water",
      emission: family.emission,
      series: family.series,
      themes: random.sample(family.themes, random.int(1, family.themes.length)),
      colors: colours(random, "mono"),
      width,
      height,
      designer:
        year < 1894
          ? random.pick([UNKNOWN_DESIGNER, "James Smillie"])
          : "Bureau of Engraving and Printing",
      printer,
      score: score(random),
      accuracy: accuracy(random),
      variant: "",
      variantCount: 0,
      catalogs: entries,
      catalogCode: catalogCodeText(entries),
      hasFront: random.chance(0.985),
      hasBack: random.chance(0.3),
      hasExtra: random.chance(0.05),
    };
    // The pattern cuts the kind from its first space followed by a digit, so "Documentary 1898"
    // would read "documentary" in the sentence.
    main.description = description(
      random,
      main,
      `Paid the federal tax on ${kind.toLowerCase().replace(/ \d.*$/, "")} documents.`,
    );
    // The "first" family has at least one variety per item, 1940 to 1958 have up to two overprints
    // or cancels, and elsewhere 70% have none.
    const labels =
      family.key === "first"
        ? random.sample(["Imperforate", "Part perforate"], random.int(1, 2))
        : year >= 1940 && year < 1959
          ? random.sample(
              ["Overprint Series 1940", "Overprint Series 1952", "Handstamped cancel"],
              random.int(0, 2),
            )
          : random.sample(
              ["Silk paper", "Hyphen-hole perf", "Double transfer"],
              random.weighted([
                [0, 70],
                [1, 25],
                [2, 5],
              ]),
            );
    items.push(...withVariants(random, main, labels, scott));
  }
  return items;
}

const DUCK_EXTRA_VARIANTS = [
  "Plate block of 4",
  "Imperforate pair",
  "Souvenir card single",
  "Printer&#039;s waste",
  "Shade variety",
];

function duckIssue(context: IssueContext, year: number, junior: boolean): ItemDraft[] {
  const { random } = context;
  // Species follow the year and start again when the list is used up, so the federal and junior
  // stamps of a year show the same one. The year must be 1934 or later, or the index turns
  // negative.
  const species = DUCK_SPECIES[(year - 1934) % DUCK_SPECIES.length] as string;
  const faceValue = junior ? 5 : duckStampFee(year);
  // The remainder keeps the second half at two digits over a century change: 1999 gives "1999-00".
  const season = `${year}-${pad((year + 1) % 100)}`;
  const name = junior
    ? `Junior Duck Stamp ${season}: ${species}`
    : `Hunting Permit ${denominationName(faceValue)} ${species}`;
  const { entries, scott } = catalogueEntries(
    context,
    US_REVENUE_STAMPS,
    junior ? "RWJ" : "RW",
    "hunting",
    true,
  );
  // The same year switches the perforation to a die cut in revenuePerforation; the two must change
  // together.
  const selfAdhesive = year >= 1998;
  // The issue date is drawn in July and its day then replaced by 01. Moving to the first of the
  // month cannot pass the last day, even when issueDate has already cut the date back to it.
  const main: ItemDraft = {
    country: US_REVENUE_STAMPS,
    year,
    issuedOn: issueDate(random, year, context.lastDay, 7).slice(0, 8).concat("01"),
    name,
    description: "",
    faceValue,
    format: "stamp",
    perforation: revenuePerforation(random, year, "ducks"),
    printing: year < 1990 ? "engraved" : random.pick(["offsetintaglio", "photogravure"]),
    watermark: "none",
    gum: selfAdhesive ? "selfadhesive" : "water",
    emission: "hunting",
    series: "ducks",
    themes: ["ducks", "hunting", ...(random.chance(0.5) ? ["birds"] : [])],
    colors: colours(random, year < 1970 ? "mono" : "multi"),
    width: 48,
    height: 28,
    designer:
      year === 1934 ? "Jay N. &quot;Ding&quot; Darling" : random.pick(current(DESIGNERS, year)),
    printer: year < 2000 ? "Bureau of Engraving and Printing" : "Ashton-Potter (USA) Ltd",
    score: score(random),
    accuracy: accuracy(random),
    variant: "",
    variantCount: 0,
    catalogs: entries,
    catalogCode: catalogCodeText(entries),
    hasFront: true,
    hasBack: random.chance(0.6),
    hasExtra: random.chance(0.1),
  };
  main.description = description(
    random,
    main,
    "Required of every waterfowl hunter aged 16 or older; sales fund wetland habitat.",
  );
  // From 1998 on each duck stamp has one or two varieties; before that it has one or none.
  const labels = selfAdhesive
    ? random.sample(
        ["Water-activated sheet stamp", "Artist-signed single", "Plate number single"],
        random.int(1, 2),
      )
    : random.sample(["Plate number single", "Artist-signed single"], random.int(0, 1));
  return withVariants(random, main, labels, scott);
}

function pickFamily<
  T extends { from: number; to: number; weight: number; key: string; oncePerYear?: boolean },
>(
  random: Random,
  families: readonly T[],
  year: number,
  used: Set<string>,
  eligible: (family: T) => boolean = () => true,
): T | undefined {
  // First and last year are both included. A family marked oncePerYear drops out once its key is
  // in `used`, which the callers start afresh for each year.
  const candidates = families.filter(
    (family) =>
      family.from <= year &&
      year <= family.to &&
      !(family.oncePerYear === true && used.has(family.key)) &&
      eligible(family),
  );
  // Callers must handle undefined, which means that no family fits this year any more.
  if (candidates.length === 0) return undefined;
  return random.weighted(candidates.map((family) => [family, family.weight] as const));
}

function issueContext(random: Random, lastDay: string): IssueContext {
  // Each call starts new counters and names, so postage and revenue items are numbered
  // independently.
  return { random, numbers: new CatalogueNumbers(), lastDay, usedNames: new Set() };
}

/**
 * Exactly `count` items, shared out over the years from `from` to `to` by `weight`: each
 * year's issues come from `yearIssues` (asked for the year's share), cut to that share.
 */
function itemsByYear(
  count: number,
  from: number,
  to: number,
  weight: (year: number) => number,
  yearIssues: (year: number, target: number) => ItemDraft[],
): ItemDraft[] {
  const items: ItemDraft[] = [];
  for (const [year, target] of allocateByYear(count, from, to, weight)) {
    // Issues come whole and may overshoot: with a share of 50, 48 items plus an issue of 5 make
    // 53, and the last 3 are cut off. Catalogue numbers they took are not given again.
    items.push(...yearIssues(year, target).slice(0, target));
  }
  return items;
}

/** US postage items, exactly `count` of them, from 1847 to the last year. */
function usItems(random: Random, count: number, lastYear: number, lastDay: string): ItemDraft[] {
  const context = issueContext(random, lastDay);
  return itemsByYear(count, FIRST_US_YEAR, lastYear, usYearWeight, (year, target) => {
    const used = new Set<string>();
    // Names are forgotten each year, so a subject may return in the next one; the catalogue
    // numbers in the same context run on.
    context.usedNames.clear();
    const yearItems: ItemDraft[] = [];
    // Each round must add an item or the loop would not end, which is why families without an
    // eligible subject are filtered out below.
    while (yearItems.length < target) {
      const family = pickFamily(
        random,
        US_FAMILIES,
        year,
        used,
        (candidate) => eligibleSubjects(candidate, year).length > 0,
      );
      if (family === undefined) break;
      used.add(family.key);
      yearItems.push(...usIssue(context, year, family));
    }
    return yearItems;
  });
}

/** US revenue items, exactly `count` of them, mostly 1862 to the 1960s, duck stamps to this day. */
function revenueItems(
  random: Random,
  count: number,
  lastYear: number,
  lastDay: string,
): ItemDraft[] {
  const context = issueContext(random, lastDay);
  return itemsByYear(count, FIRST_REVENUE_YEAR, lastYear, revenueYearWeight, (year, target) => {
    const used = new Set<string>();
    const yearItems: ItemDraft[] = [];
    // The duck stamp comes first so that the cut to the year's share cannot remove it. It is also
    // kept in `ducks` as the source of filler varieties.
    const ducks = year >= 1934 && target > 0 ? duckIssue(context, year, false) : [];
    yearItems.push(...ducks);
    // Junior stamps start in 1993 and are added only if the federal stamp and its varieties leave
    // room.
    if (year >= 1993 && yearItems.length < target)
      yearItems.push(...duckIssue(context, year, true));
    let extraVariants = 0;
    while (yearItems.length < target) {
      const family = pickFamily(random, REVENUE_FAMILIES, year, used);
      // When no revenue family fits, the year is filled up with further varieties of its duck
      // stamp, without a Scott code. The labels repeat after five, and the stamp's count grows
      // with each one. Without a duck stamp the year stays short.
      if (family === undefined) {
        const duck = ducks[0];
        if (duck === undefined) break;
        const label = DUCK_EXTRA_VARIANTS[extraVariants % DUCK_EXTRA_VARIANTS.length] as string;
        extraVariants++;
        duck.variantCount = (duck.variantCount ?? 0) + 1;
        yearItems.push(variantOf(random, duck, label, null));
        continue;
      }
      used.add(family.key);
      yearItems.push(...revenueIssue(context, year, family));
    }
    return yearItems;
  });
}

/**
 * Both groups draw from one random sequence, postage first, so changing the number of postage
 * items also changes the revenue items for the same seed.
 */
export function generateItems(random: Random, counts: ItemCounts, lastDay: string): ItemDraft[] {
  const lastYear = Number(lastDay.slice(0, 4));
  return [
    ...usItems(random, counts.usStamps, lastYear, lastDay),
    ...revenueItems(random, counts.revenueStamps, lastYear, lastDay),
  ];
}
