/**
 * The option tables of the sample catalogue: every theme, colour, format and so on that an
 * item can carry. Names are stored as the service sends them, with HTML entities. Each entry
 * has a key the generator refers to; ids are derived from the position (see optionIds) with a
 * different base and stride per kind, so ids of two kinds rarely coincide.
 */
import type { PictureMotif } from "../db/catalogue-queries";

/**
 * Holds fixed lookup tables as plain arrays, plus two pure functions that turn table data into
 * labels and ids. Array order is data here: an option row carries no id, and its id follows from
 * its index through optionIds and the number pairs in OPTION_ID_LAYOUT. Inserting, removing or
 * reordering a row therefore renumbers the rows after it, and a retired row still takes up an
 * index. FACE_VALUES is computed once at module load, from the list of amounts and
 * denominationName. The country rows work differently and spell out their ids.
 */
export interface OptionEntry {
  /**
   * Unique only within one table: "none" occurs among the watermarks, gums and face values, and
   * "black" is both a theme and a colour. A lookup by key must know which table it is searching.
   */
  key: string;
  /**
   * May hold entities, tags or a lone space, so it must be decoded before plain-text display, and
   * trimming it would empty the "no face value" label.
   */
  name: string;
  /** A retired option is still listed by the service, with no count. */
  retired?: boolean;
}

/**
 * Several themes share a motif, for example "presidents" and "famous" both use "portrait", so a
 * motif cannot be traced back to one theme.
 */
export interface ThemeEntry extends OptionEntry {
  motif: PictureMotif;
}

/**
 * Each row gives css as a six-digit hex colour, including "multicolor", which gets one flat colour
 * instead of a gradient.
 */
export interface ColorEntry extends OptionEntry {
  css: string;
}

/**
 * The abbreviation is stored because it does not follow from the key by one rule: "scott" gives
 * "Sc", "sg" gives "SG" and "minkus" gives "Mk".
 */
export interface CatalogEntry extends OptionEntry {
  abbreviation: string;
}

export interface CurrencyEntry extends OptionEntry {
  code: string;
}

/**
 * Apart from the "none" row, key and name are both computed from amount, so the three cannot drift
 * apart.
 */
export interface FaceValueEntry extends OptionEntry {
  /** In dollars; 0 for no face value. */
  amount: number;
}

/**
 * With the pair [11, 7], "presidents" gets id 11, "famous" 18 and "founders" 25. The retired rows
 * stand last, and a new theme placed after them leaves the existing ids as they are.
 */
