/**
 * Draws the app's own pictures (theme switch, placeholders, help screen, home-screen icons,
 * favicon) as SVG and writes them to public/assets with sharp. Run it again after changing a
 * drawing:
 *
 *   npx tsx tools/make-assets.ts
 *
 * The outputs are committed, so a build never needs this script. Each file must stay small;
 * the script refuses to write one above the limit.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { ColorManager } from "../src/models/theme-provider";

/**
 * Worked out from this script's own place, so the folder is the same whatever directory the script
 * is run from.
 */
const OUTPUT_DIRECTORY = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");
/**
 * 40,960 bytes for each encoded file; a picture of exactly that size still passes.
 */
const MAX_BYTES = 40 * 1024;

/**
 * Taken from the app's theme, so a new primary colour reaches the pictures at the next run. It
 * goes into the SVG as text and must be a colour that SVG can read.
 */
const BRAND = ColorManager.primary;
const BADGE = "#FFC107";
/**
 * The text is drawn with the fonts of the machine that runs the script, tried from left to right,
 * so its look can differ between machines. The list goes inside a double-quoted attribute and must
 * hold no double quotes.
 */
const FONT = "Liberation Sans, DejaVu Sans, sans-serif";

type Format = "png" | "jpg";

/**
 * One output file. `name` carries its own extension, which must agree with `format`, because the
 * encoding follows `format` alone.
 */
interface Picture {
  readonly name: string;
  readonly format: Format;
  readonly svg: string;
}

/**
 * The viewBox equals the pixel size, so one unit in `body` is one pixel of the picture. `body`
 * goes in as it is and must be valid SVG.
 */
function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** A small pseudo-random sequence, so that the stars land in the same places on every run. */
function* positions(seed: number): Generator<number> {
  let state = seed;
  for (;;) {
    // The remainder keeps `state` from 0 to 2147483647, so each yielded value is at least 0 and
    // below 1. From seed 7 the first state is 1282168116, which gives about 0.597; the seed itself
    // is not yielded.
    state = (state * 1103515245 + 12345) % 2147483648;
    yield state / 2147483648;
  }
}

function sunnySky(): string {
  // A cloud is drawn around its own origin, scaled and then moved, so `x` and `y` stay in picture
  // pixels. The one at 196 with scale 0.8 is 26 * 0.8 = 20.8 wide to each side.
  const cloud = (x: number, y: number, scale: number) =>
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="#ffffff">` +
    `<ellipse cx="0" cy="10" rx="26" ry="11"/><circle cx="-9" cy="3" r="11"/>` +
    `<circle cx="9" cy="0" r="14"/></g>`;
  return svgDocument(
    228,
    100,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#3d9be9"/><stop offset="1" stop-color="#a9dcff"/>` +
      `</linearGradient></defs>` +
      `<rect width="228" height="100" fill="url(#sky)"/>` +
      `${cloud(150, 40, 1)}${cloud(196, 70, 0.8)}${cloud(110, 80, 0.6)}`,
  );
}

function nightSky(): string {
  const random = positions(7);
  // The generator's loop has no end, so `value` is a number on each call and the cast holds.
  const next = () => random.next().value as number;
  let stars = "";
  for (let index = 0; index < 34; index++) {
    // Each star takes four numbers in a fixed order: radius, opacity, x, y. One more draw, or
    // another order, would move the stars that follow. The first number, about 0.597, gives the
    // first star a radius of 0.5 + 0.597 * 1.1 = 1.16.
    const radius = (0.5 + next() * 1.1).toFixed(2);
    const opacity = (0.5 + next() * 0.5).toFixed(2);
    stars += `<circle cx="${(next() * 228).toFixed(1)}" cy="${(next() * 100).toFixed(1)}" r="${radius}" fill="#ffffff" opacity="${opacity}"/>`;
  }
  return svgDocument(
    228,
    100,
    `<defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#0b1030"/><stop offset="1" stop-color="#27336b"/>` +
      `</linearGradient></defs>` +
      `<rect width="228" height="100" fill="url(#night)"/>${stars}`,
  );
}

/**
 * The gradient's centre sits up and to the left of the middle, which makes the disc look lit from
 * there. The ground outside the disc stays clear, so the picture needs a format with transparency.
 */
