/*
 * Turns a motif word and a set of colours into a piece of SVG text. motifFor looks the word up in
 * the MOTIFS table and hands back a drawing function; the caller then calls that function with a
 * MotifInk and places the returned elements in its own picture. SVG paints in document order, so
 * in each drawing the order of the elements decides what covers what. The drawings keep no state
 * and use no randomness, so equal input gives equal text.
 */
import type { PictureMotif } from "../db/catalogue-queries";
import { escapeMarkup } from "../markup";

/**
 * The vignettes in the middle of a generated stamp, each drawn from simple shapes in a
 * 100 × 100 box: the ink colour for the printed lines and masses, the paper colour for the
 * highlights, the way a one-colour engraved stamp looks.
 */

export interface MotifInk {
  /** The printing ink. */
  ink: string;
  /** The paper showing through. */
  paper: string;
  /** A paler tone of the ink, for shading. */
  shade: string;
  /** The face value as printed, for designs built around their numeral. */
  numeral: string;
}

/**
 * Returns bare SVG elements with no svg element around them, so the caller supplies the root and
 * any scaling. The three colours are written into attributes as given and must therefore be
 * complete SVG colour values.
 */
type Motif = (colours: MotifInk) => string;

/**
 * Reflects a polygon's points about the vertical line x = 50, so that one half of a symmetrical
 * shape need be written only once: "8,18" becomes "92,18", while "50,44" stays where it is.
 */
function mirrorPoints(points: string): string {
  return points
    .trim()
    .split(/\s+/)
    .map((pair) => {
      // Pairs are separated by whitespace and coordinates by a comma, so a pair must not have a
      // space after its comma; "30, 30" would be read as two pairs, each with a missing part taken
      // as 0.
      const [x, y] = pair.split(",").map(Number);
      return `${100 - (x ?? 0)},${y ?? 0}`;
    })
    .join(" ");
}

/**
 * The left wing only. Its first and last points lie on x = 50, so the wing and its mirror image
 * meet along the centre line without a gap.
 */
const EAGLE_WING = "50,44 30,30 8,18 12,28 3,30 12,37 5,42 15,46 9,52 20,54 17,60 50,58";

/**
 * Painted from back to front: wings, tail, body, then the breast shield and the head. The shield
 * and head are filled with paper and outlined in ink, since ink on the ink body would not show.
 */
const eagle: Motif = ({ ink, paper, shade }) => `
  <polygon points="${EAGLE_WING}" fill="${ink}"/>
  <polygon points="${mirrorPoints(EAGLE_WING)}" fill="${ink}"/>
  <path d="M22,40 L44,48 M18,48 L44,53 M78,40 L56,48 M82,48 L56,53" stroke="${shade}" stroke-width="1.2"/>
  <polygon points="42,70 58,70 64,88 50,83 36,88" fill="${ink}"/>
  <ellipse cx="50" cy="56" rx="11" ry="17" fill="${ink}"/>
  <path d="M43,48 h14 v9 q0,8 -7,11 q-7,-3 -7,-11 z" fill="${paper}" stroke="${ink}" stroke-width="1"/>
  <path d="M43,51 h14" stroke="${ink}" stroke-width="2.4"/>
  <path d="M46.5,54 v12 M50,54 v13 M53.5,54 v12" stroke="${ink}" stroke-width="1.6"/>
  <ellipse cx="50" cy="33" rx="7" ry="8" fill="${paper}" stroke="${ink}" stroke-width="1.6"/>
  <polygon points="55,31 63,34 55,37" fill="${ink}"/>
  <circle cx="52" cy="31" r="1.3" fill="${ink}"/>
  <path d="M36,76 q14,5 28,0" stroke="${ink}" stroke-width="2" fill="none"/>`;

