/*
 * Drives the picture routes in process through app.request, with a map of sample subjects and a
 * few flag rows in place of the catalogue queries. The samples are built once on load, and the
 * shared app and the id helper draw on them, so these constants must keep their order. Tests that
 * need an empty cache, a directory or altered subjects build an app of their own. Pictures are
 * really rendered and sharp reads them back, hence the long timeouts of some tests.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { PICTURE_MOTIFS, type PictureSubject } from "../db/catalogue-queries";
import { picturePath } from "../images/picture-path";
import { NORMAL_PICTURE_MAX_BYTES } from "../images/render";
import { picturesApp } from "./pictures";

const SIDES = ["front", "back", "extra"] as const;
const COLOURS = ["#1f4e9c", "carmine", "rgb(46, 125, 50)", "brown", "not a colour", "#ffe"];
/**
 * The values include an empty one and one far longer than a usual denomination, as the colours
 * include one that names no colour; each must still give a picture.
 */
const FACE_VALUES = ["3c", "1/2c", "$1", "Forever", "0.37", "$2.50", "", "Ten cents and more text"];

/** A sample catalogue: every motif on every side, for both stamp categories, ids short and long. */
function sampleSubjects(): Map<number, PictureSubject> {
  const subjects = new Map<number, PictureSubject>();
  PICTURE_MOTIFS.forEach((motif, index) => {
    SIDES.forEach((side, sideIndex) => {
      // Each motif takes three ids in a row, one for each side, so ids do not collide. Motif 2
      // with the back side gives 100 + 6 + 1 = 107; motif 1 with the extra side gives 4,100,000 +
      // 3 + 2 = 4,100,005.
      const pictureId =
        index % 2 === 0 ? 100 + index * 3 + sideIndex : 4_100_000 + index * 3 + sideIndex;
      subjects.set(pictureId, {
        pictureId,
        itemId: 9000 + index,
        side,
        name: `The ${motif} issue &amp; its &quot;long&quot; name that goes on and on`,
        year: 1847 + index * 9,
        faceValue: FACE_VALUES[index % FACE_VALUES.length] ?? "",
        currency: "USD",
        colour: COLOURS[index % COLOURS.length] ?? "",
        motif,
        country: index % 3 === 2 ? 546 : 225,
      });
    });
  });
  return subjects;
}

const SUBJECTS = sampleSubjects();
/**
 * The columns are country id, flag id, name and ISO code. Countries 225 and 546 share flag 226,
 * and a flag address carries the second column, not the first.
 */
const FLAG_ROWS = [
  [225, 226, "United States", "US"],
  [546, 226, "United States", "US"],
  [73, 74, "France", "FR"],
  [39, 40, "Canada", "CA"],
];

/**
 * Without a directory the cache stays in memory; leaving the option out would write into the
 * default picture directory. The map is read at request time, so a test may change it after the
 * app is built.
 */
function appWith(subjects = SUBJECTS, cacheDirectory: string | false = false) {
  return picturesApp(
    { picture: (id) => subjects.get(id), flags: () => FLAG_ROWS.map((row) => [...row]) },
    { cacheDirectory },
  );
}

const app = appWith();
/**
 * Returns the first match in insertion order: front gives 100, and front with country 546 gives
 * 106, from motif 2. It throws when there is no match, so a gap in the samples does not pass for a
 * 404.
 */
const idOf = (side: (typeof SIDES)[number], country: 225 | 546 = 225) => {
  for (const [id, subject] of SUBJECTS)
    if (subject.side === side && subject.country === country) return id;
  throw new Error(`no ${side} sample`);
};
const normalUrl = (id: number) => `/f/${picturePath(id)}/slug.jpg`;
const largeUrl = (id: number) => `/b/${picturePath(id)}/slug.jpg`;

/**
 * The body is consumed here, so callers use the returned bytes and take only status and headers
 * from the response.
 */
