/*
 * Opens the app's boxes over an in-memory backend, and once over real files, to pin down what
 * becomes of each box's file when it is whole, damaged or impossible to open. The damage tests
 * share one path: `storedFiles` writes a good install and returns its bytes, the test spoils one
 * file, and `reopen` opens the boxes over the result. The open store is module state in
 * `app-boxes`, so boxes must be closed before they are opened again, within a test as well as
 * between tests.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { BoxFormatError } from "../box-store/errors";
import { FavoriteItem } from "../box-store/favorite-item";
import { fileError, MemoryFileBackend } from "../box-store/files/memory-backend";
import { NodeFileBackend } from "../box-store/files/node-backend";
import { concat, flipByte, frame, intKey, readU32, u32, value } from "../box-store/testing/frames";
import {
  closeAppBoxes,
  isAppBoxOpen,
  openAppBoxes,
  requestsBox,
  updateTimesBox,
} from "./app-boxes";

// Opening throws while a store is still set, so a test that left one open would fail the next.
// Closing with nothing open does nothing, which suits the tests that never open a box.
afterEach(closeAppBoxes);

/** Opens the app's boxes, "requests" included. */
async function openAll(...args: Parameters<typeof openAppBoxes>) {
  const opened = await openAppBoxes(...args);
  // `openAppBoxes` resolves while this box is still opening. Waiting here lets callers use
  // `requestsBox()` at once, and makes a failed opening of it reject `openAll` too.
  await opened.requests;
  return opened;
}

describe("opening the app's boxes", () => {
  it("opens favoriteItems and update_times, each after the one before, then starts on requests", async () => {
    const backend = new MemoryFileBackend();
    const opened = await openAppBoxes(backend, "documents");
    // Filters the backend's record anew at each call, so the same helper shows the state before
    // and after "requests" has opened.
    const boxFiles = () =>
      backend.operations.filter((op) => op.kind === "open").map((op) => op.path);
    expect(boxFiles()).toEqual(["documents/favoriteitems.box", "documents/update_times.box"]);
    expect(isAppBoxOpen("requests")).toBe(false);
    await opened.requests;
    expect(boxFiles()).toEqual([
      "documents/favoriteitems.box",
      "documents/update_times.box",
      "documents/requests.box",
    ]);
    expect(["favoriteItems", "requests", "update_times"].map(isAppBoxOpen)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("keeps favourites, cached answers and times in real files across restarts", async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), "tessary-boxes-"));
    // Only the parent directory exists at this point, so the first opening also has to cope with a
    // documents directory that is not there yet.
    const documents = path.join(directory, "documents");
    const first = await openAll(new NodeFileBackend(), documents, { log: () => {} });
    await first.favoriteItems?.add(
      new FavoriteItem({ c_id: 3, c_name: "Bison", c_added: new Date(0) }),
    );
    await requestsBox().put("https://service/en/api/key/list/cat/stamps", [[1, "Bison"]]);
    await updateTimesBox().put("requests", 1_700_000_000);
    // Without this the second opening would throw, and the values read below would not have to
    // come from the files.
    await closeAppBoxes();

    const again = await openAll(new NodeFileBackend(), documents, { log: () => {} });
    expect(again.favoriteItems?.get(0)).toMatchObject({ c_id: 3, c_name: "Bison" });
    expect(requestsBox().get("https://service/en/api/key/list/cat/stamps")).toEqual([[1, "Bison"]]);
    expect(updateTimesBox().get("requests")).toBe(1_700_000_000);
    fs.rmSync(directory, { recursive: true, force: true });
  });

  it("flushes a change of the favourites before it resolves, and no change of the other boxes", async () => {
    const backend = new MemoryFileBackend();
    const { favoriteItems } = await openAll(backend, "documents", { log: () => {} });
    const flushesDuring = async (change: () => Promise<unknown>) => {
      // Marks where the record stands before the change, so that flushes made while opening are
      // not counted.
      const from = backend.operations.length;
      await change();
      return backend.operations
        .slice(from)
        .filter((op) => op.kind === "flush")
        .map((op) => op.path);
    };
    const item = new FavoriteItem({ c_id: 3, c_name: "Bison", c_added: new Date(0) });

    expect(await flushesDuring(async () => favoriteItems?.add(item))).toEqual([
      "documents/favoriteitems.box",
    ]);
    expect(await flushesDuring(async () => favoriteItems?.delete(0))).toEqual([
      "documents/favoriteitems.box",
    ]);
    // Only the favourites box is opened with `durable: true`. The other two can be rebuilt, so
    // their writes resolve without a flush.
    expect(await flushesDuring(() => requestsBox().put(LIST_URL, [[1, "Bison"]]))).toEqual([]);
    expect(await flushesDuring(() => updateTimesBox().put("requests", 1))).toEqual([]);
  });

  it("refuses to use the boxes before they are open", () => {
    expect(() => requestsBox()).toThrow("The app's boxes are not open yet.");
  });
});

