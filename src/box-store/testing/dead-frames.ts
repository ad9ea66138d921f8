import type { Box } from "../box";
import { FavoriteItem } from "../favorite-item";

/**
 * Fills an empty box with frames for a compaction to drop: favourites and texts spread
 * over more than three compaction buffers, some replaced, some deleted, fewer than
 * would compact on their own. The box needs the favourite adapter.
 */
export async function fillWithDeadFrames(box: Box): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await box.add(
      new FavoriteItem({
        c_id: i,
        c_picture: 0,
        c_marked: "no",
        c_name: `Item ${i}`,
        c_country: "",
        c_added: new Date(1_700_000_000_000 + i),
        c_search: "✉".repeat(4_000),
      }),
    );
  }
  for (let i = 0; i < 30; i += 3) await box.put(i, `replaced ${i}`);
  for (let i = 1; i < 30; i += 6) await box.delete(i);
  await box.put("note", "the last frame");
}
