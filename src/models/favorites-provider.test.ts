/*
 * Runs the favourites model over boxes held in memory and checks the box contents, the shown list,
 * the notifications and the log after each operation. The first suite covers adding, deleting and
 * filtering, the second a box that is absent or was cut after damage, the third export and import.
 * Helpers seed a box through the model itself, so keys and order come from real adds. Faults are
 * set after seeding, and several tests reopen the stored bytes to prove that the file agrees with
 * what the model shows.
 */
import { describe, expect, it } from "vitest";
import type { Box } from "../box-store/box";
import type { FavoriteItem } from "../box-store/favorite-item";
import { type Fault, fileError } from "../box-store/files/memory-backend";
import { flipByte, readU32 } from "../box-store/testing/frames";
import { boxPath, memoryStore, openMemoryBox } from "../box-store/testing/memory-box";
import { FakeClock } from "../platform/testing/fake-clock";
import {
  FavoritesProvider,
  FavoritesUnreadableError,
  IMPORT_FAILURE_MESSAGE,
  UNREADABLE_FAVORITES_MESSAGE,
} from "./favorites-provider";
import { FavoritesFileError } from "./favorites-transfer";

/**
 * Months count from 0 in Date.UTC, so this is 6 May 2026, 12:30 UTC.
 */
const ADDED_AT = Date.UTC(2026, 4, 6, 12, 30);

async function setUp() {
  const opened = await openMemoryBox(undefined, "favoriteItems");
  const box = opened.box as Box<FavoriteItem>;
  const logs: string[] = [];
  // Makes a further model over the same box and log, as a later start over existing favourites
  // would. It has its own clock and no listener, so its changes do not add to the count below.
  const create = () =>
    new FavoritesProvider({ box, clock: new FakeClock(ADDED_AT), log: (line) => logs.push(line) });
  const model = create();
  let notified = 0;
  model.subscribe(() => notified++);
  // The count is handed out as a function because a plain number would be copied as 0 and stay
  // there.
  return { ...opened, box, logs, model, create, notifications: () => notified };
}

/**
 * Builds the part of a loaded item that an add reads. Leaving out the picture passes undefined,
 * and the add then leaves c_picture unset.
 */
const item = (title: string, details: Record<string, unknown> = {}, frontPicture?: number) => ({
  title,
  frontPicture,
  details: new Map(Object.entries(details)),
});

/**
 * Seeds keys 0, 1 and 2 in the order Flag, Eagle, Liberty, which the screen shows reversed. The
 * three adds have already notified three times, so tests that start here compare with a count
 * taken beforehand.
 */
async function withThree() {
  const state = await setUp();
  await state.model.addItem(1, item("Flag", { Country: "United States" }, 11));
  await state.model.addItem(2, item("Eagle", { Country: "Canada", Series: "Birds" }));
  await state.model.addItem(3, item("Liberty", { Description: "Torch", "Issued on": 1954 }));
  return state;
}

const names = (items: FavoriteItem[]) => items.map((favourite) => favourite.c_name);

