import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FavoriteItem } from "../box-store/favorite-item";
import { MemoryFileBackend } from "../box-store/files/memory-backend";
import { NodeFileBackend } from "../box-store/files/node-backend";
import {
  closeAppBoxes,
  favoriteItemsBox,
  isAppBoxOpen,
  openAppBoxes,
  requestsBox,
  updateTimesBox,
} from "./app-boxes";

afterEach(closeAppBoxes);

describe("opening the app's boxes", () => {
  it("opens favoriteItems, requests and update_times in this order, each after the one before", async () => {
    const backend = new MemoryFileBackend();
    await openAppBoxes(backend, "documents");
    const boxFiles = backend.operations.filter((op) => op.kind === "open").map((op) => op.path);
    expect(boxFiles).toEqual([
      "documents/favoriteitems.box",
      "documents/requests.box",
      "documents/update_times.box",
    ]);
    expect(["favoriteItems", "requests", "update_times"].map(isAppBoxOpen)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("keeps favourites, cached answers and times in real files across restarts", async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), "tessary-boxes-"));
    const documents = path.join(directory, "documents");
    await openAppBoxes(new NodeFileBackend(), documents, { log: () => {} });
    await favoriteItemsBox().add(
      new FavoriteItem({ c_id: 3, c_name: "Bison", c_added: new Date(0) }),
    );
    await requestsBox().put("https://service/en/api/key/list/cat/stamps", [[1, "Bison"]]);
    await updateTimesBox().put("requests", 1_700_000_000);
    await closeAppBoxes();

    await openAppBoxes(new NodeFileBackend(), documents, { log: () => {} });
    expect(favoriteItemsBox().get(0)).toMatchObject({ c_id: 3, c_name: "Bison" });
    expect(requestsBox().get("https://service/en/api/key/list/cat/stamps")).toEqual([[1, "Bison"]]);
    expect(updateTimesBox().get("requests")).toBe(1_700_000_000);
    fs.rmSync(directory, { recursive: true, force: true });
  });

  it("refuses to use the boxes before they are open", () => {
    expect(() => requestsBox()).toThrow("The app's boxes are not open yet.");
  });
});
