/**
 * The pictures of the image server, drawn as SVG: a stamp's face, its gummed back, and the
 * extra view of a block of four or a cover. Every choice (shape, frame, layout) comes from
 * the subject alone, so one subject always gives the same drawing.
 */

import { seededRandom } from "../../../src/lib/seeded-random";
import type { PictureSubject } from "../db/catalogue-queries";
import { decodeEntities, escapeMarkup } from "../markup";
import { asInk, hex, inkForSeed, mix, parseColour, type Rgb, WHITE } from "./colour";
import { faceValueInWords, stampFaceValue } from "./face-value";
import { motifFor } from "./motifs";

/**
 * `svgDocument` fills both sizes with the unscaled size times the scale, rounded: a front of 242
 * by 300 reports 484 by 600 at scale 2.
 */
export interface PictureDrawing {
  /** Size in pixels at scale 1; the long side is 300. */
  width: number;
  height: number;
  /** The drawing at the requested scale. */
  svg: string;
}

/** The stockbook page the stamps are photographed on. */
const ALBUM = "#2b2f33";
/**
 * Serves as the stamp's paper and, through the palette, as the colour of lettering printed over
 * solid ink.
 */
const PAPER = "#fbf8ef";
const GUM = "#efe6cc";
const SERIF = "DejaVu Serif, Liberation Serif, serif";
const CONDENSED = "DejaVu Serif Condensed, DejaVu Serif, serif";

/**
 * Writes a number for SVG: whole numbers as they are, others with two decimals, so 8 gives "8" and
 * 2.2 gives "2.20".
 */
function n(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Text that fits about `room` units at this font size, cut with an ellipsis when longer. */
function fitted(text: string, room: number, fontSize: number, widthFactor = 0.56): string {
  // Width is estimated from the font size, not measured. With 176 units at size 11 and factor 0.5,
  // 32 characters fit; a longer text keeps at most 31 and gains the ellipsis. At least three
  // characters are allowed, even when the room is smaller.
  const max = Math.max(3, Math.floor(room / (fontSize * widthFactor)));
  // Spreading splits by code point, so a character made of two UTF-16 units is not cut in half.
  const characters = [...text];
  return characters.length <= max
    ? text
    : `${characters
        .slice(0, max - 1)
        .join("")
        .trimEnd()}…`;
}

/** The font size at which the text takes at most `room` units, never more than `size`. */
function fontSizeToFit(text: string, room: number, size: number, widthFactor: number): number {
  // Counting an empty text as one character avoids a division by zero.
  const length = Math.max(1, [...text].length);
  // The size does not go below half of `size`, so a very long text can still be wider than `room`;
  // the value band therefore passes its text through `fitted` as well.
  return Math.max(size * 0.5, Math.min(size, room / (length * widthFactor)));
}

/**
 * Colours as hex strings ready for SVG attributes. `shade` and `tint` are derived from `ink`, so a
 * stamp looks printed in one colour.
 */
interface Palette {
  ink: string;
  paper: string;
  shade: string;
  tint: string;
}

function paletteFor(subject: PictureSubject): Palette {
  // A colour that cannot be parsed falls back to an ink chosen from the item id, so front, back
  // and extra view of one item still agree.
  const parsed: Rgb = parseColour(subject.colour) ?? inkForSeed(subject.itemId);
  const ink = asInk(parsed);
  return {
    ink: hex(ink),
    paper: PAPER,
    shade: hex(mix(ink, WHITE, 0.55)),
    tint: hex(mix(ink, WHITE, 0.86)),
  };
}

/**
 * Paper with perforation holes along its edges, the holes filled with what lies beneath.
 * `cutsX` and `cutsY` add inner rows of holes, for blocks of stamps.
 */
function perforatedPaper(
  width: number,
  height: number,
  paper: string,
  beneath: string,
  options: { pitch?: number; cutsX?: number[]; cutsY?: number[]; sheen?: string } = {},
): string {
  const pitch = options.pitch ?? 13;
  // At the default pitch of 13 the radius is 3.9, which leaves about 5 units of paper between
  // neighbouring holes.
  const radius = pitch * 0.3;
  const holes: string[] = [];
  const row = (from: number, length: number, place: (offset: number) => [number, number]) => {
    // The pitch is stretched to fit a whole number of holes: a side of 226 gets 17 holes at a step
    // of about 13.29, a side of 284 gets 22 at about 12.91.
    const count = Math.max(2, Math.round(length / pitch));
    const step = length / count;
    for (let index = 0; index < count; index++) {
      // The half step keeps holes off the ends of a row, so the corners stay whole and crossing
      // rows do not put two holes on one spot.
      const [x, y] = place(from + step * (index + 0.5));
      holes.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(radius)}"/>`);
    }
  };
  // The outer edges join the inner cuts as further lines of holes. A portrait block gives columns
  // 0, 226 and 452.
  const columns = [0, ...(options.cutsX ?? []), width];
  const rows = [0, ...(options.cutsY ?? []), height];
  // Every stretch between two cuts is spaced on its own, so a stamp inside a block has the same
  // holes as a single stamp.
  for (const y of rows) {
    for (let index = 0; index + 1 < columns.length; index++) {
      const from = columns[index] ?? 0;
      row(from, (columns[index + 1] ?? width) - from, (x) => [x, y]);
    }
  }
  // The same for the vertical lines, with the two axes exchanged.
  for (const x of columns) {
    for (let index = 0; index + 1 < rows.length; index++) {
      const from = rows[index] ?? 0;
      row(from, (rows[index + 1] ?? height) - from, (y) => [x, y]);
    }
  }
  const sheen =
    options.sheen === undefined
      ? ""
      : `<rect width="${n(width)}" height="${n(height)}" fill="${options.sheen}"/>`;
  // Painting order matters: paper, then sheen, then holes. The holes are painted circles centred
  // on the edge, not real openings, and half of each outer one lies beyond the paper, so `beneath`
  // must match the surrounding background.
  return `<rect width="${n(width)}" height="${n(height)}" fill="${paper}"/>${sheen}<g fill="${beneath}">${holes.join("")}</g>`;
}

