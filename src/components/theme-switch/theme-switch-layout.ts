import type { DesignScale } from "../../lib/design-size";

/** The switch's sizes and the knob's place, in logical pixels. */
export interface ThemeSwitchLayout {
  readonly width: number;
  readonly height: number;
  readonly cornerRadius: number;
  /** The track picture's size; it is cropped to cover the track. */
  readonly trackPictureWidth: number;
  readonly trackPictureHeight: number;
  /** The knob's round picture, square. */
  readonly knobSize: number;
  /** The space on either side of the knob. */
  readonly knobMargin: number;
  /** How far the knob, with its margins, starts from the track's left edge. */
  readonly knobLeft: number;
}

/**
 * Lays the switch out in design units: 23 h × 2.28 by 25 h, with the knob at the left end in
 * the light theme and at the right end in the dark theme, both 30 h × 0.08 from the edge.
 */
export function themeSwitchLayout(scale: DesignScale, isDarkTheme: boolean): ThemeSwitchLayout {
  const { w, h } = scale;
  const width = 23 * h * 2.28;
  const knobSize = 30 * h * 0.8;
  const knobMargin = 2 * w;
  const inset = 30 * h * 0.08;
  const knobOuter = knobSize + 2 * knobMargin;
  return {
    width,
    height: 25 * h,
    cornerRadius: 30 * h * 0.64,
    trackPictureWidth: 30 * h * 2.28,
    trackPictureHeight: 30 * h,
    knobSize,
    knobMargin,
    knobLeft: isDarkTheme ? width - inset - knobOuter : inset,
  };
}

/** The pictures of the track and of the knob for a theme. */
export function themeSwitchPictures(isDarkTheme: boolean): { track: string; knob: string } {
  return isDarkTheme
    ? { track: "assets/sky.jpg", knob: "assets/moon_img.png" }
    : { track: "assets/sunny_sky_image.jpg", knob: "assets/sun_image.png" };
}
