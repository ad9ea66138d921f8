import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ActionTypes } from "../../catalogue/action-types";
import { SearchTypes } from "../../catalogue/search-types";
import { resetUrlManagerForTests, setUpUrlManager, UrlManager } from "../../catalogue/url-manager";
import { type DrawerPreview, recordPickedValue, removeSearchFilter } from "./drawer-actions";

/** A preview that only records what it was asked to do. */
function recordingPreview(): DrawerPreview & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fetchResult: async () => {
      calls.push("fetchResult");
    },
    updateSelectedFilterCount: (count: number) => {
      calls.push(`count ${count}`);
    },
  };
}

beforeEach(() => setUpUrlManager());
afterEach(() => resetUrlManagerForTests());

describe("picking a value on a kind page", () => {
  // A pick with its own count hands that count over without a fetch. "All" comes with -1 instead
  // of a count, so the preview has to fetch one.
  it.each([
    { picked: ["1999", "1999", 37], path: "year/1999/", calls: ["count 37"] },
    // A count above what the preview shows is still handed over; the preview judges it.
    { picked: ["1999", "1999", 600], path: "year/1999/", calls: ["count 600"] },
    { picked: ["All", "-1", -1], path: "", calls: ["fetchResult"] },
  ] as const)(
    "$picked.0 leaves the path '$path' and asks the preview for $calls",
    ({ picked, path, calls }) => {
      const preview = recordingPreview();
      recordPickedValue(ActionTypes.Years, picked[0], picked[1], picked[2], preview);
      expect(UrlManager.currentFilters.value).toBe(path);
      expect(preview.calls).toEqual(calls);
    },
  );

  it("clearing one kind keeps the others' segments and has the rest counted", () => {
    const preview = recordingPreview();
    recordPickedValue(ActionTypes.Years, "1999", "1999", 120, preview);
    recordPickedValue(ActionTypes.Themes, "Birds", "12", 8, preview);
    recordPickedValue(ActionTypes.Years, "All", "-1", -1, preview);
    expect(UrlManager.currentFilters.value).toBe("theme/12/");
    // The cleared kind keeps its entry in the table; its empty segment is what takes it out of the
    // path.
    expect(UrlManager.filterTable.get(ActionTypes.Years)).toEqual({
      label: "All",
      id: "-1",
      segment: "",
    });
    expect(preview.calls).toEqual(["count 120", "count 8", "fetchResult"]);
  });

  it("records the shown label, so a value without face value is kept as such", () => {
    // Id "0" is a real choice and yields a segment, unlike "-1", which clears the kind.
    recordPickedValue(ActionTypes.FaceValues, "No face value", "0", 4, recordingPreview());
    expect(UrlManager.filterTable.get(ActionTypes.FaceValues)).toEqual({
      label: "No face value",
      id: "0",
      segment: "face_value/0/",
    });
  });
});

describe("swiping a search filter away", () => {
  it("takes out its segment only and has the rest counted", () => {
    const preview = recordingPreview();
    // This goes straight to `UrlManager`, so the preview hears nothing of it and its first call is
    // the year's "count 1".
    UrlManager.addSearchFilters(SearchTypes.Name, "Jefferson");
    recordPickedValue(ActionTypes.Years, "1978", "1978", 1, preview);
    removeSearchFilter(SearchTypes.Name, preview);
    expect(UrlManager.currentFilters.value).toBe("year/1978/");
    expect(UrlManager.searchFilters.size).toBe(0);
    expect(preview.calls).toEqual(["count 1", "fetchResult"]);
  });

  it("does nothing for a search that is already gone", () => {
    const preview = recordingPreview();
    // Set without the preview, so its log is still empty and any call found later must come from
    // the removal.
    UrlManager.updateFilters(ActionTypes.Years, "1978", "1978");
    removeSearchFilter(SearchTypes.Description, preview);
    expect(UrlManager.currentFilters.value).toBe("year/1978/");
    expect(preview.calls).toEqual([]);
  });
});