const FAVOURITES_FILE = "documents/favoriteitems.box";
const LIST_URL = "https://service/en/api/key/list/cat/stamps";
/**
 * Months count from 0 here, so 4 is May: the name of a saved tail below therefore holds
 * 2026-05-06T12-30.
 */
const OPENED_AT = Date.UTC(2026, 4, 6, 12, 30);

/** The files of an install that keeps two favourites, one cached answer and its time. */
async function storedFiles(): Promise<Map<string, Uint8Array>> {
  const backend = new MemoryFileBackend();
  const { favoriteItems } = await openAll(backend, "documents", { log: () => {} });
  for (const [id, name] of [
    [1, "Flag"],
    [2, "Eagle"],
  ] as const) {
    await favoriteItems?.add(new FavoriteItem({ c_id: id, c_name: name, c_added: new Date(0) }));
  }
  await requestsBox().put(LIST_URL, [[1, "Bison"]]);
  await updateTimesBox().put("requests", 1_700_000_000);
  // Clears the module's store, so that the caller can go on to `reopen` the files.
  await closeAppBoxes();
  return backend.snapshot();
}

/** The file with its frame number `index` replaced by `replacement`. */
function replaceFrame(file: Uint8Array, index: number, replacement: Uint8Array): Uint8Array {
  // Each frame starts with its own length, which counts the length field too, so adding it leads
  // to the next frame. For index 1 the loop steps once, over frame 0. The replacement may differ
  // in size, since nothing else records where frames begin.
  let start = 0;
  for (let i = 0; i < index; i++) start += readU32(file, start);
  return concat(file.slice(0, start), replacement, file.slice(start + readU32(file, start)));
}

/** Opens the app's boxes over `files`, collecting the store's log lines. */
async function reopen(files: Map<string, Uint8Array>) {
  // The log is collected for the tests to read, and the clock is fixed so that a file name made
  // from the time can be predicted.
  const backend = new MemoryFileBackend(files);
  const logs: string[] = [];
  const opened = await openAll(backend, "documents", {
    log: (line) => logs.push(line),
    now: () => OPENED_AT,
  });
  return { backend, logs, opened };
}

/** A record whose name is two bytes that are not UTF-8. */
const favouriteWithBadName = frame(
  intKey(1),
  value.favorite([0, value.int(2)], [3, [4, ...u32(2), 0xc3, 0x28]]),
);

