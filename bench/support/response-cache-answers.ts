/**
 * A response cache the size of a heavy day of browsing: the "requests" box's answers, made
 * by a seeded generator so that every run builds the same box, and the box built from them
 * with the app's own box store.
 */
import { AppBoxName } from "../../src/app/app-boxes";
import { BoxStore } from "../../src/box-store/box-store";
import { NodeFileBackend } from "../../src/box-store/files/node-backend";
import { createRandom, type Random } from "../../src/lib/seeded-random";

/** How many answers a heavy day leaves in the cache, and the seed that makes them. */
export const RESPONSE_CACHE_ANSWERS = 20_000;
export const RESPONSE_CACHE_SEED = 20_250_101;
/** The response cache's box. */
export const RESPONSE_CACHE_BOX = AppBoxName.requests;
/** The service's API address the answers' keys start with. */
export const API = "https://catalogue.example/en/api/abcdefgh";
const BUILD_BATCH = 500;

/** Log-uniform between `min` and `max`: many small values, few large ones. */
function logUniform(random: Random, min: number, max: number): number {
  return Math.round(min * (max / min) ** random.next());
}

const SUBJECTS = [
  "Abraham Lincoln",
  "George Washington",
  "Benjamin Franklin",
  "Statue of Liberty",
  "American Bald Eagle",
  "Liberty Bell",
  "Columbian Exposition",
  "Pan-American Issue",
  "Trans-Mississippi",
  "Apollo 11 Moon Landing",
  "Love",
  "Flag over Capitol",
  "Wildflowers",
  "Christmas Madonna",
  "Black Heritage",
  "Legends of the West",
  "Classic Cars",
  "Great Americans",
  "Transportation Coil",
  "Airmail Biplane",
  "Hawaii Statehood",
  "Pokémon Go Crossover",
  "Día de los Muertos",
];
const QUALIFIERS = ["", "", "", "Imperf", "Coil", "Booklet Pane", "Plate Block", "Souvenir Sheet"];
const COLOURS = ["green", "carmine", "deep blue", "violet", "brown", "orange", "black", "rose red"];
const FACE_VALUES = ["1c", "2c", "3c", "5c", "10c", "25c", "29c", "32c", "37c", "44c", "$1", "$2"];
const COUNTRIES = [
  "United States",
  "United States",
  "United States",
  "Canal Zone",
  "Hawaii",
  "Guam",
  "Puerto Rico",
  "Philippines",
];
const CATEGORIES = ["stamps", "stamps", "stamps", "revenues", "covers", "postal-cards"];
const OPTION_KINDS = ["themes", "years", "countries", "colours", "perforations", "printers"];
const SEARCH_WORDS = ["eagle", "lincoln", "flag", "moon", "airmail", "love", "coil", "liberty"];

export type Json = null | number | string | boolean | Json[] | { [key: string]: Json };

function itemName(random: Random): string {
  const qualifier = random.pick(QUALIFIERS);
  const name = `${random.pick(SUBJECTS)} ${random.pick(FACE_VALUES)} ${random.pick(COLOURS)}`;
  return qualifier === "" ? name : `${name} ${qualifier}`;
}

/** [itemId, name, pictureId, year, catalogCode, faceValue, country, themeId, price, isNew] */
export function itemRow(random: Random): Json[] {
  const letter = random.chance(0.2) ? String.fromCharCode(97 + random.int(0, 5)) : "";
  return [
    random.int(1, 999_999),
    itemName(random),
    random.int(100_000, 9_999_999),
    random.int(1847, 2025),
    `${random.chance(0.1) ? "C" : ""}${random.int(1, 5999)}${letter}`,
    random.pick(FACE_VALUES),
    random.pick(COUNTRIES),
    random.int(1, 120),
    random.chance(0.3) ? null : random.int(10, 250_000) / 100,
    random.chance(0.05),
  ];
}

/** [id, name, count] */
function optionRow(random: Random): Json[] {
  return [
    random.int(1, 5000),
    `${random.pick(SUBJECTS)} ${random.pick(COLOURS)}`,
    random.int(1, 4000),
  ];
}