export const THEMES: readonly ThemeEntry[] = [
  { key: "presidents", name: "Presidents", motif: "portrait" },
  { key: "famous", name: "Famous People", motif: "portrait" },
  { key: "founders", name: "Founding Fathers", motif: "portrait" },
  { key: "women", name: "Women", motif: "portrait" },
  { key: "black", name: "Black History", motif: "portrait" },
  { key: "literature", name: "Literature", motif: "portrait" },
  { key: "music", name: "Music", motif: "star" },
  { key: "cinema", name: "Cinema &amp; Television", motif: "star" },
  { key: "art", name: "Art", motif: "portrait" },
  { key: "crafts", name: "Arts &amp; Crafts", motif: "flower" },
  { key: "flags", name: "Flags", motif: "flag" },
  { key: "eagles", name: "Eagles", motif: "eagle" },
  { key: "liberty", name: "Statue of Liberty", motif: "building" },
  { key: "bell", name: "Liberty Bell", motif: "bell" },
  { key: "birds", name: "Birds", motif: "bird" },
  { key: "ducks", name: "Ducks &amp; Geese", motif: "duck" },
  { key: "flowers", name: "Flowers", motif: "flower" },
  { key: "trees", name: "Trees", motif: "tree" },
  { key: "animals", name: "Animals", motif: "animal" },
  { key: "dogs", name: "Dogs", motif: "animal" },
  { key: "cats", name: "Cats", motif: "animal" },
  { key: "horses", name: "Horses", motif: "animal" },
  { key: "fish", name: "Fish", motif: "animal" },
  { key: "insects", name: "Insects", motif: "animal" },
  { key: "dinosaurs", name: "Dinosaurs", motif: "animal" },
  { key: "lunar", name: "Lunar New Year", motif: "animal" },
  { key: "ships", name: "Ships", motif: "ship" },
  { key: "lighthouses", name: "Lighthouses", motif: "building" },
  { key: "architecture", name: "Architecture", motif: "building" },
  { key: "bridges", name: "Bridges", motif: "building" },
  { key: "aviation", name: "Aviation", motif: "plane" },
  { key: "space", name: "Space", motif: "rocket" },
  { key: "science", name: "Science &amp; Technology", motif: "rocket" },
  { key: "trains", name: "Trains", motif: "train" },
  { key: "cars", name: "Cars", motif: "car" },
  { key: "christmas", name: "Christmas", motif: "star" },
  { key: "holidays", name: "Holidays", motif: "star" },
  { key: "love", name: "Love", motif: "heart" },
  { key: "landscapes", name: "Landscapes", motif: "mountain" },
  { key: "parks", name: "National Parks", motif: "mountain" },
  { key: "states", name: "States", motif: "shield" },
  { key: "arms", name: "Coats of Arms", motif: "shield" },
  { key: "military", name: "Military", motif: "flag" },
  { key: "history", name: "History", motif: "shield" },
  { key: "expositions", name: "Expositions", motif: "building" },
  { key: "sports", name: "Sports", motif: "star" },
  { key: "olympics", name: "Olympic Games", motif: "star" },
  { key: "maps", name: "Maps", motif: "shield" },
  { key: "numerals", name: "Numerals", motif: "numeral" },
  { key: "taxes", name: "Taxes &amp; Fees", motif: "numeral" },
  { key: "hunting", name: "Hunting &amp; Fishing", motif: "duck" },
  { key: "agriculture", name: "Agriculture", motif: "tree" },
  {
    key: "oldexhibitions",
    name: "Philatelic Exhibitions (old grouping)",
    motif: "building",
    retired: true,
  },
  {
    key: "oldpersonalities",
    name: "Personalities (old grouping)",
    motif: "portrait",
    retired: true,
  },
];

export const COLORS: readonly ColorEntry[] = [
  { key: "multicolor", name: "Multicolor", css: "#7a4fa3" },
  { key: "red", name: "Red", css: "#c0392b" },
  { key: "carmine", name: "Carmine", css: "#a3162f" },
  { key: "rose", name: "Rose", css: "#d5577a" },
  { key: "orange", name: "Orange", css: "#e07b1f" },
  { key: "yellow", name: "Yellow", css: "#d9b310" },
  { key: "brown", name: "Brown", css: "#7b4a24" },
  { key: "redbrown", name: "Red brown", css: "#8e3b22" },
  { key: "olive", name: "Olive", css: "#6b7a2a" },
  { key: "green", name: "Green", css: "#2e7d32" },
  { key: "bluegreen", name: "Blue green", css: "#1f7a6d" },
  { key: "blue", name: "Blue", css: "#1f4e9c" },
  { key: "ultramarine", name: "Ultramarine", css: "#2b3ea8" },
  { key: "violet", name: "Violet", css: "#6a3d9a" },
  { key: "purple", name: "Purple", css: "#5b2169" },
  { key: "black", name: "Black", css: "#222222" },
  { key: "gray", name: "Gray", css: "#6f6f6f" },
  { key: "gold", name: "Gold", css: "#b8912f" },
  { key: "silver", name: "Silver", css: "#9ea3a8" },
  { key: "lilac", name: "Rose lilac", css: "#b07aa1", retired: true },
];

/**
 * With the pair [2, 5], "stamp" is 2, "sheet" is 7 and the retired "stationery", at index 8, is
 * 42.
 */