/**
 * Country 546 is tested first, so revenue stamps keep their title in any year. Otherwise 1969
 * gives "U.S. POSTAGE" and 1970 gives "USA". The title is placed in the SVG unescaped, so a new
 * one must not contain markup characters.
 */
function titleOf(subject: PictureSubject): string {
  if (subject.country === 546) return "U.S. REVENUE";
  return subject.year < 1970 ? "U.S. POSTAGE" : "USA";
}

/** The printed design of a stamp, in the paper's coordinates. */
function stampFace(subject: PictureSubject, width: number, height: number): string {
  // The multiplier and offset differ from those of the back and the cover, so each drawing derives
  // its own seed from the item id.
  const random = seededRandom(subject.itemId * 7919 + 17);
  const colours = paletteFor(subject);
  const { ink, paper, shade, tint } = colours;
  // Based on the shorter side, so both orientations get a margin of 15.
  const margin = Math.round(Math.min(width, height) * 0.068);
  const x0 = margin;
  const y0 = margin;
  const x1 = width - margin;
  const y1 = height - margin;
  const designWidth = x1 - x0;
  const topBand = Math.round(height * 0.125);
  const bottomBand = Math.round(height * 0.15);
  const frame = 5;
  // The height starts at 0 because it depends on `panel.y`, which exists only once the object is
  // built.
  const panel = { x: x0 + frame, y: y0 + topBand, w: designWidth - 2 * frame, h: 0 };
  // The panel fills what the two bands leave. On portrait paper, 226 by 284, it starts at 51 and
  // is 269 - 43 - 51 = 175 high.
  panel.h = y1 - bottomBand - panel.y;

  const value = stampFaceValue(subject.faceValue, subject.currency);
  const revenue = subject.country === 546;
  // Entities are decoded here and the text is escaped again on output, so "&amp;" counts as one
  // character when the caption is cut and is not escaped twice.
  const caption = decodeEntities(subject.name);
  const words = revenue ? faceValueInWords(subject.faceValue, subject.currency) : undefined;
  // Revenue stamps are ornate without drawing a random number; others are when their first draw is
  // below 0.4.
  const ornate = revenue || random() < 0.4;

  const parts: string[] = [];
  parts.push(
    `<rect x="${x0}" y="${y0}" width="${designWidth}" height="${y1 - y0}" fill="${ink}"/>`,
    `<rect x="${n(x0 + 2.2)}" y="${n(y0 + 2.2)}" width="${n(designWidth - 4.4)}" height="${n(y1 - y0 - 4.4)}" fill="none" stroke="${paper}" stroke-width="0.9"/>`,
    `<rect x="${panel.x}" y="${panel.y}" width="${panel.w}" height="${panel.h}" fill="${tint}"/>`,
  );

  // Engraved sky: fine lines that fade towards the foot of the panel.
  const lines: string[] = [];
  // The lines stop at 62 percent of the panel's height, the same distance over which the opacity
  // falls to zero. On a 175 high panel the first has opacity 0.53 and the last 0.00.
  for (let y = panel.y + 3; y < panel.y + panel.h * 0.62; y += 3) {
    const opacity = 0.55 * (1 - (y - panel.y) / (panel.h * 0.62));
    lines.push(
      `<path d="M${panel.x} ${n(y)}h${panel.w}" stroke="${shade}" stroke-width="0.8" opacity="${opacity.toFixed(2)}"/>`,
    );
  }
  parts.push(lines.join(""));

  // The vignette, centred over the caption line.
  const captionSize = Math.max(9, Math.round(height * 0.04));
  const captionHeight = captionSize + 8;
  // The vignette is a square limited by the tighter direction. On portrait paper that is the
  // height: 175 - 19 - 10 = 146, against 170 across.
  const room = Math.min(panel.w - 16, panel.h - captionHeight - 10);
  // Motif coordinates are treated as a square of 100 units, so a room of 146 gives a scale of
  // 1.46.
  const scale = room / 100;
  const motifX = panel.x + (panel.w - room) / 2;
  // Centred in the space between a gap of 6 at the top and the ribbon. In portrait it runs from 59
  // to 205, just clear of the ribbon at 207.
  const motifY = panel.y + 6 + (panel.h - captionHeight - 6 - room) / 2;
  const motif = motifFor(subject.motif)({ ink, paper, shade, numeral: value });
  parts.push(
    `<g transform="translate(${n(motifX)} ${n(motifY)}) scale(${scale.toFixed(4)})">${motif}</g>`,
  );

  // Caption ribbon with the stamp's name.
  const ribbonY = panel.y + panel.h - captionHeight;
  // Added after the motif so that the ribbon lies over anything reaching down to it. SVG places
  // text by its baseline; moving that down by 0.36 of the font size roughly centres the letters,
  // here and in both bands.
  parts.push(
    `<rect x="${panel.x}" y="${n(ribbonY)}" width="${panel.w}" height="${n(captionHeight)}" fill="${paper}" opacity="0.85"/>`,
    `<path d="M${panel.x} ${n(ribbonY)}h${panel.w}" stroke="${ink}" stroke-width="1"/>`,
    `<text x="${n(panel.x + panel.w / 2)}" y="${n(ribbonY + captionHeight / 2 + captionSize * 0.36)}" text-anchor="middle" font-family="${CONDENSED}" font-size="${captionSize}" font-style="italic" fill="${ink}">${escapeMarkup(fitted(words ?? caption, panel.w - 10, captionSize, 0.5))}</text>`,
  );

  // Title band.
  const title = titleOf(subject);
  const titleSize = Math.round(topBand * 0.52);
  parts.push(
    `<text x="${n(x0 + designWidth / 2)}" y="${n(y0 + topBand / 2 + titleSize * 0.36)}" text-anchor="middle" font-family="${SERIF}" font-weight="bold" font-size="${titleSize}" letter-spacing="${n(titleSize * 0.12)}" fill="${paper}">${title}</text>`,
  );

  // Value band: the value on one side, the year on the other; revenue stamps repeat the value.
  const bandMiddle = y1 - bottomBand / 2;
  const yearSize = Math.round(bottomBand * 0.36);
  // Reserves an estimated width for the year, plus a gap, before the value is sized. In portrait,
  // four digits at size 15 take 61 units and leave 115 for the value.
  const yearRoom = yearSize * 0.75 * String(subject.year).length + 16;
  const valueRoom = designWidth - 20 - yearRoom;
  // With 115 units and a largest size of 27, five characters stay at 27 and six shrink to about
  // 24. Twelve stop at 13.5, half the size, and `fitted` then shortens them.
  const valueSize = fontSizeToFit(value, valueRoom, Math.round(bottomBand * 0.62), 0.8);
  parts.push(
    `<text x="${n(x0 + 10)}" y="${n(bandMiddle + valueSize * 0.36)}" font-family="${SERIF}" font-weight="bold" font-size="${n(valueSize)}" fill="${paper}">${escapeMarkup(fitted(value, valueRoom, valueSize, 0.8))}</text>`,
    `<text x="${n(x1 - 10)}" y="${n(bandMiddle + yearSize * 0.36)}" text-anchor="end" font-family="${SERIF}" font-weight="bold" font-size="${yearSize}" letter-spacing="1" fill="${paper}">${subject.year}</text>`,
  );

  // Drawn last, so the rosettes lie over the sky lines and the edge of the panel.
  if (ornate) {
    // Corner rosettes over the panel's top corners.
    for (const cx of [panel.x + 9, panel.x + panel.w - 9]) {
      const cy = panel.y + 9;
      parts.push(
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="8" fill="${ink}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="5.5" fill="none" stroke="${paper}" stroke-width="1"/><circle cx="${n(cx)}" cy="${n(cy)}" r="1.8" fill="${paper}"/>`,
      );
    }
  }
  return parts.join("");
}