function sun(): string {
  return svgDocument(
    96,
    96,
    `<defs><radialGradient id="sun" cx="0.4" cy="0.35" r="0.7">` +
      `<stop offset="0" stop-color="#fff3a0"/><stop offset="0.55" stop-color="#ffcc22"/>` +
      `<stop offset="1" stop-color="#f59e0b"/></radialGradient></defs>` +
      `<circle cx="48" cy="48" r="46" fill="url(#sun)"/>`,
  );
}

/**
 * Uses the same board and disc as `sun`, so the two line up when one takes the other's place. The
 * craters are drawn after the disc, as later shapes cover earlier ones.
 */
function moon(): string {
  return svgDocument(
    96,
    96,
    `<defs><radialGradient id="moon" cx="0.4" cy="0.35" r="0.75">` +
      `<stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#c9ced8"/>` +
      `</radialGradient></defs>` +
      `<circle cx="48" cy="48" r="46" fill="url(#moon)"/>` +
      `<g fill="#aeb4c0" opacity="0.8"><circle cx="33" cy="34" r="9"/>` +
      `<circle cx="62" cy="58" r="12"/><circle cx="58" cy="26" r="5"/>` +
      `<circle cx="30" cy="66" r="6"/></g>`,
  );
}

/** A stamp with a perforated edge around a picture sign, in greys: "no picture here". */
function noImage(): string {
  const size = 300;
  const inset = 34;
  const hole = 7;
  const step = 22;
  // The holes are white circles centred on the edge of the grey sheet; they look cut out only
  // because the ground is white too. They reach 34 + 7 = 41 inwards, and the lighter panel starts
  // at 44, so a thin grey rim stays between them.
  let holes = "";
  for (let offset = inset; offset <= size - inset + 0.5; offset += step) {
    for (const [cx, cy] of [
      [offset, inset],
      [offset, size - inset],
      [inset, offset],
      [size - inset, offset],
    ] as const) {
      holes += `<circle cx="${cx}" cy="${cy}" r="${hole}"/>`;
    }
  }
  const inner = inset + 22;
  const innerSize = size - 2 * inner;
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#ffffff"/>` +
      `<rect x="${inset}" y="${inset}" width="${size - 2 * inset}" height="${size - 2 * inset}" fill="#dde1e6"/>` +
      `<g fill="#ffffff">${holes}</g>` +
      `<rect x="${inset + hole + 3}" y="${inset + hole + 3}" width="${size - 2 * (inset + hole + 3)}" height="${size - 2 * (inset + hole + 3)}" fill="#f7f8f9"/>` +
      `<rect x="${inner}" y="${inner}" width="${innerSize}" height="${innerSize}" fill="none" stroke="#c3c7ce" stroke-width="4" rx="4"/>` +
      `<circle cx="122" cy="124" r="15" fill="#c3c7ce"/>` +
      `<path d="M70 214 L124 156 L156 190 L180 166 L230 214 Z" fill="#c3c7ce"/>`,
  );
}

