/** The colours a level of accuracy is shown in. */
export type LevelColour = "red" | "brown" | "green" | "black";

const LEVEL_COLOURS: Readonly<Record<string, LevelColour>> = {
  "Very Low": "red",
  Low: "red",
  Medium: "brown",
  High: "green",
  "Very High": "green",
};

/** The colour of an accuracy level; the match is exact and case-sensitive. */
export function _getTextColor(level: string): LevelColour {
  return Object.hasOwn(LEVEL_COLOURS, level) ? (LEVEL_COLOURS[level] as LevelColour) : "black";
}

/** A score row cut into the linked percentage, the wording and the coloured level. */
export interface ScoreParts {
  /** Up to and including the first "%". */
  readonly percent: string;
  /** After the "%", up to and including the first ":". */
  readonly middle: string;
  /** After the ":". */
  readonly level: string;
  /** The colour of the level text that starts after the ":" and its space. */
  readonly levelColour: LevelColour;
}

/**
 * Cuts a score such as "87% Accuracy: High" at its first "%" and its first ":". A text
 * without a "%" has no linked part; one without a ":" has no level.
 */
export function splitScore(text: string): ScoreParts {
  const percentEnd = text.indexOf("%") + 1;
  const colon = text.indexOf(":", percentEnd);
  const middleEnd = colon < 0 ? text.length : colon + 1;
  return {
    percent: text.slice(0, percentEnd),
    middle: text.slice(percentEnd, middleEnd),
    level: text.slice(middleEnd),
    levelColour: colon < 0 ? "black" : _getTextColor(text.slice(colon + 2)),
  };
}