const flag: Motif = ({ ink, paper, shade }) => {
  // The upper edge of a stripe, starting with its own move command, so it has to come first in a
  // path. The end at x = 88 is 2 higher than the start at x = 16.
  const wave = (y: number) => `M16,${y} C36,${y - 6} 56,${y + 6} 88,${y - 2}`;
  const stripes = Array.from({ length: 7 }, (_, index) => {
    // Stripes start every 8 units, from y = 24 to y = 72. The return edge repeats the wave
    // backwards with 4 added to every y, which makes each stripe 4 thick and leaves 4 of paper
    // before the next.
    const y = 24 + index * 8;
    return `<path d="${wave(y)} L88,${y + 2} C56,${y + 10} 36,${y - 2} 16,${y + 4} Z" fill="${ink}"/>`;
  }).join("");
  const stars = Array.from({ length: 12 }, (_, index) => {
    // Four stars to a row and three rows: index 6 is column 2 of row 1, at x = 31, y = 31. The
    // last star, at 36.5,37, still lies inside the canton, which ends at x = 41.
    const x = 20 + (index % 4) * 5.5;
    const y = 25 + Math.floor(index / 4) * 6;
    return `<circle cx="${x}" cy="${y}" r="1.3" fill="${paper}"/>`;
  }).join("");
  // The paper-coloured cloth goes down before the stripes, and the canton after them to cover
  // their left ends. The stars come after the canton because they are paper on ink.
  return `
  <rect x="11" y="14" width="3" height="76" fill="${ink}"/>
  <circle cx="12.5" cy="13" r="3" fill="${ink}"/>
  <path d="M16,22 C36,16 56,28 88,20 L88,74 C56,82 36,70 16,76 Z" fill="${paper}" stroke="${ink}" stroke-width="1"/>
  ${stripes}
  <path d="M16,22 C24,19.6 32,19.4 41,20.6 L41,44 C32,43 24,43 16,45 Z" fill="${ink}"/>
  ${stars}
  <path d="M6,92 h18" stroke="${shade}" stroke-width="3"/>`;
};

/**
 * A head and shoulders facing right, as one closed outline. It runs down to y = 90, below the foot
 * of the medallion's inner ellipse at 84.5, so it relies on the clip in portrait to cut the
 * shoulders to the curve.
 */
const PROFILE =
  "M34,90 C34,78 39,71 44,67 L44,61 C38,58 34,51 35,43 C36,31 44,23 53,23 C61,24 66,30 66,37 " +
  "L70,45 L66,47 L67,51 L65,53 L66,56 C64,60 61,61 57,61 L57,66 C63,70 70,76 72,90 Z";

/** Laurel leaves climbing the left side of the medallion, from its foot. */
function laurel(ink: string): string {
  const leaves: string[] = [];
  for (let index = 0; index < 8; index++) {
    // Eight steps of 15 degrees, from 262 down to 157. On the ellipse around 50,50 that leads from
    // about 45,93 at the foot to about 18,33 at the upper left.
    const angle = ((262 - index * 15) * Math.PI) / 180;
    const x = 50 + 35 * Math.cos(angle);
    // The sine is subtracted because y grows downwards in SVG while the angle is counted
    // anticlockwise.
    const y = 50 - 43 * Math.sin(angle);
    // The direction of climb along the ellipse, in degrees as SVG's rotate expects them. It is the
    // derivative of x and y for a falling angle; at the first step it is about -170, pointing left
    // and slightly up.
    const tangent = (Math.atan2(43 * Math.cos(angle), 35 * Math.sin(angle)) * 180) / Math.PI;
    // Each step carries a pair of leaves, turned 35 degrees to either side of the climb.
    for (const side of [-1, 1]) {
      const tilt = tangent + side * 35;
      // Moves the leaf 3.2 units at right angles to its own tilt, in opposite directions for the
      // two sides; otherwise both leaves of a pair would cross at the same centre.
      const lx = x + side * 3.2 * Math.cos(((tilt + 90) * Math.PI) / 180);
      const ly = y + side * 3.2 * Math.sin(((tilt + 90) * Math.PI) / 180);
      leaves.push(
        `<ellipse cx="${lx.toFixed(1)}" cy="${ly.toFixed(1)}" rx="4.6" ry="1.9" transform="rotate(${tilt.toFixed(0)} ${lx.toFixed(1)} ${ly.toFixed(1)})" fill="${ink}"/>`,
      );
    }
  }
  return `<path d="M47,93 C30,90 16,74 15,52 C14,40 18,30 22,24" stroke="${ink}" stroke-width="1.2" fill="none"/>${leaves.join("")}`;
}

/**
 * The second laurel is the first one reflected: scaling x by -1 and then shifting by 100 sends x =
 * 18 to x = 82. The ink ellipse is 3.5 larger each way than the shaded one and leaves a rim. The
 * clip repeats the inner ellipse, so a change to one radius has to be made in the clip, the shaded
 * ground and the final paper outline alike. That outline comes last to cover the cut edge of the
 * bust.
 */