describe("FavoritesProvider", () => {
  it("adds a favourite under key 0 with its search text and date, and shows it", async () => {
    const { model, box, notifications } = await setUp();
    await model.addItem(7, item("Flag", { Country: "United States" }, 120));
    expect(box.keys()).toEqual([0]);
    // The search text joins name, country, series, description and date of issue with single
    // spaces. The last three are empty here, which leaves the three spaces at its end.
    expect({ ...box.get(0) }).toEqual({
      c_id: 7,
      c_picture: 120,
      c_marked: "no",
      c_name: "Flag",
      c_country: "United States",
      c_added: new Date(ADDED_AT),
      c_search: "Flag United States   ",
    });
    expect(names(model.shownItems)).toEqual(["Flag"]);
    expect(notifications()).toBe(1);
  });

  it("lists the newest first, also for a model made over a box that holds favourites", async () => {
    const { model, create } = await withThree();
    expect(names(model.shownItems)).toEqual(["Liberty", "Eagle", "Flag"]);
    // The second model has seen no add, so its list can only come from what its constructor reads
    // from the box.
    expect(names(create().shownItems)).toEqual(["Liberty", "Eagle", "Flag"]);
  });

  // A detail of the wrong type throws while the record is being built, before the box is touched,
  // so nothing is written and the list is not refreshed. The anchored pattern demands the whole
  // message, since a plain string would also match as a part of a longer one.
  it.each<[string, ReturnType<typeof item>]>([
    ["a country that is not a text", item("Flag", { Country: 5 })],
    ["a series that is not a text", item("Flag", { Series: ["a"] })],
    ["a description that is not a text", item("Flag", { Description: true })],
  ])("refuses %s with one message and adds nothing", async (_, viewModel) => {
    const { model, box, notifications } = await setUp();
    await expect(model.addItem(1, viewModel)).rejects.toThrow(/^Error occurred$/);
    expect(box.length).toBe(0);
    expect(notifications()).toBe(0);
  });

  it("reports a failed write as the same message", async () => {
    const { model, box } = await setUp();
    // With the box closed, the add fails in the box and not while the record is built, and must
    // still give the same message.
    await box.close();
    await expect(model.addItem(1, item("Flag"))).rejects.toThrow(/^Error occurred$/);
  });

  it("deletes the oldest favourite of the item and shows the rest at once", async () => {
    const { model, box } = await withThree();
    // Item 1 now has two favourites, under keys 0 and 3. The delete takes the first match in box
    // order, key 0, and the other favourites keep their keys although their positions move down by
    // one.
    await model.addItem(1, item("Flag again"));
    await model.deleteFavoriteItem(1);
    expect(names(model.shownItems)).toEqual(["Flag again", "Liberty", "Eagle"]);
    expect(box.keys()).toEqual([1, 2, 3]);
  });

  it("shows the favourite until its removal is written", async () => {
    const { model, box } = await withThree();
    // Not awaited yet, so the next check sees the list while the removal is under way. The list is
    // rebuilt only when the box has answered.
    const deleting = model.deleteFavoriteItem(2);
    expect(names(model.shownItems)).toEqual(["Liberty", "Eagle", "Flag"]);
    await deleting;
    expect(names(model.shownItems)).toEqual(["Liberty", "Flag"]);
    expect(box.keys()).toEqual([0, 2]);
  });

  // The write can fail outright, stop short after 3 bytes, or leave 3 bytes and then report an
  // error. In all three cases the favourite must stay, in the model as well as in the file.
  it.each<[string, Fault]>([
    ["fails", { kind: "error", error: fileError("ENOSPC") }],
    ["writes only part of its frame", { kind: "short", bytes: 3 }],
    ["is torn", { kind: "torn", bytes: 3, error: fileError("EIO") }],
  ])("keeps a favourite whose removal %s, and says it could not be deleted", async (_, fault) => {
    const { model, box, backend, logs, notifications } = await withThree();
    // Only writes are hit; operations of other kinds go on working.
    backend.fault = (operation) => (operation.kind === "write" ? fault : undefined);
    const before = notifications();
    await expect(model.deleteFavoriteItem(2)).rejects.toThrow(/^Could not delete from favorites!$/);
    expect(names(model.shownItems)).toEqual(["Liberty", "Eagle", "Flag"]);
    expect(model.favoriteItemsCount).toBe(3);
    // The list is refreshed in a finally block, so a failed removal notifies once, just as a
    // successful one does.
    expect(notifications()).toBe(before + 1);
    // The user's message is fixed, so the underlying cause has to be found in the log.
    expect(logs.at(-1)).toMatch(/^Could not delete favourite 2: BoxIoError: Could not append/);

    // Opening a new box from the stored bytes shows that the failed removal left nothing in the
    // file that would hide the favourite or those after it.
    await box.close();
    const reopened = await openMemoryBox(
      backend.fileBytes(boxPath("favoriteitems")),
      "favoriteitems",
    );
    expect(names(reopened.box.values() as FavoriteItem[])).toEqual(["Flag", "Eagle", "Liberty"]);
  });

  it("deletes once the writes succeed again after a failed removal", async () => {
    const { model, backend } = await withThree();
    backend.fault = (operation) =>
      operation.kind === "write" ? { kind: "error", error: fileError("EIO") } : undefined;
    await expect(model.deleteFavoriteItem(1)).rejects.toThrow();
    // The same model and box go on without being reopened, so one failed write must not leave the
    // box unusable.
    backend.fault = undefined;
    await model.deleteFavoriteItem(1);
    expect(names(model.shownItems)).toEqual(["Liberty", "Eagle"]);
  });

  it("changes nothing and does not notify when no favourite has the item", async () => {
    const { model, box, notifications } = await withThree();
    const before = notifications();
    // No position is found, so the method returns before its try block, and the refresh in the
    // finally block is not reached.
    await model.deleteFavoriteItem(99);
    expect(box.length).toBe(3);
    expect(notifications()).toBe(before);
  });

  // Both the typed text and the search text are lowercased, and the typed text is trimmed, so "
  // flag " becomes "flag" and finds "Flag United States". Series and date of issue have no field
  // of their own in the record and are found only through the search text; 1954 was given as a
  // number and became text there.
  it.each<[string, string, string[]]>([
    ["spaces only shows all", "   ", ["Liberty", "Eagle", "Flag"]],
    ["a name in another case", " flag ", ["Flag"]],
    ["the country", "canada", ["Eagle"]],
    ["the series", "BIRDS", ["Eagle"]],
    ["the date of issue", "1954", ["Liberty"]],
    ["nothing that matches", "zebra", []],
  ])("filters by %s", async (_, text, expected) => {
    const { model } = await withThree();
    model.filterItems(text);
    expect(names(model.shownItems)).toEqual(expected);
  });

  it("counts all favourites while a filter hides some, and drops the filter on a change", async () => {
    const { model } = await withThree();
    model.filterItems("flag");
    // The count is the length of the box, so the one shown favourite does not reduce it to 1.
    expect(model.favoriteItemsCount).toBe(3);
    // Each change rebuilds the list from the whole box. Liberty comes back although it does not
    // match "flag", and the filter has to be set again for the next step.
    await model.deleteFavoriteItem(2);
    expect(names(model.shownItems)).toEqual(["Liberty", "Flag"]);
    model.filterItems("flag");
    await model.addItem(4, item("Bison"));
    expect(names(model.shownItems)).toEqual(["Bison", "Liberty", "Flag"]);
  });

  it("never notifies once disposed", async () => {
    const { model, notifications } = await withThree();
    const before = notifications();
    // The add below still goes to the box and rebuilds the list; what ends here is the telling of
    // listeners.
    model.dispose();
    model.refreshScreen();
    await model.addItem(5, item("Bison"));
    expect(notifications()).toBe(before);
  });

  it("tells whether a favourite of the item is kept", async () => {
    const { model } = await withThree();
    expect([1, 2, 3, 4].map((id) => model.isFavorite(id))).toEqual([true, true, true, false]);
    await model.deleteFavoriteItem(2);
    expect(model.isFavorite(2)).toBe(false);
  });

  it("reports no problem over a box that opened whole", async () => {
    const { model } = await withThree();
    expect(model.readProblem).toBeUndefined();
  });
});