function itemDetails(random: Random, targetBytes: number): Json {
  const pictures: Json[] = [];
  const count = random.int(1, 8);
  for (let i = 0; i < count; i++) pictures.push(random.int(100_000, 9_999_999));
  const answer: { [key: string]: Json } = {
    id: random.int(1, 999_999),
    name: itemName(random),
    year: random.int(1847, 2025),
    country: random.pick(COUNTRIES),
    catalogCode: String(random.int(1, 5999)),
    faceValue: random.pick(FACE_VALUES),
    pictures,
    fields: {
      perforation: random.pick(["11", "10.5 x 11", "12", "imperforate", "11.2 x 11.1"]),
      colour: random.pick(COLOURS),
      printer: random.pick(["BEP", "American Bank Note", "Ashton-Potter", "Banknote Corp."]),
      quantity: random.int(1000, 900_000_000),
      gum: random.pick(["original", "none", "self-adhesive"]),
    },
    variants: [],
  };
  const variants = answer.variants as Json[];
  while (encodedSize(answer) < targetBytes) variants.push(itemRow(random));
  return answer;
}

export function rowList(
  random: Random,
  targetBytes: number,
  row: (random: Random) => Json[],
): Json[] {
  const rows: Json[] = [];
  let size = 5;
  while (size < targetBytes) {
    const next = row(random);
    rows.push(next);
    size += encodedSize(next);
  }
  return rows;
}

/** The size of a value in the box format: every element typed, as JSON data is written. */
export function encodedSize(value: Json): number {
  if (value === null) return 1;
  switch (typeof value) {
    case "number":
      return 9;
    case "boolean":
      return 2;
    case "string":
      return 5 + Buffer.byteLength(value);
  }
  if (Array.isArray(value)) {
    let size = 5;
    for (const item of value) size += encodedSize(item);
    return size;
  }
  let size = 5;
  for (const [key, item] of Object.entries(value))
    size += 5 + Buffer.byteLength(key) + encodedSize(item);
  return size;
}

function listUrl(random: Random): string {
  const base = `${API}/list/cat/${random.pick(CATEGORIES)}/country/${random.int(1, 400)}`;
  const filters = `/year/${random.int(1847, 2025)}/theme/${random.int(1, 120)}`;
  return `${base}${filters}${random.chance(0.4) ? `/page/${random.int(2, 40)}` : ""}`;
}

function searchUrl(random: Random): string {
  const words = `${random.pick(SEARCH_WORDS)} ${random.pick(COLOURS)}`;
  return `${API}/search/cat/stamps/q/${encodeURIComponent(words)}/page/${random.int(1, 60)}`;
}

/** One cached answer: a URL and the decoded JSON the service gave for it. */
export function cacheEntry(random: Random): [string, Json] {
  const kind = random.next();
  if (kind < 0.01) return [listUrl(random), rowList(random, random.int(30_000, 60_000), itemRow)];
  if (kind < 0.08) {
    const url = `${API}/options/${random.pick(OPTION_KINDS)}/cat/stamps/country/${random.int(1, 400)}/year/${random.int(1847, 2025)}`;
    return [url, rowList(random, logUniform(random, 300, 3000), optionRow)];
  }
  if (kind < 0.11) {
    const url = `${API}/item/${random.int(1, 999_999)}/details`;
    return [url, itemDetails(random, logUniform(random, 800, 4000))];
  }
  const url = kind < 0.2 ? searchUrl(random) : listUrl(random);
  return [url, rowList(random, logUniform(random, 500, 3400), itemRow)];
}

export function buildEntries(count: number, seed: number): [string, Json][] {
  const random = createRandom(seed);
  const seen = new Set<string>();
  const entries: [string, Json][] = [];
  while (entries.length < count) {
    const entry = cacheEntry(random);
    if (seen.has(entry[0])) continue;
    seen.add(entry[0]);
    entries.push(entry);
  }
  return entries;
}

/** Writes `entries` as the "requests" box in `directory`, in batches of puts as the app makes them. */
export async function buildBox(
  directory: string,
  entries: readonly [string, Json][],
): Promise<void> {
  const logged: string[] = [];
  const store = new BoxStore(new NodeFileBackend(), { log: (line) => logged.push(line) });
  store.init(directory);
  const box = await store.openBox<Json>(RESPONSE_CACHE_BOX);
  for (let i = 0; i < entries.length; i += BUILD_BATCH) {
    await box.putAll(entries.slice(i, i + BUILD_BATCH));
  }
  await store.close();
  if (logged.length > 0) throw new Error(`building the box logged: ${logged.join(" | ")}`);
}