const portrait: Motif = ({ ink, paper, shade }) => `
  ${laurel(ink)}
  <g transform="translate(100 0) scale(-1 1)">${laurel(ink)}</g>
  <ellipse cx="50" cy="50" rx="29" ry="38" fill="${ink}"/>
  <ellipse cx="50" cy="50" rx="25.5" ry="34.5" fill="${shade}"/>
  <clipPath id="medallion"><ellipse cx="50" cy="50" rx="25.5" ry="34.5"/></clipPath>
  <g clip-path="url(#medallion)">
    <path d="${PROFILE}" fill="${ink}"/>
    <path d="M38,44 C38,32 46,26 54,27" stroke="${paper}" stroke-width="1.2" fill="none" opacity="0.5"/>
    <path d="M41,36 C43,40 43,46 40,50 M45,30 C48,34 49,40 47,46" stroke="${paper}" stroke-width="0.8" fill="none" opacity="0.35"/>
    <path d="M44,72 C50,76 58,76 64,72" stroke="${paper}" stroke-width="1.3" fill="none" opacity="0.7"/>
  </g>
  <ellipse cx="50" cy="50" rx="25.5" ry="34.5" fill="none" stroke="${paper}" stroke-width="1.2"/>`;

const flower: Motif = ({ ink, paper, shade }) => {
  const petals = Array.from({ length: 8 }, (_, index) => {
    // Every petal is the same upright ellipse turned about 50,38. Its lower end touches that
    // pivot, as 24 + 14 = 38, so the eight petals meet there, and the paper stroke keeps
    // neighbours of the same ink apart.
    const angle = index * 45;
    return `<ellipse cx="50" cy="24" rx="7" ry="14" transform="rotate(${angle} 50 38)" fill="${ink}" stroke="${paper}" stroke-width="1"/>`;
  }).join("");
  // The stem starts at y = 50, underneath the petal that points down and reaches y = 66, so it
  // must be painted before the petals. The centre disc follows them and hides the point where they
  // meet.
  return `
  <path d="M50,50 C48,66 54,78 50,96" stroke="${ink}" stroke-width="3" fill="none"/>
  <path d="M50,78 C38,70 28,72 22,80 C32,84 42,84 50,78 Z" fill="${ink}"/>
  <path d="M51,68 C62,58 74,60 80,66 C70,72 60,72 51,68 Z" fill="${ink}"/>
  <path d="M24,80 L48,78 M78,66 L53,68" stroke="${shade}" stroke-width="0.8"/>
  ${petals}
  <circle cx="50" cy="38" r="8" fill="${shade}" stroke="${ink}" stroke-width="2"/>
  <circle cx="47" cy="36" r="1.2" fill="${ink}"/><circle cx="53" cy="37" r="1.2" fill="${ink}"/><circle cx="50" cy="41" r="1.2" fill="${ink}"/>`;
};

/**
 * The masts are painted first so that the sails lie over them, and their feet at y = 70 stand on
 * the top edge of the hull. In the waves each t segment mirrors the control point of the one
 * before, which makes crests and troughs alternate; the second row repeats the first 7 units lower
 * in the paler tone.
 */
const ship: Motif = ({ ink, paper, shade }) => `
  <path d="M50,12 L50,70 M30,22 L30,70 M70,22 L70,70" stroke="${ink}" stroke-width="2"/>
  <path d="M52,16 C62,26 62,40 52,48 Z" fill="${paper}" stroke="${ink}" stroke-width="1.3"/>
  <path d="M52,50 C64,56 64,66 52,70 Z" fill="${paper}" stroke="${ink}" stroke-width="1.3"/>
  <path d="M32,26 C41,34 41,46 32,52 Z" fill="${paper}" stroke="${ink}" stroke-width="1.3"/>
  <path d="M72,26 C81,34 81,46 72,52 Z" fill="${paper}" stroke="${ink}" stroke-width="1.3"/>
  <path d="M32,55 C40,59 40,66 32,69 Z M72,55 C80,59 80,66 72,69 Z" fill="${paper}" stroke="${ink}" stroke-width="1.3"/>
  <path d="M50,70 L22,30 M50,12 L90,66" stroke="${ink}" stroke-width="0.8"/>
  <polygon points="50,12 58,14 50,16" fill="${ink}"/>
  <path d="M10,70 L90,70 L82,84 L20,84 Z" fill="${ink}"/>
  <path d="M18,76 h64" stroke="${paper}" stroke-width="1.2"/>
  <path d="M4,88 q6,-4 12,0 t12,0 t12,0 t12,0 t12,0 t12,0 t12,0 t12,0" stroke="${ink}" stroke-width="2" fill="none"/>
  <path d="M4,95 q6,-4 12,0 t12,0 t12,0 t12,0 t12,0 t12,0 t12,0 t12,0" stroke="${shade}" stroke-width="2" fill="none"/>`;

