/*
 * Counts requests to keep the storage while a favourites model adds and removes items, to pin down
 * when such a request is made. The counter stands in for the real facility, so each request is
 * seen, and write or flush faults are set on the memory backend behind the box. The request must
 * follow an add that has been stored and nothing else.
 */
import { describe, expect, it } from "vitest";
import type { Box } from "../box-store/box";
import type { FavoriteItem } from "../box-store/favorite-item";
import { fileError } from "../box-store/files/memory-backend";
import { openMemoryBox } from "../box-store/testing/memory-box";
import { FakeClock } from "../platform/testing/fake-clock";
import { FavoritesProvider } from "./favorites-provider";

const loaded = { title: "Flag", frontPicture: 11, details: new Map<string, unknown>() };

/** A provider over a new favourites box whose requests to keep the storage are counted. */
async function setUp(box?: "unreadable") {
  const opened = await openMemoryBox(undefined, "favoriteItems", { durable: true });
  const asked = { count: 0 };
  const model = new FavoritesProvider({
    box: box === "unreadable" ? undefined : (opened.box as Box<FavoriteItem>),
    clock: new FakeClock(0),
    log: () => {},
    storagePersistence: {
      requestPersistence: async () => {
        asked.count++;
      },
    },
  });
  return { ...opened, asked, model };
}

describe("FavoritesProvider and the storage it lives in", () => {
  it("asks to keep the storage once an add is written, and not before", async () => {
    const { asked, model } = await setUp();
    expect(asked.count).toBe(0);
    const adding = model.addItem(1, loaded);
    // The add has run only up to its wait for the box, and the request comes after that wait, so
    // the count is still 0 here.
    expect(asked.count).toBe(0);
    await adding;
    expect(asked.count).toBe(1);
  });

  it.each(["write", "flush"] as const)(
    "does not ask when the %s of the add fails",
    async (kind) => {
      const { asked, backend, model } = await setUp();
      // Set after the box is open, so the fault strikes the add and not the opening.
      backend.fault = (operation) =>
        operation.kind === kind ? { kind: "error", error: fileError("EIO") } : undefined;
      await expect(model.addItem(1, loaded)).rejects.toThrow("Error occurred");
      expect(asked.count).toBe(0);
    },
  );

  it("does not ask when the favourites cannot be read and nothing can be added", async () => {
    const { asked, model } = await setUp("unreadable");
    await expect(model.addItem(1, loaded)).rejects.toThrow();
    expect(asked.count).toBe(0);
  });

  it("asks after each add and never for a removal", async () => {
    const { asked, model } = await setUp();
    await model.addItem(1, loaded);
    await model.addItem(2, loaded);
    // The two adds have brought the count to 2, and this removal must leave it there.
    await model.deleteFavoriteItem(1);
    // Each add asks, the facility asks the browser once per run; a removal never asks.
    expect(asked.count).toBe(2);
  });
});