function isLandscape(subject: PictureSubject): boolean {
  const share = subject.country === 546 ? 3 : 4;
  // `Math.imul` keeps the low 32 bits of the product and `>>> 0` reads them as unsigned, so the
  // remainder is not negative. The multiplier leaves 1 when divided by 4, so outside country 546
  // exactly the ids divisible by 4 are landscape: 8 is, 9 is not.
  return (Math.imul(subject.itemId, 2654435761) >>> 0) % share === 0;
}

/** Paper size of one stamp of the subject, and the picture around it. */
function stampSize(subject: PictureSubject): { paperW: number; paperH: number } {
  // The long side of 284 plus the 16 units of margin added by the single views gives 300.
  return isLandscape(subject) ? { paperW: 284, paperH: 226 } : { paperW: 226, paperH: 284 };
}

/**
 * Only the outer width and height are multiplied by the scale. The viewBox stays unscaled, so
 * `body` uses the same coordinates at every scale.
 */
function svgDocument(width: number, height: number, scale: number, body: string): PictureDrawing {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${n(width * scale)}" height="${n(height * scale)}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { width: Math.round(width * scale), height: Math.round(height * scale), svg };
}

/** The stamp as seen from the front, on the album page. */
function frontDrawing(subject: PictureSubject, scale: number): PictureDrawing {
  const { paperW, paperH } = stampSize(subject);
  // Leaves 8 units of album page on each side, enough for the 3.9 by which the edge holes reach
  // beyond the paper.
  const width = paperW + 16;
  const height = paperH + 16;
  const body = `<rect width="${width}" height="${height}" fill="${ALBUM}"/>
  <g transform="translate(8 8)">${perforatedPaper(paperW, paperH, PAPER, ALBUM)}${stampFace(subject, paperW, paperH)}</g>`;
  return svgDocument(width, height, scale, body);
}

