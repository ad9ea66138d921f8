/*
 * Checks the two factors apart: width divides by 360 with no lower limit, while heights under 700
 * count as 700, so 690 and 600 both give 700 / 690.
 */
import { describe, expect, it } from "vitest";
import { designScaleOf } from "./design-size";

describe("designScaleOf", () => {
  it.each([
    [{ width: 360, height: 690 }, 1, 700 / 690],
    [{ width: 360, height: 600 }, 1, 700 / 690],
    [{ width: 720, height: 1380 }, 2, 2],
    [{ width: 412, height: 915 }, 412 / 360, 915 / 690],
  ])("scales %j to w = %d, h = %d", (screen, w, h) => {
    expect(designScaleOf(screen)).toEqual({ w, h });
  });

  it("turns a design height of 25 into 25 x 700 / 690 on a screen 600 high", () => {
    expect(25 * designScaleOf({ width: 360, height: 600 }).h).toBeCloseTo((25 * 700) / 690, 10);
  });
});
