/** Colours of the generated pictures: parsed from the catalogue's CSS colour texts, then mixed. */

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The colour names stamp catalogues use, as printing inks rather than screen primaries. */
const INK_NAMES: Readonly<Record<string, Rgb>> = {
  black: { r: 34, g: 34, b: 38 },
  blue: { r: 38, g: 72, b: 150 },
  navy: { r: 28, g: 40, b: 92 },
  ultramarine: { r: 48, g: 58, b: 170 },
  red: { r: 186, g: 40, b: 42 },
  carmine: { r: 170, g: 24, b: 60 },
  rose: { r: 200, g: 70, b: 110 },
  scarlet: { r: 214, g: 48, b: 36 },
  vermilion: { r: 222, g: 72, b: 40 },
  crimson: { r: 176, g: 22, b: 52 },
  green: { r: 38, g: 118, b: 62 },
  olive: { r: 110, g: 112, b: 40 },
  brown: { r: 120, g: 72, b: 40 },
  sepia: { r: 112, g: 78, b: 52 },
  orange: { r: 226, g: 118, b: 30 },
  yellow: { r: 206, g: 164, b: 26 },
  gold: { r: 190, g: 150, b: 40 },
  purple: { r: 104, g: 50, b: 130 },
  violet: { r: 116, g: 64, b: 160 },
  lilac: { r: 160, g: 112, b: 170 },
  magenta: { r: 178, g: 36, b: 120 },
  grey: { r: 104, g: 108, b: 112 },
  gray: { r: 104, g: 108, b: 112 },
  slate: { r: 80, g: 96, b: 112 },
  teal: { r: 28, g: 112, b: 112 },
  turquoise: { r: 40, g: 150, b: 150 },
  indigo: { r: 56, g: 44, b: 120 },
  maroon: { r: 120, g: 28, b: 40 },
  ochre: { r: 190, g: 130, b: 40 },
  bistre: { r: 130, g: 96, b: 56 },
  claret: { r: 126, g: 30, b: 60 },
  pink: { r: 220, g: 120, b: 150 },
  white: { r: 226, g: 222, b: 214 },
};

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_FUNCTION = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i;

/** Reads "#rgb", "#rrggbb", "rgb(r, g, b)" or an ink name; anything else gives undefined. */
export function parseColour(text: string): Rgb | undefined {
  const trimmed = text.trim();
  const hex = HEX.exec(trimmed)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
    return {
      r: Number.parseInt(full.slice(0, 2), 16),
      g: Number.parseInt(full.slice(2, 4), 16),
      b: Number.parseInt(full.slice(4, 6), 16),
    };
  }
  const fn = RGB_FUNCTION.exec(trimmed);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map((part) => Number(part));
    if ([r, g, b].every((part) => part !== undefined && part <= 255)) {
      return { r: r ?? 0, g: g ?? 0, b: b ?? 0 };
    }
    return undefined;
  }
  // "dark blue", "Blue-green": the last known word names the ink.
  const words = trimmed.toLowerCase().split(/[^a-z]+/);
  for (const word of words.reverse()) {
    const ink = Object.hasOwn(INK_NAMES, word) ? INK_NAMES[word] : undefined;
    if (ink) return { ...ink };
  }
  return undefined;
}

/** The colour that lies `amount` (0…1) of the way from `from` to `to`. */
export function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  const channel = (a: number, b: number) => Math.round(a + (b - a) * amount);
  return { r: channel(from.r, to.r), g: channel(from.g, to.g), b: channel(from.b, to.b) };
}

export const WHITE: Rgb = { r: 255, g: 255, b: 255 };
export const BLACK: Rgb = { r: 0, g: 0, b: 0 };

/** Relative luminance, 0 (black) to 1 (white). */
export function luminance({ r, g, b }: Rgb): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/**
 * The colour as a printing ink: very pale colours are darkened so that a design printed in
 * them on white paper can still be seen.
 */
export function asInk(colour: Rgb): Rgb {
  const light = luminance(colour);
  return light > 0.62 ? mix(colour, BLACK, Math.min(0.6, (light - 0.45) * 1.4)) : colour;
}

export function hex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((part) => part.toString(16).padStart(2, "0")).join("")}`;
}

const INK_LIST = Object.values(INK_NAMES).filter((ink) => luminance(ink) < 0.6);

/** A deterministic ink for a seed, for subjects whose colour text cannot be read. */
export function inkForSeed(seed: number): Rgb {
  const ink = INK_LIST[Math.abs(seed) % INK_LIST.length] ?? { r: 38, g: 72, b: 150 };
  return { ...ink };
}