/** A stamp hinge's outline: straight at the top, where it was folded, torn along the bottom. */
function hingePath(x: number, y: number, w: number, h: number, random: () => number): string {
  const steps = 9;
  let path = `M${n(x)} ${n(y)}H${n(x + w)}V${n(y + h)}`;
  // Walks the lower edge from right to left, ending at the left side so that closing the path
  // draws a straight edge upwards. Each point lies up to 12 percent of the height above the
  // bottom, and each takes one number from `random`.
  for (let index = steps - 1; index >= 0; index--) {
    const px = x + (w * index) / steps;
    const py = y + h - random() * h * 0.12;
    path += `L${n(px)} ${n(py)}`;
  }
  return `${path}Z`;
}

/** The gummed back: pale, with the faint show-through of the design and an old hinge. */
function backDrawing(subject: PictureSubject, scale: number): PictureDrawing {
  const { paperW, paperH } = stampSize(subject);
  const width = paperW + 16;
  const height = paperH + 16;
  // The order of draws is part of the drawing: hinge width, position, tilt, then the torn edge. A
  // draw added in between would change everything after it.
  const random = seededRandom(subject.itemId * 104729 + 3);
  // Between 42 and 54 percent of the paper's width.
  const hingeW = paperW * (0.42 + random() * 0.12);
  const hingeH = paperH * 0.2;
  const hingeX = (paperW - hingeW) / 2 + (random() - 0.5) * 20;
  const hingeY = paperH * 0.1;
  // Up to 4 degrees either way, applied around the hinge's own centre.
  const tilt = ((random() - 0.5) * 8).toFixed(1);
  const colours = paletteFor(subject);
  const pencil = escapeMarkup(String(subject.year));
  // The show-through is the front design mirrored: the flip followed by a shift of `paperW` sends
  // x to `paperW` - x, so a point at 15 on paper 226 wide lands at 211. The hinge comes later and
  // therefore lies over it.
  const body = `<defs>
    <linearGradient id="gloss" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fffaf0" stop-opacity="0.7"/>
      <stop offset="0.45" stop-color="${GUM}" stop-opacity="0"/>
      <stop offset="1" stop-color="#d9cfb2" stop-opacity="0.5"/>
    </linearGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="1.4"/></filter>
  </defs>
  <rect width="${width}" height="${height}" fill="${ALBUM}"/>
  <g transform="translate(8 8)">
    ${perforatedPaper(paperW, paperH, GUM, ALBUM, { sheen: "url(#gloss)" })}
    <g opacity="0.05" filter="url(#soft)" transform="translate(${paperW} 0) scale(-1 1)">${stampFace(subject, paperW, paperH)}</g>
    <g transform="rotate(${tilt} ${n(hingeX + hingeW / 2)} ${n(hingeY + hingeH / 2)})">
      <path d="${hingePath(hingeX, hingeY, hingeW, hingeH, random)}" fill="#fffdf6" opacity="0.5" stroke="#d3cab0" stroke-width="0.7"/>
      <path d="M${n(hingeX)} ${n(hingeY + hingeH * 0.42)}h${n(hingeW)}" stroke="#cbc2a4" stroke-width="0.9" opacity="0.7"/>
      <path d="M${n(hingeX + 3)} ${n(hingeY + hingeH * 0.42 + 2)}h${n(hingeW - 6)}" stroke="#ffffff" stroke-width="0.8" opacity="0.6"/>
    </g>
    <text x="${n(paperW * 0.7)}" y="${n(paperH * 0.86)}" font-family="${SERIF}" font-style="italic" font-size="11" fill="#77777a" opacity="0.45" transform="rotate(-4 ${n(paperW * 0.7)} ${n(paperH * 0.86)})">${pencil}</text>
    <path d="M${n(paperW * 0.66)} ${n(paperH * 0.9)}q10,3 24,-2" stroke="${colours.shade}" stroke-width="0.6" fill="none" opacity="0.3"/>
  </g>`;
  return svgDocument(width, height, scale, body);
}