function checkmark(): string {
  return svgDocument(
    128,
    128,
    `<circle cx="64" cy="64" r="60" fill="#2e9e4f"/>` +
      `<path d="M36 66 L55 85 L93 45" fill="none" stroke="#ffffff" stroke-width="12" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * `y` is the baseline of the text, and `x` its left end unless `attributes` sets another
 * text-anchor. `content` is not escaped, so a "&" or "<" would have to be passed as an entity.
 */
function text(x: number, y: number, content: string, attributes = ""): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" ${attributes}>${content}</text>`;
}

/** The phone's title bar as the app draws it: menu button, count, filter button and badge. */
function titleBar(width: number, count: string, badge: string): string {
  const menuLines = [0, 8, 16]
    .map((dy) => `<rect x="20" y="${22 + dy}" width="22" height="3" rx="1.5" fill="#fff"/>`)
    .join("");
  // The filter button and badge are placed from the right edge: at a width of 600 the funnel runs
  // from 544 to 570 and the badge is centred on 576. The badge overlaps the funnel and so has to
  // be drawn after it.
  const funnel = `<path d="M${width - 56} 22 h26 l-10 12 v10 l-6 3 v-13 z" fill="#fff"/>`;
  return (
    `<rect width="${width}" height="64" fill="${BRAND}"/>${menuLines}` +
    text(62, 40, count, 'font-size="19" fill="#fff"') +
    funnel +
    `<circle cx="${width - 24}" cy="20" r="11" fill="${BADGE}"/>` +
    text(width - 24, 25, badge, 'font-size="14" font-weight="700" text-anchor="middle" fill="#000"')
  );
}

/** The filter drawer: the kinds with their chosen values, and the result-count button. */
function filtersPicture(): string {
  const width = 600;
  const height = 400;
  const drawerX = 250;
  const kinds: readonly [string, string][] = [
    ["Years", "1999"],
    ["Countries", "All"],
    ["Face Values", "All"],
    ["Themes", "Birds"],
    ["Formats", "All"],
  ];
  const rows = kinds
    .map(([kind, value], index) => {
      // The five baselines run from 100 to 300, and the last separator lies at 317. The button
      // starts at 400 - 62 = 338, so a sixth row, at 350, would run into it.
      const y = 100 + index * 50;
      // Kinds with a value other than "All" are drawn bold in the brand colour. Two rows have one
      // here, and the "2" on the title bar's badge is typed by hand, so both have to change
      // together.
      const chosen = value !== "All";
      return (
        text(drawerX + 24, y, kind, 'font-size="18" fill="#222"') +
        text(
          width - 48,
          y,
          value,
          `font-size="16" text-anchor="end" fill="${chosen ? BRAND : "#777"}"${chosen ? ' font-weight="700"' : ""}`,
        ) +
        `<path d="M${width - 34} ${y - 12} l7 7 l-7 7" fill="none" stroke="#999" stroke-width="2.5"/>` +
        `<rect x="${drawerX + 16}" y="${y + 17}" width="${width - drawerX - 32}" height="1" fill="#e2e2e2"/>`
      );
    })
    .join("");
  // The order of the shapes is the order of painting: the dimmed list, then the drawer with its
  // shadow, then the rows and the button on top. The third thumbnail ends at 14 + 2 * 78 + 68 =
  // 238, just short of the drawer at 250.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
      titleBar(width, "4,312 US Stamps", "2") +
      `<rect x="0" y="64" width="${drawerX}" height="${height - 64}" fill="#7d7d7d"/>` +
      [0, 1, 2]
        .map(
          (column) =>
            `<rect x="${14 + column * 78}" y="84" width="68" height="86" rx="4" fill="#9a9a9a"/>`,
        )
        .join("") +
      `<rect x="${drawerX}" y="64" width="${width - drawerX}" height="${height - 64}" fill="#fafafa"/>` +
      `<rect x="${drawerX - 4}" y="64" width="4" height="${height - 64}" fill="#000" opacity="0.12"/>` +
      rows +
      `<rect x="${drawerX + 24}" y="${height - 62}" width="${width - drawerX - 48}" height="44" rx="6" fill="${BRAND}"/>` +
      text(
        (drawerX + width) / 2,
        height - 33,
        "Show 42",
        'font-size="18" font-weight="700" text-anchor="middle" fill="#fff"',
      ),
  );
}

/** The search bar: the kind drop-down, the text field with a query and the search button. */
function searchPicture(): string {
  const width = 600;
  const height = 200;
  // The text cursor at 280 is placed by hand behind "Liberty", so another query or font size means
  // moving it. The underline ends at 214 + 300 = 514, which leaves room for the search sign
  // centred on 552.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
      titleBar(width, "4,312 US Stamps", "0") +
      `<rect x="16" y="92" width="${width - 32}" height="72" rx="10" fill="#e8f1fa"/>` +
      text(36, 124, "Search by", 'font-size="12" fill="#5f6b78"') +
      text(36, 146, "Name", 'font-size="19" fill="#222"') +
      `<path d="M160 134 l7 7 l7 -7" fill="none" stroke="#555" stroke-width="2.5"/>` +
      `<rect x="196" y="108" width="1.5" height="40" fill="#b9c8d8"/>` +
      text(214, 146, "Liberty", 'font-size="19" fill="#222"') +
      `<rect x="280" y="127" width="2" height="24" fill="#2196F3"/>` +
      `<rect x="214" y="154" width="${width - 300}" height="2" fill="#2196F3"/>` +
      `<circle cx="${width - 48}" cy="128" r="17" fill="none" stroke="#444" stroke-width="3.5"/>` +
      `<path d="M${width - 36} 140 l12 12" stroke="#444" stroke-width="4" stroke-linecap="round"/>`,
  );
}

