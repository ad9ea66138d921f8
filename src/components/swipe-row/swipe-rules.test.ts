/*
 * Checks the swipe rules as plain functions, with tables of numbers and no DOM. The cases sit on
 * both sides of each threshold, so changing a constant in the rules, or `<` to `<=`, should fail a
 * row here.
 */
import { describe, expect, test } from "vitest";
import {
  type DragSample,
  dragAxis,
  dragOffset,
  releaseOutcome,
  releaseVelocity,
  restingOffset,
  type SwipeKind,
  type SwipeOutcome,
} from "./swipe-rules";

describe("dragAxis", () => {
  // The slop of 8 px is tested on each axis by itself: -7, 7 stays undecided although the finger
  // has gone almost 10 px diagonally.
  test.each([
    { dx: 0, dy: 0, axis: "undecided" },
    { dx: -7, dy: 7, axis: "undecided" },
    { dx: -8, dy: 2, axis: "horizontal" },
    { dx: 12, dy: -3, axis: "horizontal" },
    { dx: 2, dy: 8, axis: "vertical" },
    { dx: -3, dy: -20, axis: "vertical" },
    // A diagonal is left to the list, which scrolls.
    { dx: -10, dy: 10, axis: "vertical" },
  ])("a drag of $dx, $dy px is $axis", ({ dx, dy, axis }) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });
});

describe("dragOffset", () => {
  // A row 300 px wide whose action uncovers 150 px.
  test.each<[SwipeKind, number, number, number]>([
    ["reveal", 0, 60, 60],
    ["reveal", 0, -40, 0],
    ["reveal", 150, -200, 0],
    ["reveal", 0, 150, 150],
    // Past the resting width the content follows a quarter of the way.
    ["reveal", 0, 250, 175],
    ["reveal", 150, 40, 160],
    ["reveal", 0, 10_000, 300],
    ["dismiss", 0, 250, 250],
    ["dismiss", 72, 100, 172],
    ["dismiss", 0, 400, 300],
    ["dismiss", 0, -30, 0],
  ])("%s from %d moved %d px rests at %d", (kind, start, moved, offset) => {
    // Traced for a reveal from 0 moved 250: 100 px lie past the resting 150, a quarter of that is
    // 25, giving 175. A dismissible row ignores the 150 and stops only at 300.
    expect(dragOffset(kind, start, moved, 150, 300)).toBe(offset);
  });
});

describe("releaseOutcome", () => {
  // Rows 300 px wide; the reveal uncovers 150 px, the dismissible one's delete 72 px.
  const rest = { reveal: 150, dismiss: 72 } as const;
  // At rest the limits are inclusive: 75 is half of 150, 36 half of 72, and 150 half the row. A
  // fling is judged before distance, so 290 px at -0.5 closes.
  test.each<[SwipeKind, number, number, SwipeOutcome]>([
    ["reveal", 0, 0, "closed"],
    ["reveal", 74, 0, "closed"],
    ["reveal", 75, 0, "open"],
    ["reveal", 175, 0, "open"],
    ["reveal", 20, 0.6, "open"],
    ["reveal", 140, -0.6, "closed"],
    // Still at the end: a fling needs movement.
    ["reveal", 0, 2, "closed"],
    ["dismiss", 35, 0, "closed"],
    ["dismiss", 36, 0, "open"],
    ["dismiss", 149, 0.2, "open"],
    ["dismiss", 150, 0, "dismissed"],
    ["dismiss", 290, 0, "dismissed"],
    ["dismiss", 30, 0.5, "dismissed"],
    ["dismiss", 290, -0.5, "closed"],
  ])("%s at %d px, moving %d px/ms: %s", (kind, offset, velocity, outcome) => {
    expect(releaseOutcome({ kind, offset, velocity, restWidth: rest[kind], rowWidth: 300 })).toBe(
      outcome,
    );
  });
});

describe("restingOffset", () => {
  test.each<[SwipeOutcome, number]>([
    ["closed", 0],
    ["open", 150],
    ["dismissed", 300],
  ])("%s rests at %d px", (outcome, offset) => {
    expect(restingOffset(outcome, 150, 300)).toBe(offset);
  });
});

describe("releaseVelocity", () => {
  const at = (...pairs: [number, number][]): DragSample[] =>
    pairs.map(([time, towardStart]) => ({ at: time, towardStart }));
  // In the 100 ms case the newest sample is at 200, so counting starts with the one at exactly
  // 100: (220 - 200) / 100 = 0.2, where the whole drag would give 1.1. In the held case only the
  // last sample is left in the window, hence 0.
  test.each([
    { name: "no samples", samples: at(), velocity: 0 },
    { name: "one sample", samples: at([10, 40]), velocity: 0 },
    { name: "a steady drag", samples: at([0, 0], [16, 8], [32, 16], [48, 24]), velocity: 0.5 },
    { name: "a drag back", samples: at([0, 90], [20, 60], [40, 30]), velocity: -1.5 },
    {
      name: "only the last 100 ms count",
      samples: at([0, 0], [100, 200], [150, 210], [200, 220]),
      velocity: 0.2,
    },
    {
      name: "a finger held still before it lifts",
      samples: at([0, 0], [16, 30], [400, 30]),
      velocity: 0,
    },
  ])("$name: $velocity px/ms", ({ samples, velocity }) => {
    expect(releaseVelocity(samples)).toBeCloseTo(velocity, 5);
  });
});