/** Four stamps still joined by their perforations. */
function blockDrawing(subject: PictureSubject, scale: number): PictureDrawing {
  const { paperW, paperH } = stampSize(subject);
  const blockW = paperW * 2;
  const blockH = paperH * 2;
  const width = blockW + 24;
  const height = blockH + 24;
  // Drawn once and placed four times by reference, so the stamps of a block are identical and the
  // SVG holds one copy of the design.
  const face = stampFace(subject, paperW, paperH);
  // Each `use` carries both spellings of the link, since some SVG renderers understand only
  // `xlink:href`. The holes are drawn for the whole block, with the inner cuts at the joins
  // between stamps.
  const body = `<defs><g id="stamp">${face}</g></defs>
  <rect width="${width}" height="${height}" fill="${ALBUM}"/>
  <g transform="translate(12 12)">
    ${perforatedPaper(blockW, blockH, PAPER, ALBUM, { cutsX: [paperW], cutsY: [paperH] })}
    <use xlink:href="#stamp" href="#stamp"/>
    <use xlink:href="#stamp" href="#stamp" x="${paperW}"/>
    <use xlink:href="#stamp" href="#stamp" y="${paperH}"/>
    <use xlink:href="#stamp" href="#stamp" x="${paperW}" y="${paperH}"/>
  </g>`;
  // The long side stays 300 at scale 1, as for a single stamp.
  const fit = 300 / Math.max(width, height);
  // A portrait block measures 476 by 592, so `fit` is about 0.507 and scale 1 gives 241 by 300
  // pixels.
  return svgDocument(width, height, scale * fit, body);
}