async function fetchBytes(url: string, init?: RequestInit, on = app) {
  const response = await on.request(url, init);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

const directories: string[] = [];
afterAll(() => {
  // With force, a directory that is already gone is no error.
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

describe("picture addresses", () => {
  const long = [...SUBJECTS.keys()].find((id) => id > 999_999) ?? 0;
  const short = [...SUBJECTS.keys()].find((id) => id < 1000) ?? 0;
  // The refusals come from different steps. With the long id 4100003, both 4100003 and 4/100003
  // are wrong groupings; 1/234 and 999 are well formed but not among the samples; 1e3 does not fit
  // the route's digits and slashes; the address with two dots is normalised to /slug.jpg before
  // routing.
  it.each([
    [`/f/${picturePath(long)}/slug.jpg`, 200],
    [`/b/${picturePath(long)}/slug.jpg`, 200],
    [`/f/${short}/slug.jpg`, 200],
    [`/f/${long}/slug.jpg`, 404],
    [`/f/${String(long).slice(0, 1)}/${String(long).slice(1)}/slug.jpg`, 404],
    [`/f/0${short}/slug.jpg`, 404],
    [`/f/${picturePath(long)}/other.jpg`, 404],
    [`/f/${picturePath(long)}/slug.png`, 404],
    [`/f/${picturePath(long)}/slug.jpg/`, 404],
    [`/x/${picturePath(long)}/slug.jpg`, 404],
    ["/f/1/234/slug.jpg", 404],
    ["/f/999/slug.jpg", 404],
    ["/f/../slug.jpg", 404],
    ["/f/1e3/slug.jpg", 404],
  ])("%s answers %i", async (url, status) => {
    const response = await app.request(url);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get("Content-Type")).toBe("image/jpeg");
  });

  it("accepts the address of a four-digit id with its slash", async () => {
    const subjects = new Map([
      [1234, { ...(SUBJECTS.get(short) as PictureSubject), pictureId: 1234 }],
    ]);
    const four = appWith(subjects);
    expect((await four.request("/f/1/234/slug.jpg")).status).toBe(200);
    // Id 1234 is in this map, so the 404 can come only from the missing slash.
    expect((await four.request("/f/1234/slug.jpg")).status).toBe(404);
  });
});

describe("pictures", () => {
  it("are JPEGs of about 300 pixels on the long side within the byte bound, for every motif and side", async () => {
    for (const id of SUBJECTS.keys()) {
      const { response, bytes } = await fetchBytes(normalUrl(id));
      expect(response.status).toBe(200);
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(bytes.length, `picture ${id}`).toBeLessThanOrEqual(NORMAL_PICTURE_MAX_BYTES);
      // A missing dimension counts as 0 and so fails the lower bound below.
      const { width = 0, height = 0, format } = await sharp(bytes).metadata();
      expect(format).toBe("jpeg");
      expect(Math.max(width, height), `picture ${id}`).toBeGreaterThanOrEqual(280);
      expect(Math.max(width, height), `picture ${id}`).toBeLessThanOrEqual(320);
    }
  }, 120_000);

  it.each(SIDES)(
    "have a large form of at least 1200 pixels (%s)",
    async (side) => {
      const { bytes } = await fetchBytes(largeUrl(idOf(side)));
      const { width = 0, height = 0, format } = await sharp(bytes).metadata();
      expect(format).toBe("jpeg");
      // The large drawing is scaled by 4, and 4 × 300 is 1200.
      expect(Math.max(width, height)).toBeGreaterThanOrEqual(1200);
    },
    30_000,
  );

  it("are the same bytes for the same id, drawn by separate servers", async () => {
    for (const id of [idOf("front"), idOf("back"), idOf("extra"), idOf("front", 546)]) {
      // Each app has its own memory cache and no directory, so equal bytes show that drawing and
      // encoding depend on the subject alone. Equal tags let a client's copy stay valid across
      // servers.
      const first = await fetchBytes(normalUrl(id), undefined, appWith());
      const second = await fetchBytes(normalUrl(id), undefined, appWith());
      expect(second.bytes.equals(first.bytes)).toBe(true);
      expect(second.response.headers.get("ETag")).toBe(first.response.headers.get("ETag"));
    }
  }, 30_000);

  it("differ between the front, the back and the extra view of an item", async () => {
    // All three subjects are copies of one front sample and differ in id and side only.
    const item = new Map(
      SIDES.map((side, index) => [
        500 + index,
        { ...(SUBJECTS.get(idOf("front")) as PictureSubject), pictureId: 500 + index, side },
      ]),
    );
    const server = appWith(item);
    const pictures = await Promise.all(
      [500, 501, 502].map((id) => fetchBytes(normalUrl(id), undefined, server)),
    );
    const etags = new Set(pictures.map(({ response }) => response.headers.get("ETag")));
    expect(etags.size).toBe(3);
  });

  it("change when the catalogue's description of the picture changes", async () => {
    const id = idOf("front");
    const subjects = new Map(SUBJECTS);
    const server = appWith(subjects);
    const before = await fetchBytes(normalUrl(id), undefined, server);
    // The same server answers again. The new colour and year change the drawing, and with it the
    // fingerprint in the cache key, so the picture cached a moment ago is not reused.
    subjects.set(id, { ...(subjects.get(id) as PictureSubject), colour: "#00aa00", year: 1999 });
    const after = await fetchBytes(normalUrl(id), undefined, server);
    expect(after.bytes.equals(before.bytes)).toBe(false);
  });
});

describe("caching headers", () => {
  const url = normalUrl(idOf("front"));

  it("are long-lived, with a strong entity tag", async () => {
    const response = await app.request(url);
    expect(response.headers.get("Cache-Control")).toBe("public, max-age=31536000, immutable");
    expect(response.headers.get("ETag")).toMatch(/^"[^"]+"$/);
  });

  // The header is split at commas and a leading W/ is removed before the comparison, so a list or
  // a weak tag matches as well.
  it.each([
    ["the same tag", (etag: string) => etag, 304],
    ["the tag in a list", (etag: string) => `"other", ${etag}`, 304],
    ["the weak form of the tag", (etag: string) => `W/${etag}`, 304],
    ["any tag", () => "*", 304],
    ["another tag", () => '"something-else"', 200],
  ])("If-None-Match with %s answers %i", async (_name, header, status) => {
    const etag = (await app.request(url)).headers.get("ETag") ?? "";
    const { response, bytes } = await fetchBytes(url, {
      headers: { "If-None-Match": header(etag) },
    });
    expect(response.status).toBe(status);
    // The tag goes out with a 304 as with a 200.
    expect(response.headers.get("ETag")).toBe(etag);
    if (status === 304) expect(bytes.length).toBe(0);
  });
});

describe("the picture directory", () => {
  it("keeps each rendered picture in a file named by its numeric id, used after a restart", async () => {
    const directory = mkdtempSync(join(tmpdir(), "pictures-"));
    // Registered before the first request, so the directory is removed even when an expectation
    // fails.
    directories.push(directory);
    const id = [...SUBJECTS.keys()].find((candidate) => candidate > 999_999) ?? 0;
    const first = await fetchBytes(normalUrl(id), undefined, appWith(SUBJECTS, directory));
    await fetchBytes(largeUrl(id), undefined, appWith(SUBJECTS, directory));
    // The name is the id, a dash and 20 hexadecimal digits; the large form has a directory of its
    // own, so one file is expected in each.
    expect(readdirSync(join(directory, "normal"))).toEqual([
      expect.stringMatching(new RegExp(`^${id}-[0-9a-f]{20}\\.jpg$`)),
    ]);
    expect(readdirSync(join(directory, "large"))).toHaveLength(1);

    // This app starts with an empty memory cache and shares only the directory with the first one.
    const again = await fetchBytes(normalUrl(id), undefined, appWith(SUBJECTS, directory));
    expect(again.bytes.equals(first.bytes)).toBe(true);
  }, 30_000);
});

describe("flags", () => {
  // 999 is well formed but has no row. 0226 fails because the file pattern allows no leading zero,
  // and size 16 has no route.
  it.each([
    ["/flag/32/226-country.png", 200],
    ["/flag/32/74-country.png", 200],
    ["/flag/32/999-country.png", 404],
    ["/flag/32/0226-country.png", 404],
    ["/flag/32/226-country.jpg", 404],
    ["/flag/32/226.png", 404],
    ["/flag/16/226-country.png", 404],
    ["/flag/32/abc-country.png", 404],
  ])("%s answers %i", async (url, status) => {
    const { response, bytes } = await fetchBytes(url);
    expect(response.status).toBe(status);
    if (status === 200) {
      expect(response.headers.get("Content-Type")).toBe("image/png");
      // These eight bytes are the PNG signature.
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect((await sharp(bytes).metadata()).width).toBe(32);
    }
  });

  it("draws the Stars and Stripes for the United States and other flags for other countries", async () => {
    const us = await fetchBytes("/flag/32/226-country.png");
    const france = await fetchBytes("/flag/32/74-country.png");
    const canada = await fetchBytes("/flag/32/40-country.png");
    // The canton is dark blue, the first stripe red.
    const { data, info } = await sharp(us.bytes)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Without alpha a pixel takes three bytes, row after row: at a width of 32, pixel (2, 2)
    // starts at (2 × 32 + 2) × 3 = 198. Keeping the alpha channel would shift every offset.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    const [r1, g1, b1] = pixel(2, 2);
    expect(b1).toBeGreaterThan(r1 ?? 0);
    expect(b1).toBeGreaterThan(g1 ?? 0);
    // Near the right end of the top row, clear of the canton.
    const [r2, g2] = pixel(30, 0);
    expect(r2).toBeGreaterThan(150);
    expect(g2).toBeLessThan(80);
    expect(france.bytes.equals(us.bytes)).toBe(false);
    expect(france.bytes.equals(canada.bytes)).toBe(false);
  });

  // Flags have a cache of their own but share the answer function with the pictures, so the tag
  // check is the same.
  it("answer 304 to their own entity tag", async () => {
    const etag = (await app.request("/flag/32/74-country.png")).headers.get("ETag") ?? "";
    const response = await app.request("/flag/32/74-country.png", {
      headers: { "If-None-Match": etag },
    });
    expect(response.status).toBe(304);
  });
});
