/*
 * Checks the switch's geometry against hand-written formulas, then its invariants on four screens,
 * then the picture pair for each theme. Sizes run through `designScaleOf` into
 * `themeSwitchLayout`, so a change to either can fail these tests.
 */
import { describe, expect, it } from "vitest";
import { designScaleOf } from "../../lib/design-size";
import { themeSwitchLayout, themeSwitchPictures } from "./theme-switch-layout";

const screens = [
  { name: "the design phone", width: 360, height: 690 },
  { name: "a split screen", width: 360, height: 400 },
  { name: "a large phone", width: 412, height: 915 },
  { name: "a narrow tall phone", width: 320, height: 800 },
];

describe("the theme switch's layout", () => {
  // With h = 700 / 690 ≈ 1.0145 the track is 53.2 wide and about 25.36 high, and the knob about
  // 24.35 across.
  it("on the design screen is 23 h × 2.28 by 25 h, with h taken at the 700-pixel floor", () => {
    const h = 700 / 690;
    const layout = themeSwitchLayout(designScaleOf({ width: 360, height: 690 }), false);
    expect(layout.width).toBeCloseTo(23 * h * 2.28, 9);
    expect(layout.height).toBeCloseTo(25 * h, 9);
    expect(layout.cornerRadius).toBeCloseTo(30 * h * 0.64, 9);
    expect(layout.knobSize).toBeCloseTo(24 * h, 9);
    expect(layout.knobMargin).toBe(2);
  });

  it.each(screens)("on $name keeps the knob inside the track at both ends", (screen) => {
    const scale = designScaleOf(screen);
    const inset = 30 * scale.h * 0.08;
    for (const isDark of [false, true]) {
      const layout = themeSwitchLayout(scale, isDark);
      // `knobLeft` is where the left margin starts, so the knob's outer width takes in two
      // margins: 24 h + 4 w.
      const knobRight = layout.knobLeft + layout.knobSize + 2 * layout.knobMargin;
      expect(layout.knobLeft).toBeGreaterThanOrEqual(0);
      // The small allowance absorbs floating-point rounding in the sum.
      expect(knobRight).toBeLessThanOrEqual(layout.width + 1e-9);
      expect(layout.knobSize).toBeLessThanOrEqual(layout.height);
      // Each theme is measured from the edge its knob rests against.
      if (isDark) expect(knobRight).toBeCloseTo(layout.width - inset, 9);
      else expect(layout.knobLeft).toBeCloseTo(inset, 9);
    }
  });

  it("moves the knob to the right for the dark theme and leaves the size alone", () => {
    const scale = designScaleOf({ width: 360, height: 690 });
    const light = themeSwitchLayout(scale, false);
    const dark = themeSwitchLayout(scale, true);
    expect(dark.knobLeft).toBeGreaterThan(light.knobLeft);
    // Zeroing `knobLeft` on both sides makes any other difference between the themes fail.
    expect({ ...dark, knobLeft: 0 }).toEqual({ ...light, knobLeft: 0 });
  });
});

describe("the theme switch's pictures", () => {
  it.each([
    [false, "assets/sunny_sky_image.jpg", "assets/sun_image.png"],
    [true, "assets/sky.jpg", "assets/moon_img.png"],
  ])("with the dark theme %s are %s and %s", (isDark, track, knob) => {
    expect(themeSwitchPictures(isDark)).toEqual({ track, knob });
  });
});