export const FORMATS: readonly OptionEntry[] = [
  { key: "stamp", name: "Stamp" },
  { key: "sheet", name: "Souvenir sheet" },
  { key: "booklet", name: "Booklet pane" },
  { key: "coil", name: "Coil stamp" },
  { key: "pane", name: "Pane of 20" },
  { key: "setenant", name: "Se-tenant block" },
  { key: "pair", name: "Pair" },
  { key: "embossed", name: "Embossed stamp" },
  { key: "stationery", name: "Postal stationery", retired: true },
];

export const CATALOGS: readonly CatalogEntry[] = [
  { key: "scott", name: "Scott", abbreviation: "Sc" },
  { key: "michel", name: "Michel", abbreviation: "Mi" },
  { key: "sg", name: "Stanley Gibbons", abbreviation: "SG" },
  { key: "yvert", name: "Yvert et Tellier", abbreviation: "Yt" },
  { key: "springer", name: "Springer", abbreviation: "Sp" },
  { key: "minkus", name: "Minkus", abbreviation: "Mk", retired: true },
];

/**
 * Two names contain b and i tags as well as text, so decoding entities alone does not give a clean
 * label. Keys are shortened and should not be parsed for the measurement: "p10x11" stands for 10
 * 1/2 x 11.
 */
export const PERFORATIONS: readonly OptionEntry[] = [
  { key: "imperf", name: "Imperforate" },
  { key: "p15h", name: "Perf 15 1/2" },
  { key: "p12", name: "Perf 12" },
  { key: "p10", name: "Perf 10" },
  { key: "p11", name: "Perf 11" },
  { key: "p10x11", name: "Perf 10 1/2 x 11" },
  { key: "p11x10", name: "Perf 11 x 10 1/2" },
  { key: "p11h", name: "<b>Perf</b> <b>11</b> (line)" },
  { key: "p12h", name: "Perf 12 1/2 <i>hyphen-hole</i>" },
  { key: "rouletted", name: "Rouletted" },
  { key: "part", name: "Part perforate" },
  { key: "dc11", name: "Die cut 11" },
  { key: "sdc11", name: "Serpentine die cut 11" },
  { key: "sdc1075", name: "Serpentine die cut 10 3/4" },
  { key: "sdc11x1075", name: "Serpentine die cut 11 1/4 x 10 3/4" },
  { key: "sdc95", name: "Serpentine die cut 9 1/2 vert. (coil)" },
  { key: "p14", name: "Perf 14", retired: true },
];

/**
 * A combined process is an option of its own: "offsetintaglio" has its own id (8 + 6 * 5 = 38) and
 * is not expressed as "offset" plus "engraved".
 */
export const PRINTINGS: readonly OptionEntry[] = [
  { key: "engraved", name: "Engraved (intaglio)" },
  { key: "typography", name: "Typography" },
  { key: "litho", name: "Lithographed" },
  { key: "offset", name: "Offset" },
  { key: "photogravure", name: "Photogravure" },
  { key: "offsetintaglio", name: "Offset &amp; intaglio" },
  { key: "flexo", name: "Flexography" },
  { key: "embossing", name: "Embossing" },
  { key: "digital", name: "Digital", retired: true },
];

/**
 * "none" is a real option with id 3, which differs from an item that has no watermark recorded.
 */
export const WATERMARKS: readonly OptionEntry[] = [
  { key: "none", name: "Unwatermarked" },
  { key: "dlusps", name: "Double-line USPS" },
  { key: "slusps", name: "Single-line USPS" },
  { key: "dlusir", name: "Double-line USIR" },
  { key: "slusir", name: "Single-line USIR" },
];

export const GUMS: readonly OptionEntry[] = [
  { key: "original", name: "Original gum" },
  { key: "water", name: "Water-activated" },
  { key: "selfadhesive", name: "Self-adhesive" },
  { key: "none", name: "Without gum" },
];