describe("favourites that cannot be read", () => {
  // `frame` builds these as whole frames, so they count as unreadable values and not as a damaged
  // tail, which a later test gets by flipping a byte. In the bad texts 0xc3 opens a two-byte
  // character that 0x28 cannot continue.
  it.each<[string, Uint8Array, RegExp]>([
    ["a value of an unknown type", frame(intKey(0), [40]), /unknown typeId/],
    ["a name that is not UTF-8", favouriteWithBadName, /invalid UTF-8 text/],
    // Opening walks a plain text without decoding it: only reading the values finds it.
    [
      "a text that is not UTF-8",
      frame(intKey(1), [4, ...u32(2), 0xc3, 0x28]),
      /invalid UTF-8 text/,
    ],
  ])(
    "leave their file as it is when it holds %s, and the app opens its other boxes",
    async (_, bad, reason) => {
      const files = await storedFiles();
      // Frame 1 is Eagle's; Flag's frame before it stays good, yet the whole box must stay shut.
      const damaged = replaceFrame(files.get(FAVOURITES_FILE) as Uint8Array, 1, bad);
      files.set(FAVOURITES_FILE, damaged);
      const { backend, logs, opened } = await reopen(files);

      // For the plain text the opening itself succeeds and `box.values()` throws, so the box has
      // to be closed again before the result is returned.
      expect(opened.favoriteItems).toBeUndefined();
      expect(opened.favoritesUnreadable).toBeInstanceOf(BoxFormatError);
      expect(opened.favoritesUnreadable?.message).toMatch(reason);
      expect(opened.favoritesUnreadable?.message).toMatch(
        /box "favoriteitems", frame at offset \d+/,
      );
      expect(logs.join("\n")).toMatch(/The favourites cannot be read and are left as they are: /);
      expect(isAppBoxOpen("favoriteItems")).toBe(false);
      expect(requestsBox().get(LIST_URL)).toEqual([[1, "Bison"]]);
      expect(updateTimesBox().get("requests")).toBe(1_700_000_000);

      // Closing comes before the comparison, so that a write made on closing would show up in the
      // bytes.
      await closeAppBoxes();
      expect(backend.fileBytes(FAVOURITES_FILE)).toEqual(damaged);
      // Neither a saved tail nor a set-aside copy may appear: those belong to the other kinds of
      // repair.
      const besideTheBox = [...backend.snapshot().keys()].filter(
        (path) => path.startsWith(FAVOURITES_FILE) && path !== FAVOURITES_FILE,
      );
      expect(besideTheBox).toEqual([]);
    },
  );

  it("keeps the favourites before a damaged frame, and saves the cut bytes beside the box", async () => {
    const files = await storedFiles();
    const whole = files.get(FAVOURITES_FILE) as Uint8Array;
    // The first frame starts at 0, so its length is also the offset of the second.
    const secondAt = readU32(whole, 0);
    // The changed byte lies past the second frame's four-byte length, so the frame keeps its
    // extent and only its content is spoilt.
    files.set(FAVOURITES_FILE, flipByte(whole, secondAt + 8));
    const { backend, opened } = await reopen(files);

    expect(opened.favoriteItems?.values().map((item) => item.c_name)).toEqual(["Flag"]);
    const keptAs = `${FAVOURITES_FILE}.damaged-2026-05-06T12-30-00-000Z`;
    expect(opened.favoriteItems?.repair).toMatchObject({
      kind: "tailCut",
      offset: secondAt,
      keptAs,
    });
    // The saved bytes run from the damaged frame to the end of the file, with the flipped byte as
    // it was found.
    expect(backend.fileBytes(keptAs)).toEqual(flipByte(whole, secondAt + 8).slice(secondAt));
  });
});

describe("cached answers and times that cannot be read", () => {
  // The lengths are read through functions because the boxes can be reached only after `reopen`
  // has run.
  it.each([
    ["requests", "documents/requests.box", () => requestsBox().length],
    ["update_times", "documents/update_times.box", () => updateTimesBox().length],
  ])(
    "set the %s file aside and open that box empty, the favourites as they were",
    async (_, path, length) => {
      const files = await storedFiles();
      // The same type 40 that leaves the favourites shut is used here, but these boxes open with
      // `unreadable: "setAside"`.
      const unreadable = replaceFrame(files.get(path) as Uint8Array, 0, frame(intKey(0), [40]));
      files.set(path, unreadable);
      const { backend, opened } = await reopen(files);

      expect(length()).toBe(0);
      expect(backend.fileBytes(`${path}.unreadable`)).toEqual(unreadable);
      expect(opened.favoriteItems?.values().map((item) => item.c_name)).toEqual(["Flag", "Eagle"]);
    },
  );

  it.each(["documents/favoriteitems.box", "documents/requests.box", "documents/update_times.box"])(
    "still fail the opening when %s cannot be opened at all",
    async (path) => {
      const backend = new MemoryFileBackend(await storedFiles());
      // An EIO says nothing about the file's content. It is not a `BoxFormatError`, so the
      // favourites' opening throws it on, and the other boxes must not answer it by setting a file
      // aside.
      backend.fault = (operation) =>
        operation.kind === "open" && operation.path === path
          ? { kind: "error", error: fileError("EIO") }
          : undefined;
      // Turns the rejection into a value. Had the opening succeeded, `failure` would be the opened
      // boxes, which carry no such code.
      const failure = await openAll(backend, "documents", { log: () => {} }).catch(
        (error: unknown) => error,
      );
      expect(failure).toMatchObject({ code: "EIO" });
      // For the first two files the store was never assigned. For the third it was, but the box's
      // own opening failed.
      expect(isAppBoxOpen("requests")).toBe(false);
    },
  );
});
