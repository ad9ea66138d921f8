/**
 * Small country flags for the flag table, drawn as SVG 32 pixels wide: the Stars and
 * Stripes for the United States, and for every other country a simple flag made up from
 * its flag id, the same one each time.
 */

export interface FlagSubject {
  flagId: number;
  countryName: string;
  isoCode: string;
}

const FLAG_COLOURS = [
  "#c8102e",
  "#ffffff",
  "#003da5",
  "#009a44",
  "#ffcd00",
  "#000000",
  "#ff8200",
  "#6cace4",
  "#7a263a",
] as const;

export function isUnitedStates(subject: FlagSubject): boolean {
  return (
    subject.isoCode.trim().toUpperCase() === "US" ||
    /^(united states|usa|u\.s\.a?\.?)\b/i.test(subject.countryName.trim())
  );
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width * 10} ${height * 10}">${body}</svg>`;
}

/** The flag of the United States at 32 × 17 (its proportion is 10 : 19). */
function unitedStatesFlag(): string {
  const width = 320;
  const height = 170;
  const stripe = height / 13;
  const stripes = Array.from({ length: 7 }, (_, index) => {
    const y = (index * 2 * stripe).toFixed(2);
    return `<rect y="${y}" width="${width}" height="${stripe.toFixed(2)}" fill="#b22234"/>`;
  }).join("");
  const cantonW = width * 0.4;
  const cantonH = stripe * 7;
  const stars: string[] = [];
  for (let row = 0; row < 9; row++) {
    const perRow = row % 2 === 0 ? 6 : 5;
    for (let column = 0; column < perRow; column++) {
      const x = (cantonW / 12) * (column * 2 + (row % 2 === 0 ? 1 : 2));
      const y = (cantonH / 10) * (row + 1);
      stars.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3.2" fill="#ffffff"/>`);
    }
  }
  return svg(
    32,
    17,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>${stripes}<rect width="${cantonW}" height="${cantonH.toFixed(2)}" fill="#3c3b6e"/>${stars.join("")}`,
  );
}

function pick(seed: number, count: number, avoid: number[] = []): number {
  for (let step = 0; step < count; step++) {
    const candidate = (seed + step) % count;
    if (!avoid.includes(candidate)) return candidate;
  }
  return 0;
}

/** A made-up flag: three bands, two bands with a disc, or a Nordic cross, by flag id. */
function generatedFlag(flagId: number): string {
  const seed = (Math.imul(flagId + 1, 2654435761) >>> 0) % 1000003;
  const a = pick(seed, FLAG_COLOURS.length);
  const b = pick(Math.floor(seed / 7), FLAG_COLOURS.length, [a]);
  const c = pick(Math.floor(seed / 49), FLAG_COLOURS.length, [a, b]);
  const [first, second, third] = [a, b, c].map((index) => FLAG_COLOURS[index] ?? "#ffffff");
  const width = 320;
  const height = 210;
  let body: string;
  switch (seed % 4) {
    case 0:
      body = `<rect width="${width}" height="70" fill="${first}"/><rect y="70" width="${width}" height="70" fill="${second}"/><rect y="140" width="${width}" height="70" fill="${third}"/>`;
      break;
    case 1:
      body = `<rect width="107" height="${height}" fill="${first}"/><rect x="107" width="106" height="${height}" fill="${second}"/><rect x="213" width="107" height="${height}" fill="${third}"/>`;
      break;
    case 2:
      body = `<rect width="${width}" height="105" fill="${first}"/><rect y="105" width="${width}" height="105" fill="${second}"/><circle cx="160" cy="105" r="55" fill="${third}"/>`;
      break;
    default:
      body = `<rect width="${width}" height="${height}" fill="${first}"/><rect x="90" width="40" height="${height}" fill="${second}"/><rect y="85" width="${width}" height="40" fill="${second}"/><rect x="100" width="20" height="${height}" fill="${third}"/><rect y="95" width="${width}" height="20" fill="${third}"/>`;
  }
  // A thin edge keeps a white band visible on a white page.
  return svg(
    32,
    21,
    `${body}<rect x="2" y="2" width="${width - 4}" height="${height - 4}" fill="none" stroke="#00000033" stroke-width="4"/>`,
  );
}

export function flagDrawing(subject: FlagSubject): string {
  return isUnitedStates(subject) ? unitedStatesFlag() : generatedFlag(subject.flagId);
}