describe("FavoritesProvider over favourites that could not be read", () => {
  // An absent box is how start-up hands over favourites it could not read.
  function unreadable() {
    const logs: string[] = [];
    const model = new FavoritesProvider({
      box: undefined,
      clock: new FakeClock(ADDED_AT),
      log: (line) => logs.push(line),
    });
    let notified = 0;
    model.subscribe(() => notified++);
    return { model, logs, notifications: () => notified };
  }

  it("lists and counts none, and knows no favourite", () => {
    const { model } = unreadable();
    expect(model.readProblem).toEqual({ kind: "unreadable" });
    expect(model.shownItems).toEqual([]);
    expect(model.favoriteItemsCount).toBe(0);
    expect(model.isFavorite(1)).toBe(false);
    // Filtering must cope with the absent box too, and gives an empty list.
    model.filterItems("flag");
    expect(model.shownItems).toEqual([]);
  });

  it("refuses an add with the message that says why", async () => {
    const { model, logs, notifications } = unreadable();
    // Both expectations look at one promise, so the add runs once and the log holds exactly one
    // line.
    const failure = model.addItem(1, item("Flag"));
    await expect(failure).rejects.toBeInstanceOf(FavoritesUnreadableError);
    await expect(failure).rejects.toThrow(UNREADABLE_FAVORITES_MESSAGE);
    expect(logs).toEqual(["Could not add favourite 1: the saved favourites cannot be read."]);
    expect(notifications()).toBe(0);
  });

  it("deletes nothing and does not notify", async () => {
    const { model, notifications } = unreadable();
    // Unlike an add, this resolves: with no box there is nothing to find, and it ends as it does
    // for an unknown item.
    await model.deleteFavoriteItem(1);
    expect(notifications()).toBe(0);
  });

  it("names the file that keeps the favourites cut off after damage, and lists those before it", async () => {
    const { box, backend } = await withThree();
    await box.close();
    const file = backend.fileBytes(boxPath("favoriteitems")) as Uint8Array;
    // The number at the start of the file is the length of the first frame, and therefore the
    // offset at which the second begins. Flipping a byte 6 further on damages Eagle's frame and
    // leaves Flag's whole.
    const secondAt = readU32(file, 0);
    const { store } = memoryStore(
      new Map([[boxPath("favoriteitems"), flipByte(file, secondAt + 6)]]),
    );
    // The option has the cut-off bytes saved in a file of their own. Without such a file the model
    // would report no problem, because it needs a name to give.
    const cut = await store.openBox<FavoriteItem>("favoriteItems", { damagedTail: "keep" });
    const model = new FavoritesProvider({
      box: cut,
      clock: new FakeClock(ADDED_AT),
      log: () => {},
    });

    // Liberty is missing as well although its own bytes were not touched, since everything from
    // the damaged frame on is cut off.
    expect(names(model.shownItems)).toEqual(["Flag"]);
    expect(cut.repair).toMatchObject({
      kind: "tailCut",
      keptAs: expect.stringMatching(/^documents\/favoriteitems\.box\.damaged-[0-9TZ-]+$/),
    });
    // The model reports the bare file name, without the directory in front of it.
    const fileName = cut.repair?.keptAs?.slice("documents/".length);
    expect(model.readProblem).toEqual({ kind: "partlyUnreadable", keptAs: fileName });
  });
});