/** The result list's count line with its "Reset" link above the first row of the grid. */
function resetPicture(): string {
  const width = 600;
  const height = 300;
  // The cells start at 140 and are 220 high, so they run past the picture's height of 300 and are
  // cut off, as in a list that scrolls on. Across, they start at 20, 212 and 404, and the last
  // ends at 580, which leaves equal margins.
  const cells = [0, 1, 2]
    .map(
      (column) =>
        `<rect x="${20 + column * 192}" y="140" width="176" height="220" rx="6" fill="#dfe6ee"/>` +
        `<rect x="${40 + column * 192}" y="160" width="136" height="170" rx="2" fill="#c3cfdc"/>`,
    )
    .join("");
  // The line under "Reset" runs from 520 to 576, where the right-aligned word ends. Its width of
  // 56 is set by hand to suit the word, not measured.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
      titleBar(width, "4,312 US Stamps", "2") +
      text(24, 110, "42 stamps found", 'font-size="20" font-weight="700" fill="#222"') +
      text(
        width - 24,
        110,
        "Reset",
        `font-size="20" font-weight="700" text-anchor="end" fill="${BRAND}"`,
      ) +
      `<rect x="${width - 80}" y="116" width="56" height="2" fill="${BRAND}"/>` +
      cells,
  );
}

/** The side of the drawing board of the app's icons; each size is a scaled copy. */
const ICON_BOARD = 512;

/**
 * A postage stamp: a sheet with a perforated edge, a thin frame and a "T" in it. The holes of
 * the perforation are cut out of the sheet, so whatever lies behind shows through them.
 */
function stamp(x: number, y: number, side: number, sheet: string, ink: string, id: string): string {
  // The side is split into 11 steps, which puts 12 holes on each edge, both corners included. For
  // `appIcon` the side is 450.56, so the step is 40.96 and the radius 12.29. As the centres lie on
  // the edge, half of each hole along it bites into the sheet.
  const holes = 11;
  const step = side / holes;
  const radius = step * 0.3;
  let cuts = "";
  for (let index = 0; index <= holes; index++) {
    const along = (index * step).toFixed(2);
    for (const [cx, cy] of [
      [along, "0"],
      [along, String(side)],
      ["0", along],
      [String(side), along],
    ] as const) {
      cuts += `<circle cx="${cx}" cy="${cy}" r="${radius.toFixed(2)}"/>`;
    }
  }
  // Frame and letter are shares of `side`, so the stamp keeps its proportions at any size. The
  // crossbar starts at 0.2 of the inner width and is 0.6 wide, which centres it; the stem starts
  // at the same `top`, so the two join without a gap.
  const frame = side * 0.14;
  const inner = side - 2 * frame;
  const bar = inner * 0.16;
  const top = frame + inner * 0.22;
  const centre = side / 2;
  // White in the mask keeps the sheet and black cuts it away. The mask is used inside the moved
  // group, so its circles share the sheet's coordinates from 0 to `side`. `id` must be unique
  // within one document, or a second stamp could take the wrong mask.
  return (
    `<defs><mask id="${id}"><rect width="${side}" height="${side}" fill="#fff"/>` +
    `<g fill="#000">${cuts}</g></mask></defs>` +
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${side}" height="${side}" fill="${sheet}" mask="url(#${id})"/>` +
    `<rect x="${frame}" y="${frame}" width="${inner}" height="${inner}" fill="none" ` +
    `stroke="${ink}" stroke-width="${(side * 0.025).toFixed(2)}" rx="${(side * 0.02).toFixed(2)}"/>` +
    `<rect x="${(frame + inner * 0.2).toFixed(2)}" y="${top.toFixed(2)}" width="${(inner * 0.6).toFixed(2)}" ` +
    `height="${bar.toFixed(2)}" rx="${(bar * 0.2).toFixed(2)}" fill="${ink}"/>` +
    `<rect x="${(centre - bar / 2).toFixed(2)}" y="${top.toFixed(2)}" width="${bar.toFixed(2)}" ` +
    `height="${(inner * 0.58).toFixed(2)}" rx="${(bar * 0.2).toFixed(2)}" fill="${ink}"/>` +
    `</g>`
  );
}

/**
 * Unlike in `svgDocument`, the pixel size and the drawing board differ: the body is drawn on 512
 * units and scaled to `size`. At 48 pixels one unit is about 0.09 of a pixel, so fine detail fades
 * there.
 */
function iconDocument(size: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${ICON_BOARD} ${ICON_BOARD}">${body}</svg>`
  );
}