export const EMISSIONS: readonly OptionEntry[] = [
  { key: "definitive", name: "Definitive" },
  { key: "commemorative", name: "Commemorative" },
  { key: "airmail", name: "Airmail" },
  { key: "special", name: "Special delivery" },
  { key: "due", name: "Postage due" },
  { key: "official", name: "Official" },
  { key: "semipostal", name: "Semi-postal" },
  { key: "documentary", name: "Documentary" },
  { key: "proprietary", name: "Proprietary" },
  { key: "stock", name: "Stock transfer" },
  { key: "hunting", name: "Hunting permit" },
  { key: "excise", name: "Excise &amp; special tax" },
  { key: "fiscal", name: "Fiscal (old grouping)", retired: true },
];

export const CURRENCIES: readonly CurrencyEntry[] = [
  { key: "usd", name: "United States dollar", code: "USD" },
  { key: "spanish", name: "Spanish dollar", code: "ESD", retired: true },
];

/** Denominations used by the generator, and the "no face value" entry (a single space). */
const DENOMINATIONS: readonly number[] = [
  0.005, 0.01, 0.015, 0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08, 0.1, 0.12, 0.13, 0.15, 0.16, 0.18,
  0.2, 0.22, 0.24, 0.25, 0.29, 0.3, 0.32, 0.33, 0.34, 0.37, 0.39, 0.4, 0.41, 0.42, 0.44, 0.45, 0.46,
  0.49, 0.5, 0.55, 0.58, 0.6, 0.63, 0.66, 0.68, 0.7, 0.73, 0.78, 0.8, 0.9, 1, 1.5, 2, 2.5, 3, 5,
  7.5, 10, 12.5, 15, 20, 25, 30, 50, 100, 200, 500, 1000,
];

/** The printed form of a denomination: 1/2c, 3c, 1 1/2c, $1, $2.50. */
export function denominationName(amount: number): string {
  // Amounts below one dollar are worked out in whole tenths of a cent, which lets the half cent be
  // tested with integers. Rounding comes first because a binary fraction times 1000 can land just
  // under the whole number, and Math.floor would then lose a cent. For 0.015 this gives 15 tenths,
  // 1 cent and a half, so "1 1/2c"; for 0.03 it gives 30 tenths and "3c".
  if (amount < 1) {
    const tenthsOfCent = Math.round(amount * 1000);
    const cents = Math.floor(tenthsOfCent / 10);
    const half = tenthsOfCent % 10 === 5;
    // Without this branch 0.005 would print as "0 1/2c". It catches anything that rounds to under
    // ten tenths, so an amount of 0 would also come out as "1/2c"; the "none" row therefore has a
    // handwritten name.
    if (cents === 0) return "1/2c";
    return half ? `${cents} 1/2c` : `${cents}c`;
  }
  // Whole dollars print without decimals or a thousands separator, so 1000 becomes "$1000", while
  // 2.5 is padded to "$2.50".
  return Number.isInteger(amount) ? `$${amount}` : `$${amount.toFixed(2)}`;
}

/**
 * The "none" row takes index 0 and pushes each denomination one place on: with the pair [100, 3],
 * "none" is 100, 0.005 is 103 and 0.01 is 106. Keys are the shortest decimal form of the number,
 * so ten cents is "0.1" and not "0.10".
 */
export const FACE_VALUES: readonly FaceValueEntry[] = [
  { key: "none", name: " ", amount: 0 },
  ...DENOMINATIONS.map((amount) => ({
    key: String(amount),
    name: denominationName(amount),
    amount,
  })),
];

export interface CountryEntry {
  /**
   * Written out per row and independent of position, so country rows can be reordered without
   * changing an id.
   */
  id: number;
  /**
   * Mixes named entities, numeric ones such as the apostrophe in the Ivoire row, and literal
   * non-ASCII characters such as the dash in the revenue row.
   */
  name: string;
  /** Null for countries that no longer exist; the app drops those rows. */
  regionId: number | null;
  /**
   * Lower case and not unique, since both United States rows carry "us"; use id to identify a row.
   */
  isoCode: string;
  /**
   * Ten times the id plus one in these rows, as in 39 and 391, except that the revenue row reuses
   * 2251 from the main United States row.
   */
  flagId: number;
  /** Items of countries other than the two US categories, which count their real items. */
  itemCount: number;
}