const building: Motif = ({ ink, paper, shade }) => {
  // Eight columns from x = 20 to 78.1, the last ending at 81.5, within the base that spans 14 to
  // 86. Their height of 24 fills the space from the gable's foot at y = 56 to the base at y = 80.
  const columns = Array.from({ length: 8 }, (_, index) => {
    const x = 20 + index * 8.3;
    return `<rect x="${x.toFixed(1)}" y="56" width="3.4" height="24" fill="${ink}"/>`;
  }).join("");
  // The three slabs at the foot grow from 72 to 84 to 96 wide, each centred on x = 50, to read as
  // steps.
  return `
  <rect x="47" y="6" width="6" height="9" fill="${ink}"/>
  <polygon points="50,1 52,6 48,6" fill="${ink}"/>
  <path d="M30,40 C30,18 70,18 70,40 Z" fill="${ink}"/>
  <path d="M36,38 C37,25 63,25 64,38" stroke="${paper}" stroke-width="1.2" fill="none"/>
  <path d="M43,38 v-10 M50,38 v-13 M57,38 v-10" stroke="${paper}" stroke-width="1"/>
  <rect x="26" y="40" width="48" height="6" fill="${ink}"/>
  <polygon points="14,56 50,44 86,56" fill="${ink}"/>
  <polygon points="24,54 50,47 76,54" fill="${shade}"/>
  ${columns}
  <rect x="14" y="80" width="72" height="5" fill="${ink}"/>
  <rect x="8" y="87" width="84" height="4" fill="${ink}"/>
  <rect x="2" y="93" width="96" height="4" fill="${ink}"/>`;
};

/**
 * The outline is symmetrical about x = 50, so its points change in pairs. Its first curve has
 * control points equal to its ends and is simply the straight top edge. The clapper reaches up to
 * y = 83, one unit into the bell, so the two shapes of the same ink join.
 */
const bell: Motif = ({ ink, paper, shade }) => `
  <rect x="24" y="8" width="52" height="8" rx="2" fill="${ink}"/>
  <rect x="44" y="16" width="12" height="8" fill="${ink}"/>
  <path d="M36,24 C36,24 64,24 64,24 C70,34 68,56 74,70 C78,78 86,80 86,84 L14,84 C14,80 22,78 26,70 C32,56 30,34 36,24 Z" fill="${ink}"/>
  <path d="M40,30 C38,44 36,58 30,72" stroke="${paper}" stroke-width="2" fill="none" opacity="0.6"/>
  <path d="M14,78 h72" stroke="${shade}" stroke-width="1.5"/>
  <path d="M54,36 L50,46 L56,54 L50,64 L54,74 L51,84" stroke="${paper}" stroke-width="1.6" fill="none"/>
  <ellipse cx="50" cy="88" rx="6" ry="5" fill="${ink}"/>`;

const star: Motif = ({ ink, paper, shade }) => {
  // Ten corners 36 degrees apart, alternating between radius 40 and radius 16, give five points.
  // Starting at -90 degrees puts the first tip straight up at 50.0,12.0; the next corner is the
  // notch at 59.4,39.1.
  const points = Array.from({ length: 10 }, (_, index) => {
    const angle = -Math.PI / 2 + (index * Math.PI) / 5;
    const radius = index % 2 === 0 ? 40 : 16;
    return `${(50 + radius * Math.cos(angle)).toFixed(1)},${(52 + radius * Math.sin(angle)).toFixed(1)}`;
  }).join(" ");
  // One ray every 15 degrees. With radius 48 around 50,52 they reach from y = 4 to y = 100, the
  // lower edge of the box, so a longer ray would leave it.
  const rays = Array.from({ length: 24 }, (_, index) => {
    const angle = (index * Math.PI) / 12;
    const x = (50 + 48 * Math.cos(angle)).toFixed(1);
    const y = (52 + 48 * Math.sin(angle)).toFixed(1);
    return `<path d="M50,52 L${x},${y}" stroke="${shade}" stroke-width="1"/>`;
  }).join("");
  // The rays come first, so that the star covers the place where they all run together.
  return `${rays}<polygon points="${points}" fill="${ink}" stroke="${paper}" stroke-width="1.5"/>
  <circle cx="50" cy="52" r="6" fill="${paper}"/>`;
};

