/*
 * Pins down the order and the times at which FakeClock runs its timers. Many callbacks record the
 * clock's time while they run, so the assertions see the moment each one fired and not only that
 * it did.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./fake-clock";

describe("FakeClock", () => {
  it("keeps the time still until it is moved", () => {
    const clock = new FakeClock(1_000);
    expect(clock.nowMs()).toBe(1_000);
    clock.advance(250);
    expect(clock.nowMs()).toBe(1_250);
  });

  it("runs due timers in due order, each at its own time, and ties in the order they were set", () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    const note = (name: string) => () => seen.push(`${name}@${clock.nowMs()}`);
    clock.setTimeout(note("late"), 300);
    clock.setTimeout(note("first-of-tie"), 100);
    clock.setTimeout(note("second-of-tie"), 100);
    clock.setTimeout(note("beyond"), 501);
    clock.advance(500);
    // The timer at 501 lies 1 ms past the move's end and stays pending. The time still ends at
    // 500, not at 300 where the last timer ran.
    expect(seen).toEqual(["first-of-tie@100", "second-of-tie@100", "late@300"]);
    expect(clock.nowMs()).toBe(500);
    expect(clock.pendingTimerCount).toBe(1);
  });

  it("runs a timer set during a move when it falls due inside that move", () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => {
      clock.setTimeout(() => seen.push(clock.nowMs()), 200);
    }, 100);
    clock.advance(300);
    // The inner timer is set while the clock stands at 100, so it is due at 100 + 200 = 300; a
    // timer due exactly at the end of a move still runs.
    expect(seen).toEqual([300]);
  });

  it("repeats an interval until it is cleared", () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    const handle = clock.setInterval(() => seen.push(clock.nowMs()), 100);
    clock.advance(350);
    clock.clearInterval(handle);
    clock.advance(1_000);
    expect(seen).toEqual([100, 200, 300]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("never runs a cleared timeout", () => {
    const clock = new FakeClock(0);
    let ran = false;
    const handle = clock.setTimeout(() => {
      ran = true;
    }, 10);
    clock.clearTimeout(handle);
    clock.advance(100);
    expect(ran).toBe(false);
  });

  it("lets the promises a timer starts settle before the next timer runs", async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => {
      Promise.resolve().then(() => seen.push(`settled@${clock.nowMs()}`));
    }, 100);
    clock.setTimeout(() => seen.push(`next@${clock.nowMs()}`), 200);
    // Plain `advance` would run both timers back to back and the promise reaction only afterwards,
    // giving "next@200" and then "settled@200".
    await clock.advanceAsync(200);
    expect(seen).toEqual(["settled@100", "next@200"]);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("refuses to move by %s", (ms) => {
    const clock = new FakeClock(5);
    expect(() => clock.advance(ms)).toThrow(RangeError);
    // The range check comes before any change, so a refused move leaves the time as it was.
    expect(clock.nowMs()).toBe(5);
  });
});