/**
 * The two United States categories are separate country rows that share region, code and flag, so
 * these ids are what tells them apart. Their itemCount of 0 is a placeholder and not a total.
 */
export const US_STAMPS = 225;
export const US_REVENUE_STAMPS = 546;

export const COUNTRIES: readonly CountryEntry[] = [
  { id: US_STAMPS, name: "United States", regionId: 2, isoCode: "us", flagId: 2251, itemCount: 0 },
  {
    id: US_REVENUE_STAMPS,
    name: "United States – Revenue",
    regionId: 2,
    isoCode: "us",
    flagId: 2251,
    itemCount: 0,
  },
  { id: 3, name: "&Aring;land Islands", regionId: 1, isoCode: "ax", flagId: 31, itemCount: 1184 },
  { id: 39, name: "Canada", regionId: 2, isoCode: "ca", flagId: 391, itemCount: 6890 },
  { id: 57, name: "Cura&ccedil;ao", regionId: 2, isoCode: "cw", flagId: 571, itemCount: 912 },
  { id: 53, name: "Cote d&#039;Ivoire", regionId: 3, isoCode: "ci", flagId: 531, itemCount: 2105 },
  { id: 73, name: "France", regionId: 1, isoCode: "fr", flagId: 731, itemCount: 9874 },
  { id: 80, name: "Germany", regionId: 1, isoCode: "de", flagId: 801, itemCount: 11240 },
  { id: 107, name: "Japan", regionId: 4, isoCode: "jp", flagId: 1071, itemCount: 8233 },
  { id: 140, name: "Mexico", regionId: 2, isoCode: "mx", flagId: 1401, itemCount: 5318 },
  { id: 170, name: "Panam&aacute;", regionId: 2, isoCode: "pa", flagId: 1701, itemCount: 2760 },
  { id: 182, name: "R&eacute;union", regionId: 3, isoCode: "re", flagId: 1821, itemCount: 634 },
  {
    id: 190,
    name: "S&atilde;o Tom&eacute; and Pr&iacute;ncipe",
    regionId: 3,
    isoCode: "st",
    flagId: 1901,
    itemCount: 3120,
  },
  { id: 216, name: "T&uuml;rkiye", regionId: 1, isoCode: "tr", flagId: 2161, itemCount: 4987 },
  { id: 224, name: "United Kingdom", regionId: 1, isoCode: "gb", flagId: 2241, itemCount: 10455 },
  { id: 612, name: "Canal Zone", regionId: null, isoCode: "cz", flagId: 6121, itemCount: 463 },
  {
    id: 613,
    name: "Confederate States of America",
    regionId: null,
    isoCode: "cs",
    flagId: 6131,
    itemCount: 97,
  },
  { id: 614, name: "Hawaii", regionId: null, isoCode: "hi", flagId: 6141, itemCount: 171 },
];

/** Ids of an option table: base + stride * position. */
export function optionIds(base: number, stride: number, count: number): number[] {
  // The result lines up index for index with a table of that length, and the first id equals the
  // base. Base 11, stride 7 and count 3 give 11, 18, 25; a count of 0 gives an empty array. The
  // stride must not be 0, or all ids would be equal.
  return Array.from({ length: count }, (_, position) => base + stride * position);
}

/**
 * Each pair is base then stride, in the parameter order of optionIds. The const assertion keeps
 * the pairs as two-element tuples, so one can be spread into that call and still type-check.
 * Catalogs and currencies have the same pair, so id 1 means "scott" in one and "usd" in the other:
 * an id identifies an option only together with its kind. Changing a pair renumbers that whole
 * table.
 */
export const OPTION_ID_LAYOUT = {
  themes: [11, 7],
  colors: [5, 3],
  formats: [2, 5],
  catalogs: [1, 1],
  perforations: [40, 4],
  printings: [8, 6],
  watermarks: [3, 2],
  gums: [6, 9],
  emissions: [21, 2],
  currencies: [1, 1],
  face_values: [100, 3],
} as const;