/**
 * Seen from above with the nose to the right. The fuselage, wings and tailplane are symmetrical
 * about y = 50, so moving a point at y = 45 means moving its partner at y = 55.
 */
const plane: Motif = ({ ink, paper, shade }) => `
  <path d="M2,34 h22 M4,50 h12 M2,66 h22" stroke="${shade}" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M16,50 C16,45 24,44 40,44 L80,45 C88,46 92,48 92,50 C92,52 88,54 80,55 L40,56 C24,56 16,55 16,50 Z" fill="${ink}"/>
  <polygon points="58,45 48,8 40,8 42,45 42,55 40,92 48,92 58,55" fill="${ink}"/>
  <polygon points="26,46 20,30 15,30 17,46 17,54 15,70 20,70 26,54" fill="${ink}"/>
  <ellipse cx="70" cy="50" rx="7" ry="3" fill="${paper}"/>
  <path d="M44,14 v72" stroke="${paper}" stroke-width="0.9" opacity="0.6"/>
  <path d="M95,38 v24" stroke="${ink}" stroke-width="2.2" stroke-linecap="round"/>
  <circle cx="93" cy="50" r="2.2" fill="${ink}"/>`;

/**
 * The wheels have radius 8 around y = 76 and so touch the rail at y = 84. Their paper outline
 * separates them from the ink around them, and the connecting rod is painted after them to lie
 * across all three.
 */
const train: Motif = ({ ink, paper, shade }) => `
  <path d="M2,84 h96" stroke="${ink}" stroke-width="2.5"/>
  <path d="M4,88 h92" stroke="${shade}" stroke-width="3" stroke-dasharray="3 4"/>
  <rect x="56" y="30" width="26" height="34" fill="${ink}"/>
  <rect x="61" y="35" width="16" height="12" fill="${paper}"/>
  <rect x="52" y="26" width="34" height="5" fill="${ink}"/>
  <rect x="16" y="44" width="42" height="22" rx="8" fill="${ink}"/>
  <rect x="24" y="28" width="9" height="18" fill="${ink}"/>
  <path d="M20,26 h17 l-3,-5 h-11 z" fill="${ink}"/>
  <path d="M30,18 C22,12 30,4 40,8 C46,2 58,6 56,12" stroke="${shade}" stroke-width="3" fill="none"/>
  <polygon points="16,66 4,80 16,80" fill="${ink}"/>
  <circle cx="28" cy="76" r="8" fill="${ink}" stroke="${paper}" stroke-width="1.2"/>
  <circle cx="48" cy="76" r="8" fill="${ink}" stroke="${paper}" stroke-width="1.2"/>
  <circle cx="72" cy="76" r="8" fill="${ink}" stroke="${paper}" stroke-width="1.2"/>
  <path d="M28,76 L72,76" stroke="${paper}" stroke-width="1.6"/>
  <path d="M20,52 h34" stroke="${paper}" stroke-width="1"/>`;

/**
 * Five overlapping discs make up the crown. The largest ends at y = 56 and the trunk begins at y =
 * 58; the two branches drawn last bridge that gap, without which the crown would float.
 */
const tree: Motif = ({ ink, paper, shade }) => `
  <path d="M6,92 h88" stroke="${shade}" stroke-width="3"/>
  <path d="M46,92 L47,58 L53,58 L54,92 Z" fill="${ink}"/>
  <circle cx="50" cy="34" r="22" fill="${ink}"/>
  <circle cx="32" cy="48" r="15" fill="${ink}"/>
  <circle cx="68" cy="48" r="15" fill="${ink}"/>
  <circle cx="40" cy="22" r="12" fill="${ink}"/>
  <circle cx="61" cy="22" r="12" fill="${ink}"/>
  <path d="M40,34 q10,-8 20,0 M30,48 q6,-5 12,0 M60,48 q6,-5 12,0" stroke="${paper}" stroke-width="1.2" fill="none"/>
  <path d="M50,58 L42,48 M50,62 L60,50" stroke="${ink}" stroke-width="2.5"/>`;