describe("FavoritesProvider's export and import", () => {
  /** Three favourites added a day apart, their dates carrying milliseconds. */
  async function withDays() {
    // The odd milliseconds would expose an export or import that rounds dates to whole seconds.
    const clock = new FakeClock(ADDED_AT + 123);
    const opened = await openMemoryBox(undefined, "favoriteItems");
    const box = opened.box as Box<FavoriteItem>;
    const model = new FavoritesProvider({ box, clock, log: () => {} });
    for (const [id, title] of [
      [1, "Flag"],
      [2, "Eagle"],
      [3, "Liberty"],
    ] as const) {
      await model.addItem(id, item(title, { Country: "United States" }, id * 10));
      // The clock also moves after the last add. The export is therefore made three steps after 6
      // May, which gives the 9 May in its file name.
      clock.advance(86_400_000 + 7);
    }
    return { ...opened, box, model };
  }

  // Copies each record into a plain object, so that two boxes are compared by the fields of their
  // records.
  const records = (box: Box<FavoriteItem>) => box.values().map((favourite) => ({ ...favourite }));

  it("exports every favourite to a JSON file that imports into an empty box as the same records", async () => {
    const { model: source, box: sourceBox } = await withDays();
    const file = source.exportFile("json");
    expect(file).toMatchObject({
      name: "tessary-favorites-2026-05-09.json",
      mimeType: "application/json",
    });

    const { model, box, notifications } = await setUp();
    await expect(model.importFavorites(file.text)).resolves.toEqual({
      imported: 3,
      alreadyThere: 0,
    });
    // The importing model's clock stands at another time than these dates, so equal records prove
    // that the dates come from the file.
    expect(records(box)).toEqual(records(sourceBox));
    expect(box.values().map((favourite) => favourite.c_added?.getTime())).toEqual([
      ADDED_AT + 123,
      ADDED_AT + 123 + 86_400_007,
      ADDED_AT + 123 + 2 * 86_400_007,
    ]);
    expect(names(model.shownItems)).toEqual(["Liberty", "Eagle", "Flag"]);
    // Three favourites arrive, but as one change, so listeners are told once.
    expect(notifications()).toBe(1);
  });

  it("exports the favourites as CSV rows, oldest first", async () => {
    const { model } = await withDays();
    // Row 0 is the header, and the last CRLF leaves an empty piece at the end, so rows 1 to 3 are
    // the favourites. Splitting at commas is enough because none of these fields contains one.
    const rows = model.exportFile("csv").text.split("\r\n");
    expect(rows.slice(1, 4).map((row) => row.split(",")[1])).toEqual(["Flag", "Eagle", "Liberty"]);
  });

  it("keeps a favourite already there with its record and date, and adds an item listed twice once", async () => {
    const { model: source } = await withDays();
    const exported = JSON.parse(source.exportFile("json").text);
    const bison = { ...exported.favorites[0], c_id: 4, c_name: "Bison" };
    // The file now lists items 1, 2, 3, 4 and 4. Item 2 will be in the box already and the second
    // 4 repeats the first, so 3 are imported and 2 count as already there.
    exported.favorites.push(bison, { ...bison, c_name: "Bison again" });

    const { model, box } = await setUp();
    await model.addItem(2, item("Eagle kept"));
    const kept = { ...box.get(0) };
    await expect(model.importFavorites(JSON.stringify(exported))).resolves.toEqual({
      imported: 3,
      alreadyThere: 2,
    });
    expect({ ...box.get(0) }).toEqual(kept);
    expect(names(box.values())).toEqual(["Eagle kept", "Flag", "Liberty", "Bison"]);
    expect(box.keys()).toEqual([0, 1, 2, 3]);
    // The import took keys 1 to 3, following the key 0 of the favourite already there. This add
    // must get 4, which shows that the box's next key moved on with the import and no imported
    // record is overwritten.
    await model.addItem(5, item("Stagecoach"));
    expect(box.keys()).toEqual([0, 1, 2, 3, 4]);
  });

  it("writes nothing and does not notify when every favourite of the file is there already", async () => {
    const { model, box, file } = await withDays();
    const text = model.exportFile("json").text;
    const before = file();
    // Subscribed after the seeding adds, so the count starts at 0 and covers the import alone.
    let notified = 0;
    model.subscribe(() => notified++);
    await expect(model.importFavorites(text)).resolves.toEqual({ imported: 0, alreadyThere: 3 });
    expect(file()).toEqual(before);
    expect(box.length).toBe(3);
    expect(notified).toBe(0);
  });

  // The whole text is parsed before the box is touched. In the last case the first two favourites
  // are good, and still neither may be stored, because the third is refused.
  it.each([
    [
      "a file that is not JSON",
      "ID,Name\r\n1,Flag\r\n",
      "This is not a favorites file of Tessary: it is not JSON.",
    ],
    [
      "a file of another format",
      JSON.stringify({ format: "albums", version: 1, favorites: [] }),
      'This is not a favorites file of Tessary: its "format" is "albums", not "tessary-favorites".',
    ],
    [
      "a file of a newer version",
      JSON.stringify({ format: "tessary-favorites", version: 3, favorites: [] }),
      "This favorites file is of version 3, written by a newer Tessary; this one reads version 1. Update the app to import it.",
    ],
    [
      "a file whose last favourite is damaged",
      JSON.stringify({
        format: "tessary-favorites",
        version: 1,
        favorites: [{ c_id: 7 }, { c_id: 8 }, { c_id: 9, c_added: "31/12/2025" }],
      }),
      'This favorites file is damaged: favorite 3 has a "c_added" of "31/12/2025", which is not an ISO 8601 date and time.',
    ],
  ])("refuses %s with the message the user sees, and changes nothing", async (_, text, message) => {
    const { model, box, file, notifications } = await withThree();
    const before = file();
    const seen = notifications();
    // One import serves both expectations; calling it twice would test two runs.
    const failure = model.importFavorites(text);
    await expect(failure).rejects.toBeInstanceOf(FavoritesFileError);
    await expect(failure).rejects.toThrow(message);
    expect(file()).toEqual(before);
    expect(names(box.values())).toEqual(["Flag", "Eagle", "Liberty"]);
    expect(notifications()).toBe(seen);
  });

  it.each<[string, Fault]>([
    ["fails", { kind: "error", error: fileError("ENOSPC") }],
    ["is torn", { kind: "torn", bytes: 5, error: fileError("EIO") }],
  ])("imports none of the file when its write %s", async (_, fault) => {
    const { model: source } = await withDays();
    const text = source.exportFile("json").text;
    const { model, box, backend, logs } = await setUp();
    await model.addItem(9, item("Stagecoach"));
    // Stagecoach is stored before the fault is set, so there is an older favourite that the failed
    // import must leave alone.
    backend.fault = (operation) => (operation.kind === "write" ? fault : undefined);
    await expect(model.importFavorites(text)).rejects.toThrow(IMPORT_FAILURE_MESSAGE);
    expect(names(model.shownItems)).toEqual(["Stagecoach"]);
    expect(logs.at(-1)).toMatch(/^Could not import 3 favourites: /);

    // The torn case leaves 5 bytes of the import behind. Reopening shows that they neither bring
    // in a partial import nor cost the favourite written before them.
    await box.close();
    const reopened = await openMemoryBox(
      backend.fileBytes(boxPath("favoriteitems")),
      "favoriteitems",
    );
    expect(names(reopened.box.values() as FavoriteItem[])).toEqual(["Stagecoach"]);
  });

  it("writes the new favourites in one append, so that no later failure can split them", async () => {
    const { model: source } = await withDays();
    const text = source.exportFile("json").text;
    const { model, box, backend } = await setUp();
    let writes = 0;
    // Counting happens only for writes, because the right side of the condition is skipped for
    // other operations. The first write passes and a second would fail, so an import that wrote
    // its favourites one by one would be rejected here.
    backend.fault = (operation) =>
      operation.kind === "write" && ++writes > 1
        ? { kind: "error", error: fileError("EIO") }
        : undefined;
    await expect(model.importFavorites(text)).resolves.toEqual({ imported: 3, alreadyThere: 0 });
    expect(names(box.values())).toEqual(["Flag", "Eagle", "Liberty"]);
  });

  it("refuses an import and an export while the saved favourites cannot be read", async () => {
    const logs: string[] = [];
    const model = new FavoritesProvider({
      box: undefined,
      clock: new FakeClock(ADDED_AT),
      log: (line) => logs.push(line),
    });
    // The file itself is valid, so the refusal can only come from the absent box.
    const text = JSON.stringify({
      format: "tessary-favorites",
      version: 1,
      favorites: [{ c_id: 1 }],
    });
    await expect(model.importFavorites(text)).rejects.toThrow(UNREADABLE_FAVORITES_MESSAGE);
    // The export throws at once and not through a promise, hence the wrapping function. It also
    // logs nothing, so the log below holds the import's line alone.
    expect(() => model.exportFile("json")).toThrow(FavoritesUnreadableError);
    expect(logs).toEqual(["Could not import favourites: the saved favourites cannot be read."]);
  });
});
