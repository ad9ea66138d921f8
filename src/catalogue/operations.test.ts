/*
 * Compares the built addresses with literal strings, mainly where slashes matter: segments arrive
 * with a final slash, and the finished address must not keep it.
 */
import { describe, expect, it } from "vitest";
import {
  largePictureUrl,
  listUrl,
  newlyAddedUrl,
  optionsUrl,
  picturePath,
  pictureUrl,
} from "./operations";

const API = "https://service.example/en/api/abcdefgh";
const IMAGES = "https://images.example";

describe("service addresses", () => {
  it("builds the list of a selection without its final slash", () => {
    expect(listUrl(API, "cat/stamps", "country/225/", "year/1999/theme/12/")).toBe(
      `${API}/list/cat/stamps/country/225/year/1999/theme/12`,
    );
  });

  it("builds the options of a kind and the newly added list", () => {
    expect(optionsUrl(API, "themes", "cat/stamps", "country/225/", "year/1990/")).toBe(
      `${API}/themes/cat/stamps/country/225/year/1990`,
    );
    expect(newlyAddedUrl(API, "cat/stamps", "country/546/", 30)).toBe(
      `${API}/list/cat/stamps/country/546/new/30`,
    );
  });
});

describe("picture addresses", () => {
  // Ids of more than three digits are split, and the split is made on the digits as text: 1000
  // gives "1/000" with its zeros kept, while 987 and 5 stay whole.
  it.each([
    [1234567, "1234/567"],
    [987, "987"],
    [1000, "1/000"],
    [5, "5"],
  ])("puts the picture %i under %s", (id, path) => {
    expect(picturePath(id)).toBe(path);
  });

  it("builds no address for the id 0, and the large one from the normal one", () => {
    expect(pictureUrl(IMAGES, 0)).toBeUndefined();
    // Only the id 0 gives undefined, so the cast holds for this id.
    const normal = pictureUrl(IMAGES, 5962512) as string;
    expect(normal).toBe(`${IMAGES}/f/5962/512/slug.jpg`);
    expect(largePictureUrl(normal)).toBe(`${IMAGES}/b/5962/512/slug.jpg`);
  });
});
