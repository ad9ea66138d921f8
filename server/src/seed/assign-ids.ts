/**
 * Gives the drawn items the identity they have on the real site: the time each was added
 * to the catalogue, a sparse item id growing with that time, and picture ids. A first
 * import (2009) put many older items into a dense range of low ids; later additions (new
 * issues soon after they appear, older items filled in over the years) are spread up to
 * about 1.2 million, and their pictures up to about 8.7 million. The hand-picked items of the
 * app's gallery then take the place of the nearest item of their category.
 */

import { REVENUE_STAMPS_FIRST_SCREEN, STAMPS_FIRST_SCREEN } from "./first-screen-items";
import type { ItemDraft } from "./generate-items";
import { US_REVENUE_STAMPS, US_STAMPS } from "./option-tables";
import type { Random } from "./random";

export interface PlacedItem extends ItemDraft {
  id: number;
  addedAt: number;
  frontPicture: number;
  backPicture: number;
  extraPicture: number;
}

const DAY = 86_400;
const IMPORT_START = Date.UTC(2009, 2, 1) / 1000;
const IMPORT_END = Date.UTC(2009, 5, 1) / 1000;
const FIRST_IMPORT_ID = 92_000;
const LAST_ITEM_ID = 1_200_000;
const FIRST_IMPORT_PICTURE = 190_000;
const FIRST_LATER_PICTURE = 900_000;
const LAST_PICTURE_ID = 8_700_000;

function isoToSeconds(iso: string): number {
  return Date.parse(`${iso}T12:00:00Z`) / 1000;
}

/** The distinct (item id, picture id) pairs of the gallery tables, with their category. */
export function firstScreenPairs(): Array<{ itemId: number; pictureId: number; country: number }> {
  const pairs = new Map<number, { itemId: number; pictureId: number; country: number }>();
  for (const [country, table] of [
    [US_STAMPS, STAMPS_FIRST_SCREEN],
    [US_REVENUE_STAMPS, REVENUE_STAMPS_FIRST_SCREEN],
  ] as const) {
    for (const [itemId, pictureId] of table) {
      const known = pairs.get(itemId);
      if (known !== undefined && (known.pictureId !== pictureId || known.country !== country)) {
        throw new Error(`Gallery item ${itemId} is listed with two pictures or categories`);
      }
      pairs.set(itemId, { itemId, pictureId, country });
    }
  }
  return [...pairs.values()];
}

/** Increasing ids from `first`, about `span / count` apart, skipping the reserved ones. */
function sparseIds(
  random: Random,
  count: number,
  first: number,
  last: number,
  reserved: ReadonlySet<number>,
): number[] {
  const ids: number[] = [];
  const meanGap = Math.max(1, (last - first) / Math.max(1, count));
  let id = first;
  for (let i = 0; i < count; i++) {
    while (reserved.has(id)) id++;
    ids.push(id);
    id += 1 + Math.floor(random.next() * 2 * (meanGap - 1));
  }
  return ids;
}

function place(draft: ItemDraft, id: number, addedAt: number): PlacedItem {
  return Object.assign(draft, { id, addedAt, frontPicture: 0, backPicture: 0, extraPicture: 0 });
}

/** Places the drafts (which become the placed items) and returns them in the order they were added. */
export function placeItems(
  random: Random,
  drafts: readonly ItemDraft[],
  lastDay: string,
): PlacedItem[] {
  const end = isoToSeconds(lastDay);
  const later = IMPORT_END + DAY;
  const imported: ItemDraft[] = [];
  const added: Array<{ draft: ItemDraft; addedAt: number }> = [];
  for (const draft of drafts) {
    const importShare = draft.country === US_STAMPS ? 0.55 : 0.6;
    if (draft.year <= 2008 && random.chance(importShare)) {
      imported.push(draft);
    } else if (draft.year >= 2009) {
      const issued = Math.max(later, isoToSeconds(draft.issuedOn));
      const addedAt = Math.min(end - random.int(0, 3600), issued + random.int(0, 45 * DAY));
      added.push({ draft, addedAt });
    } else {
      added.push({ draft, addedAt: later + Math.floor(random.next() * (end - later)) });
    }
  }

  const firstScreen = firstScreenPairs();
  const reservedItemIds = new Set(firstScreen.map((pair) => pair.itemId));
  const reservedPictureIds = new Set(firstScreen.map((pair) => pair.pictureId));

  const importIds = sparseIds(
    random,
    imported.length,
    FIRST_IMPORT_ID,
    FIRST_IMPORT_ID + imported.length * 1.25,
    reservedItemIds,
  );
  const lastImportId = importIds[importIds.length - 1] ?? FIRST_IMPORT_ID;
  const importStep = (IMPORT_END - IMPORT_START) / Math.max(1, imported.length);
  const placed: PlacedItem[] = imported.map((draft, index) =>
    place(draft, importIds[index] as number, Math.floor(IMPORT_START + index * importStep)),
  );

  added.sort((a, b) => a.addedAt - b.addedAt);
  const laterIds = sparseIds(
    random,
    added.length,
    lastImportId + 1000,
    LAST_ITEM_ID,
    reservedItemIds,
  );
  added.forEach(({ draft, addedAt }, index) => {
    placed.push(place(draft, laterIds[index] as number, addedAt));
  });

  assignPictures(random, placed, imported.length, reservedPictureIds);
  pinFirstScreenItems(placed, firstScreen);
  return placed;
}