/**
 * An entry is picked by multiplying a random number by the list's length, so adding, removing or
 * reordering towns changes existing covers. The same holds for the addressees.
 */
const TOWNS = [
  "WASHINGTON D.C.",
  "NEW YORK N.Y.",
  "BOSTON MASS.",
  "CHICAGO ILL.",
  "PHILADELPHIA PA.",
  "SAN FRANCISCO CAL.",
  "NEW ORLEANS LA.",
  "DENVER COLO.",
];
const ADDRESSEES = [
  ["Mr. Henry Collins", "14 Elm Street", "Springfield, Ill."],
  ["Miss Clara Whitman", "220 Harbor Road", "Portland, Maine"],
  ["Dr. Samuel Price", "8 Chestnut Avenue", "Richmond, Va."],
  ["Mrs. Ada Lawson", "51 Maple Lane", "Columbus, Ohio"],
];

/** The stamp used on an envelope, with its postmark and the address. */
function coverDrawing(subject: PictureSubject, scale: number): PictureDrawing {
  // Draws are taken in the order town, addressee, month, day; changing that order changes the
  // covers.
  const random = seededRandom(subject.itemId * 31337 + 11);
  const width = 300;
  const height = 180;
  const { paperW, paperH } = stampSize(subject);
  // Shrinks the stamp so that its longer side is 62 units, a factor of about 0.218.
  const stampScale = 62 / Math.max(paperW, paperH);
  const stampX = width - 22 - paperW * stampScale;
  const stampY = 16;
  const town = TOWNS[Math.floor(random() * TOWNS.length)] ?? "WASHINGTON D.C.";
  const address = ADDRESSEES[Math.floor(random() * ADDRESSEES.length)] ?? ["", "", ""];
  const month = [
    "JAN",
    "FEB",
    "MAR",
    "APR",
    "MAY",
    "JUN",
    "JUL",
    "AUG",
    "SEP",
    "OCT",
    "NOV",
    "DEC",
  ][Math.floor(random() * 12)];
  // Stops at 28, so the date exists in every month.
  const day = 1 + Math.floor(random() * 28);
  // The postmark's centre lies 18 units left of the stamp and its outer radius is 24, so it
  // overlaps the stamp by 6 and appears to cancel it.
  const markX = stampX - 18;
  const markY = stampY + 34;
  const envelope = "#f1e7cf";
  const cancel = "#2f3440";
  // Five wavy lines begin at the ring's right edge and run 70 units across the stamp. On a
  // portrait stamp they would pass the envelope's edge at 292, where the clip path cuts them off.
  const waves = Array.from({ length: 5 }, (_, index) => {
    const y = stampY + 14 + index * 8;
    return `<path d="M${n(markX + 24)} ${y} q7,-4 14,0 t14,0 t14,0 t14,0 t14,0" stroke="${cancel}" stroke-width="1.3" fill="none" opacity="0.75"/>`;
  }).join("");
  // The town name set around the ring, one letter at a time, over the top of the mark.
  const letters = [...town];
  // Each letter gets 16 degrees until the arc reaches 250, which keeps the foot of the ring open.
  // Twelve characters span 192 degrees; sixteen would need 256 and are squeezed into 250.
  const spread = Math.min(250, letters.length * 16);
  const ring = letters
    .map((letter, index) => {
      // SVG's y axis points down, so -90 degrees is the top of the ring. The half step centres the
      // name there: twelve characters run from -178 to -2 degrees.
      const degrees = -90 - spread / 2 + (spread * (index + 0.5)) / letters.length;
      const radians = (degrees * Math.PI) / 180;
      // A radius of 19.2 sets the letters between the rings of radius 15 and 24.
      const x = markX + 19.2 * Math.cos(radians);
      const y = markY + 19.2 * Math.sin(radians);
      // The extra 90 degrees turn each letter's head outwards, so one at the very top stands
      // upright.
      return `<text x="${n(x)}" y="${n(y)}" transform="rotate(${n(degrees + 90)} ${n(x)} ${n(y)})" text-anchor="middle" dominant-baseline="central">${escapeMarkup(letter)}</text>`;
    })
    .join("");
  const lines = address
    .map(
      (line, index) =>
        `<text x="118" y="${104 + index * 18}" font-family="${SERIF}" font-style="italic" font-size="13" fill="#2a3550">${escapeMarkup(line)}</text>`,
    )
    .join("");
  // The stamp's holes are filled with the envelope's colour here, since that is what lies beneath
  // it. The postmark follows the stamp so that its translucent ink prints across it.
  const body = `<rect width="${width}" height="${height}" fill="${ALBUM}"/>
  <rect x="8" y="8" width="${width - 16}" height="${height - 16}" fill="${envelope}"/>
  <text x="20" y="26" font-family="${SERIF}" font-size="6.5" fill="#5a5140">Lumeron Philatelic Society</text>
  <text x="20" y="34" font-family="${SERIF}" font-size="6.5" fill="#5a5140">P.O. Box 1847, Hartford, Conn.</text>
  <clipPath id="envelope"><rect x="8" y="8" width="${width - 16}" height="${height - 16}"/></clipPath>
  <g transform="translate(${n(stampX)} ${stampY}) scale(${stampScale.toFixed(4)})">
    ${perforatedPaper(paperW, paperH, PAPER, envelope)}${stampFace(subject, paperW, paperH)}
  </g>
  <g opacity="0.8" clip-path="url(#envelope)">
    <circle cx="${n(markX)}" cy="${n(markY)}" r="24" fill="none" stroke="${cancel}" stroke-width="1.6"/>
    <circle cx="${n(markX)}" cy="${n(markY)}" r="15" fill="none" stroke="${cancel}" stroke-width="0.9"/>
    <g font-family="${SERIF}" font-size="5.6" font-weight="bold" fill="${cancel}">${ring}</g>
    <text x="${n(markX)}" y="${n(markY - 1)}" text-anchor="middle" font-family="${SERIF}" font-size="6.5" font-weight="bold" fill="${cancel}">${month} ${day}</text>
    <text x="${n(markX)}" y="${n(markY + 8)}" text-anchor="middle" font-family="${SERIF}" font-size="7" font-weight="bold" fill="${cancel}">${subject.year}</text>
    ${waves}
  </g>
  ${lines}
  <path d="M118 150 h120" stroke="#2a3550" stroke-width="0.8" opacity="0.5"/>`;
  return svgDocument(width, height, scale, body);
}

/**
 * The drawing of a picture. Scale 1 gives the normal picture, whose long side is 300 pixels;
 * the large picture is the same drawing at a higher scale.
 */
export function pictureDrawing(subject: PictureSubject, scale: number): PictureDrawing {
  // There is no default branch: under strict null checks, a further side added to the type stops
  // this function from compiling until it has a case.
  switch (subject.side) {
    case "front":
      return frontDrawing(subject, scale);
    case "back":
      return backDrawing(subject, scale);
    case "extra":
      // The picture id, not the item id, decides: even ids show a block of four, odd ids a cover.
      return subject.pictureId % 2 === 0
        ? blockDrawing(subject, scale)
        : coverDrawing(subject, scale);
  }
}