/** The home-screen icon: the stamp in the brand colour on a clear ground. */
function appIcon(size: number): string {
  const margin = ICON_BOARD * 0.06;
  return iconDocument(
    size,
    stamp(margin, margin, ICON_BOARD - 2 * margin, BRAND, "#ffffff", "sheet"),
  );
}

/**
 * The icon a launcher may crop to any shape: a full brand-coloured ground, with the stamp
 * (a white sheet) inside the central circle every mask keeps (80% of the side).
 */
function maskableIcon(size: number): string {
  // The stamp's corners decide whether it fits: a side of 276.48 has a half diagonal of about
  // 195.5, inside the kept circle's radius of 0.4 * 512 = 204.8. A share above about 0.56 would
  // push the corners out.
  const side = ICON_BOARD * 0.54;
  const offset = (ICON_BOARD - side) / 2;
  return iconDocument(
    size,
    `<rect width="${ICON_BOARD}" height="${ICON_BOARD}" fill="${BRAND}"/>` +
      stamp(offset, offset, side, "#ffffff", BRAND, "sheet"),
  );
}

/**
 * The SVG texts are made while this list is built; encoding waits for `main`. The three jpg
 * drawings paint their whole board, so they lose nothing in a format without transparency.
 */
const PICTURES: readonly Picture[] = [
  { name: "sunny_sky_image.jpg", format: "jpg", svg: sunnySky() },
  { name: "sky.jpg", format: "jpg", svg: nightSky() },
  { name: "sun_image.png", format: "png", svg: sun() },
  { name: "moon_img.png", format: "png", svg: moon() },
  { name: "no_img.jpg", format: "jpg", svg: noImage() },
  { name: "checkmark.png", format: "png", svg: checkmark() },
  { name: "filters.png", format: "png", svg: filtersPicture() },
  { name: "search.png", format: "png", svg: searchPicture() },
  { name: "reset.png", format: "png", svg: resetPicture() },
  { name: "icon-192.png", format: "png", svg: appIcon(192) },
  { name: "icon-512.png", format: "png", svg: appIcon(512) },
  { name: "icon-maskable-512.png", format: "png", svg: maskableIcon(512) },
  { name: "favicon-48.png", format: "png", svg: appIcon(48) },
  // iOS fills a clear ground with black and rounds the corners itself: the full ground it is.
  { name: "apple-touch-icon-180.png", format: "png", svg: maskableIcon(180) },
];

/**
 * JPEG has no transparency, so clear parts are laid on white first. The PNG branch reduces the
 * picture to a palette of at most 256 colours, which suits these flat drawings and keeps the files
 * small.
 */
async function render(picture: Picture): Promise<Buffer> {
  const image = sharp(Buffer.from(picture.svg));
  return picture.format === "jpg"
    ? image.flatten({ background: "#ffffff" }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    : image.png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer();
}

async function main(): Promise<void> {
  await mkdir(OUTPUT_DIRECTORY, { recursive: true });
  for (const picture of PICTURES) {
    const bytes = await render(picture);
    // The size is checked before writing, so a picture that is too large leaves its earlier file
    // as it was. The run stops there: pictures before it in the list are already written, those
    // after it are not.
    if (bytes.length > MAX_BYTES) {
      throw new Error(`${picture.name} came out at ${bytes.length} bytes, above ${MAX_BYTES}`);
    }
    await writeFile(join(OUTPUT_DIRECTORY, picture.name), bytes);
    console.log(`${picture.name}: ${bytes.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the exit code instead of exiting at once lets Node finish its output, and the caller
  // still sees a failure.
  process.exitCode = 1;
});