/**
 * Pictures are numbered in the order they were taken: the imported items' first, densely;
 * then later additions and the re-photographed imports, sparsely up to LAST_PICTURE_ID.
 */
function assignPictures(
  random: Random,
  placed: PlacedItem[],
  importedCount: number,
  reserved: ReadonlySet<number>,
): void {
  type Slot = { item: PlacedItem; side: "front" | "back" | "extra"; at: number };
  const early: Slot[] = [];
  const late: Slot[] = [];
  placed.forEach((item, index) => {
    const isImport = index < importedCount;
    const rephotographed = isImport && random.chance(0.25);
    const at = rephotographed ? item.addedAt + random.int(DAY, 15 * 365 * DAY) : item.addedAt;
    const target = isImport && !rephotographed ? early : late;
    if (item.hasFront) target.push({ item, side: "front", at });
    if (item.hasBack) target.push({ item, side: "back", at: at + 1 });
    if (item.hasExtra) target.push({ item, side: "extra", at: at + 2 });
  });
  late.sort((a, b) => a.at - b.at);
  const earlyIds = sparseIds(
    random,
    early.length,
    FIRST_IMPORT_PICTURE,
    FIRST_IMPORT_PICTURE + early.length * 1.1,
    reserved,
  );
  const lastEarly = earlyIds[earlyIds.length - 1] ?? FIRST_IMPORT_PICTURE;
  const lateIds = sparseIds(
    random,
    late.length,
    Math.max(FIRST_LATER_PICTURE, lastEarly + 1000),
    LAST_PICTURE_ID,
    reserved,
  );
  const give = (slots: Slot[], ids: number[]) => {
    slots.forEach((slot, index) => {
      const id = ids[index] as number;
      if (slot.side === "front") slot.item.frontPicture = id;
      else if (slot.side === "back") slot.item.backPicture = id;
      else slot.item.extraPicture = id;
    });
  };
  give(early, earlyIds);
  give(late, lateIds);
}

/** Each gallery pair takes over the item of its category whose id is nearest to its own. */
function pinFirstScreenItems(
  placed: PlacedItem[],
  pairs: ReadonlyArray<{ itemId: number; pictureId: number; country: number }>,
): void {
  const candidates = new Map<number, PlacedItem[]>();
  for (const item of placed) {
    if (item.variant !== "") continue;
    const list = candidates.get(item.country) ?? [];
    list.push(item);
    candidates.set(item.country, list);
  }
  for (const list of candidates.values()) list.sort((a, b) => a.id - b.id);
  const pinned = new Set<PlacedItem>();
  for (const pair of pairs) {
    const list = candidates.get(pair.country) ?? [];
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((list[middle] as PlacedItem).id < pair.itemId) low = middle + 1;
      else high = middle;
    }
    let left = low - 1;
    let right = low;
    let best: PlacedItem | undefined;
    while (best === undefined && (left >= 0 || right < list.length)) {
      const before = left >= 0 ? list[left] : undefined;
      const after = right < list.length ? list[right] : undefined;
      const takeBefore =
        before !== undefined &&
        (after === undefined || pair.itemId - before.id <= after.id - pair.itemId);
      const candidate = takeBefore ? before : after;
      if (takeBefore) left--;
      else right++;
      if (candidate !== undefined && !pinned.has(candidate)) best = candidate;
    }
    if (best === undefined) {
      throw new Error(`No item of country ${pair.country} is left for gallery item ${pair.itemId}`);
    }
    pinned.add(best);
    best.id = pair.itemId;
    best.frontPicture = pair.pictureId;
    best.hasFront = true;
  }
}
