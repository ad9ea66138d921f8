/** SVG drawings to JPEG and PNG bytes, through sharp (libvips with librsvg). */
import sharp from "sharp";

/** The normal picture must stay small enough for a list of thumbnails over a phone link. */
export const NORMAL_PICTURE_MAX_BYTES = 30 * 1024;

/** Qualities tried for a normal picture, best first, until one fits the byte bound. */
const NORMAL_QUALITIES = [84, 78, 72, 66, 60, 52, 44, 36] as const;
const LARGE_QUALITY = 86;

async function jpeg(svg: string, quality: number, chroma: "4:4:4" | "4:2:0"): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 })
    .flatten({ background: "#ffffff" })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: chroma })
    .toBuffer();
}

/**
 * The normal picture: the best quality whose file fits NORMAL_PICTURE_MAX_BYTES. Text stays
 * sharper with full colour resolution, so that is tried first.
 */
export async function renderNormalJpeg(svg: string): Promise<Buffer> {
  let smallest: Buffer | undefined;
  for (const quality of NORMAL_QUALITIES) {
    for (const chroma of ["4:4:4", "4:2:0"] as const) {
      const bytes = await jpeg(svg, quality, chroma);
      if (bytes.length <= NORMAL_PICTURE_MAX_BYTES) return bytes;
      if (smallest === undefined || bytes.length < smallest.length) smallest = bytes;
    }
  }
  throw new Error(
    `A normal picture does not fit ${NORMAL_PICTURE_MAX_BYTES} bytes even at the lowest quality (${smallest?.length} bytes)`,
  );
}

export async function renderLargeJpeg(svg: string): Promise<Buffer> {
  return jpeg(svg, LARGE_QUALITY, "4:2:0");
}

export async function renderPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer();
}