/**
 * The legs run from the branch up to about y = 72, at the underside of the body. The body is
 * painted after them and covers their upper ends.
 */
const bird: Motif = ({ ink, paper, shade }) => `
  <path d="M10,86 C30,78 50,84 60,80" stroke="${ink}" stroke-width="3" fill="none"/>
  <path d="M54,82 l-4,-10 M60,81 l-2,-9" stroke="${ink}" stroke-width="1.5"/>
  <path d="M30,62 C30,44 46,34 62,36 C70,28 80,30 84,36 L92,38 L84,42 C82,56 70,70 52,72 L20,84 C24,76 28,70 30,62 Z" fill="${ink}"/>
  <path d="M38,56 C48,46 62,46 70,50 C60,58 48,62 38,56 Z" fill="${shade}"/>
  <path d="M42,56 L66,51 M46,59 L64,55" stroke="${ink}" stroke-width="1"/>
  <circle cx="78" cy="36" r="2" fill="${paper}"/>
  <path d="M62,40 C66,44 66,52 62,56" stroke="${paper}" stroke-width="1" fill="none" opacity="0.5"/>`;

const rocket: Motif = ({ ink, paper, shade }) => {
  // Fixed positions, chosen clear of the hull, the fins and the exhaust.
  const stars = [
    [14, 14],
    [84, 20],
    [20, 58],
    [88, 64],
    [70, 8],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.6" fill="${ink}"/>`)
    .join("");
  // The cloud and the flame share the paler tone, so the flame needs its ink outline to stand out.
  // It hangs from y = 74, the flat foot of the hull.
  return `${stars}
  <path d="M30,96 C34,84 42,80 50,80 C58,80 66,84 70,96 Z" fill="${shade}"/>
  <path d="M50,4 C62,16 64,40 60,74 L40,74 C36,40 38,16 50,4 Z" fill="${ink}"/>
  <circle cx="50" cy="34" r="6" fill="${paper}" stroke="${ink}" stroke-width="1"/>
  <path d="M40,58 L28,76 L40,72 Z M60,58 L72,76 L60,72 Z" fill="${ink}"/>
  <path d="M44,74 L50,90 L56,74 Z" fill="${shade}" stroke="${ink}" stroke-width="1"/>
  <path d="M44,18 C46,14 48,11 50,9" stroke="${paper}" stroke-width="1.2" fill="none"/>`;
};

/**
 * Also the drawing motifFor falls back on, so it has to make sense for any subject; it does not
 * use the numeral.
 */
const shield: Motif = ({ ink, paper, shade }) => {
  const stripes = Array.from({ length: 6 }, (_, index) => {
    // A stripe 4.8 wide every 9.6 units gives equal bands of ink and paper. The last one runs from
    // x = 74 to 78.8, just inside the right edge at 80.
    const x = 26 + index * 9.6;
    return `<rect x="${x.toFixed(1)}" y="40" width="4.8" height="48" fill="${ink}"/>`;
  }).join("");
  // The clip path repeats the outline and has to change with it. It is needed because the stripes
  // are plain rectangles down to y = 88, where the shield has already narrowed towards its point.
  // Its id differs from the portrait's, so the two drawings can share a document.
  return `
  <path d="M20,10 H80 V52 C80,74 64,88 50,96 C36,88 20,74 20,52 Z" fill="${paper}" stroke="${ink}" stroke-width="3"/>
  <clipPath id="shield"><path d="M20,10 H80 V52 C80,74 64,88 50,96 C36,88 20,74 20,52 Z"/></clipPath>
  <g clip-path="url(#shield)">${stripes}<rect x="20" y="10" width="60" height="30" fill="${ink}"/></g>
  <circle cx="35" cy="25" r="2.2" fill="${paper}"/><circle cx="50" cy="25" r="2.2" fill="${paper}"/><circle cx="65" cy="25" r="2.2" fill="${paper}"/>
  <path d="M12,60 C4,44 8,28 16,16 M88,60 C96,44 92,28 84,16" stroke="${shade}" stroke-width="3" fill="none"/>`;
};

/**
 * Each wheel's radius of 11 plus half its outline puts its lowest edge at y = 84, the middle of
 * the road line. The paper outline is what separates the wheels from the body, which is the same
 * ink.
 */
const car: Motif = ({ ink, paper, shade }) => `
  <path d="M4,84 h92" stroke="${shade}" stroke-width="3"/>
  <path d="M10,70 L12,56 C14,52 20,50 30,50 L38,36 C40,33 44,32 48,32 L70,32 C74,32 76,34 78,38 L84,52 C90,54 94,58 94,64 L94,70 Z" fill="${ink}"/>
  <path d="M42,38 L48,36 L58,36 L58,50 L36,50 Z M62,36 L70,36 C72,36 73,37 74,39 L78,50 L62,50 Z" fill="${paper}"/>
  <path d="M12,58 h8 M86,56 h6" stroke="${paper}" stroke-width="2"/>
  <circle cx="28" cy="72" r="11" fill="${ink}" stroke="${paper}" stroke-width="2"/>
  <circle cx="76" cy="72" r="11" fill="${ink}" stroke="${paper}" stroke-width="2"/>
  <circle cx="28" cy="72" r="3.5" fill="${paper}"/><circle cx="76" cy="72" r="3.5" fill="${paper}"/>
  <path d="M30,60 h50" stroke="${paper}" stroke-width="0.8"/>`;

/**
 * The ribbon runs from x = 2 to 98, beyond the heart on both sides. Its ink outline keeps the ends
 * visible where paper lies on paper.
 */
const heart: Motif = ({ ink, paper, shade }) => `
  <path d="M50,90 C20,68 6,52 6,34 C6,20 16,10 28,10 C38,10 46,16 50,26 C54,16 62,10 72,10 C84,10 94,20 94,34 C94,52 80,68 50,90 Z" fill="${ink}"/>
  <path d="M20,30 C20,22 26,18 32,18" stroke="${paper}" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M2,56 C30,44 70,66 98,50 L98,60 C70,76 30,54 2,66 Z" fill="${paper}" stroke="${ink}" stroke-width="1.2"/>
  <path d="M8,60 C34,50 66,70 92,56" stroke="${shade}" stroke-width="1" fill="none"/>`;

/**
 * The sun goes first so that the peaks can stand in front of it. Each snow cap starts at the tip
 * of its peak, 34,28 and 62,36, so a peak and its cap have to move together.
 */
const mountain: Motif = ({ ink, paper, shade }) => `
  <circle cx="72" cy="26" r="10" fill="${shade}"/>
  <polygon points="2,86 34,28 50,50 62,36 98,86" fill="${ink}"/>
  <polygon points="34,28 26,42 31,40 35,46 39,40 43,42" fill="${paper}"/>
  <polygon points="62,36 56,45 60,44 63,48 66,44 69,46" fill="${paper}"/>
  <path d="M2,86 C24,78 40,92 62,84 C76,80 88,84 98,82 L98,96 L2,96 Z" fill="${ink}"/>
  <path d="M10,90 q8,-3 16,0 M56,90 q8,-3 16,0" stroke="${paper}" stroke-width="1.2" fill="none"/>
  <path d="M18,70 l4,-8 l4,8 M76,72 l4,-9 l4,9" fill="${paper}" stroke="none"/>`;

/**
 * Body, head and legs are one closed outline; the details inside it are paper strokes, some of
 * them faint. The feet end at y = 84, just above the ground line.
 */
const animal: Motif = ({ ink, paper, shade }) => `
  <path d="M4,88 C30,82 70,92 96,86" stroke="${shade}" stroke-width="3" fill="none"/>
  <path d="M12,64 C8,58 10,50 16,48 C18,38 26,26 38,22 C48,20 56,24 60,30 C70,32 80,34 86,40 C90,44 91,52 89,60 L88,84 L82,84 L80,66 C74,68 68,68 62,66 L60,84 L54,84 L52,68 L42,70 L40,84 L34,84 L31,70 C27,74 22,76 18,74 C15,72 13,68 12,64 Z" fill="${ink}"/>
  <path d="M19,48 C17,42 20,38 24,38" stroke="${paper}" stroke-width="1.8" fill="none" stroke-linecap="round"/>
  <circle cx="20" cy="54" r="1.6" fill="${paper}"/>
  <path d="M28,32 C32,36 34,44 32,52 M36,27 C41,33 43,42 41,52 M45,25 C49,31 51,40 49,50" stroke="${paper}" stroke-width="0.9" fill="none" opacity="0.45"/>
  <path d="M89,44 C95,48 96,56 92,64" stroke="${ink}" stroke-width="1.6" fill="none"/>`;

/**
 * The water is painted after the reeds, to hide their feet at y = 80, and before the paper ripples
 * that lie on it.
 */
const duck: Motif = ({ ink, paper, shade }) => `
  <path d="M40,16 q5,-4 10,0 q5,-4 10,0 M62,26 q4,-3 8,0 q4,-3 8,0" stroke="${ink}" stroke-width="1.4" fill="none"/>
  <path d="M8,80 L11,34 M14,80 L19,42 M90,80 L87,38" stroke="${ink}" stroke-width="1.6"/>
  <ellipse cx="11" cy="34" rx="2.2" ry="6.5" fill="${ink}"/><ellipse cx="87" cy="38" rx="2.2" ry="6.5" fill="${ink}"/>
  <path d="M22,66 L12,54 L26,58 C30,53 36,52 44,52 L58,52 C59,44 64,36 72,36 C80,36 84,42 82,48 L93,51 C90,55 86,56 80,55 C78,61 75,65 70,68 C60,74 36,74 28,70 C24,69 22,68 22,66 Z" fill="${ink}"/>
  <path d="M34,61 C42,55 56,55 65,61 C56,67 42,67 34,61 Z" fill="${paper}" opacity="0.4"/>
  <path d="M38,61 h22" stroke="${ink}" stroke-width="0.8"/>
  <path d="M62,51 C66,53 71,53 75,50" stroke="${paper}" stroke-width="1.6" fill="none"/>
  <circle cx="74" cy="42" r="1.7" fill="${paper}"/>
  <path d="M2,74 q6,-3 12,0 t12,0 t12,0 t12,0 t12,0 t12,0 t12,0 t12,0 L98,96 L2,96 Z" fill="${shade}"/>
  <path d="M10,84 q6,-3 12,0 t12,0 M56,88 q6,-3 12,0 t12,0" stroke="${paper}" stroke-width="1.2" fill="none"/>`;

const numeral: Motif = ({ ink, paper, shade, numeral: value }) => {
  // An empty value would leave the medallion blank, so a star takes its place.
  const text = value === "" ? "★" : value;
  // Longer texts get smaller type to stay within the inner circle: "$1" is set at 40, "37¢" at 32,
  // "$2.50" at 22 and "FOREVER" at 14.
  const size = text.length <= 2 ? 40 : text.length <= 3 ? 32 : text.length <= 5 ? 22 : 14;
  // Sixteen discs centred 44 from the middle, with radius 5, stay within the box at 49. The large
  // disc painted over them has radius 42, so only their outer parts show, as a scalloped edge.
  const rosette = Array.from({ length: 16 }, (_, index) => {
    const angle = (index * Math.PI) / 8;
    const x = (50 + 44 * Math.cos(angle)).toFixed(1);
    const y = (50 + 44 * Math.sin(angle)).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="5" fill="${ink}"/>`;
  }).join("");
  // SVG places text by its baseline, so 0.36 of the type size is added to centre the figures by
  // eye: size 40 gives y = 64.4. The value is escaped because it can be any printed text, and a
  // character such as & would otherwise break the markup.
  return `${rosette}
  <circle cx="50" cy="50" r="42" fill="${ink}"/>
  <circle cx="50" cy="50" r="34" fill="${paper}" stroke="${shade}" stroke-width="3"/>
  <text x="50" y="${(50 + size * 0.36).toFixed(1)}" text-anchor="middle" font-family="DejaVu Serif, serif" font-weight="bold" font-size="${size}" fill="${ink}">${escapeMarkup(text)}</text>`;
};

/**
 * The Record type demands an entry for every PictureMotif, so a word added to that type without a
 * drawing here fails the type check. The keys are the constants' own names, so renaming a constant
 * changes the word.
 */
const MOTIFS: Readonly<Record<PictureMotif, Motif>> = {
  portrait,
  eagle,
  flag,
  flower,
  ship,
  building,
  bird,
  plane,
  rocket,
  train,
  car,
  star,
  heart,
  bell,
  tree,
  mountain,
  animal,
  shield,
  duck,
  numeral,
};

/** The vignette for a motif; a word this generator does not know gets the shield. */
export function motifFor(motif: string): Motif {
  // The own-property check keeps words such as "constructor" from finding something inherited from
  // Object, and it is what makes the cast to PictureMotif hold.
  return Object.hasOwn(MOTIFS, motif) ? MOTIFS[motif as PictureMotif] : shield;
}
