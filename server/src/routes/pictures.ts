/**
 * The image server: item pictures at /f/<picture path>/slug.jpg (normal, about 300 pixels
 * on the long side) and /b/<picture path>/slug.jpg (large, 1200), and country flags at
 * /flag/32/<flag id>-country.png. Pictures are drawn from what the catalogue says they show,
 * once, and then served from the cache with long-lived, validated caching headers.
 */
import { fileURLToPath } from "node:url";
import { type Context, Hono } from "hono";
import type { CatalogueQueries } from "../db/catalogue-queries";
import { notFound } from "../errors";
import { type FlagSubject, flagDrawing } from "../images/flag-design";
import { type CachedPicture, fingerprintOf, PictureCache } from "../images/picture-cache";
import { pictureIdOfPath } from "../images/picture-path";
import { renderLargeJpeg, renderNormalJpeg, renderPng } from "../images/render";
import { pictureDrawing } from "../images/stamp-design";

export interface PicturesOptions {
  /** Where rendered pictures are kept between runs; false keeps them in memory only. */
  cacheDirectory?: string | false;
  /** Upper bound of the rendered bytes kept in memory. */
  maxMemoryBytes?: number;
}

export const DEFAULT_PICTURE_DIRECTORY = fileURLToPath(
  new URL("../../data/pictures", import.meta.url),
);
const DEFAULT_MEMORY_BYTES = 64 * 1024 * 1024;
const FLAG_MEMORY_BYTES = 1024 * 1024;

/** Scale of the large picture against the normal one: 300 → 1200 pixels on the long side. */
const LARGE_SCALE = 4;

/** Part of every fingerprint: a change of encoding gives new files, as a change of drawing does. */
const ENCODING = { normal: "jpeg-normal-1", large: "jpeg-large-1", flag: "png-flag-1" } as const;

const CACHE_CONTROL = "public, max-age=31536000, immutable";

const isJpeg = (bytes: Buffer) =>
  bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === "*") return true;
  return header.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}

function answer(c: Context, picture: CachedPicture, contentType: string): Response {
  const headers = { "Cache-Control": CACHE_CONTROL, ETag: picture.etag };
  if (matchesEtag(c.req.header("If-None-Match"), picture.etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(new Uint8Array(picture.bytes), 200, { ...headers, "Content-Type": contentType });
}

function flagSubjectOf(row: unknown[]): FlagSubject | undefined {
  const [, flagId, countryName, isoCode] = row;
  if (typeof flagId !== "number" || !Number.isSafeInteger(flagId)) return undefined;
  return {
    flagId,
    countryName: typeof countryName === "string" ? countryName : "",
    isoCode: typeof isoCode === "string" ? isoCode : "",
  };
}

const FLAG_FILE = /^(0|[1-9]\d{0,14})-country\.png$/;

export function picturesApp(
  queries: Pick<CatalogueQueries, "picture" | "flags">,
  options: PicturesOptions = {},
): Hono {
  const directory =
    options.cacheDirectory === false
      ? undefined
      : (options.cacheDirectory ?? DEFAULT_PICTURE_DIRECTORY);
  const pictures = new PictureCache({
    maxMemoryBytes: options.maxMemoryBytes ?? DEFAULT_MEMORY_BYTES,
    directory,
    isValid: isJpeg,
  });
  const flags = new PictureCache({ maxMemoryBytes: FLAG_MEMORY_BYTES });

  async function picture(c: Context, size: "normal" | "large"): Promise<Response> {
    const pictureId = pictureIdOfPath(c.req.param("path") ?? "");
    const subject = pictureId === undefined ? undefined : queries.picture(pictureId);
    if (pictureId === undefined || subject === undefined) throw notFound();
    const drawing = pictureDrawing(subject, size === "normal" ? 1 : LARGE_SCALE);
    const render = size === "normal" ? renderNormalJpeg : renderLargeJpeg;
    const cached = await pictures.get(
      {
        variant: size,
        id: pictureId,
        fingerprint: fingerprintOf(ENCODING[size], drawing.svg),
        extension: "jpg",
      },
      () => render(drawing.svg),
    );
    return answer(c, cached, "image/jpeg");
  }

  const app = new Hono();
  app.get("/f/:path{[0-9/]+}/slug.jpg", (c) => picture(c, "normal"));
  app.get("/b/:path{[0-9/]+}/slug.jpg", (c) => picture(c, "large"));
  app.get("/flag/32/:file", async (c) => {
    const flagId = Number(FLAG_FILE.exec(c.req.param("file"))?.[1] ?? Number.NaN);
    const row = Number.isSafeInteger(flagId)
      ? queries.flags().find((candidate) => candidate[1] === flagId)
      : undefined;
    const subject = row === undefined ? undefined : flagSubjectOf(row);
    if (subject === undefined) throw notFound();
    const svg = flagDrawing(subject);
    const cached = await flags.get(
      {
        variant: "flag",
        id: flagId,
        fingerprint: fingerprintOf(ENCODING.flag, svg),
        extension: "png",
      },
      () => renderPng(svg),
    );
    return answer(c, cached, "image/png");
  });
  return app;
}
