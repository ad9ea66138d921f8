/*
 * Checks the pure helpers of the favourites screen from tables of inputs and expected results,
 * with no component rendered. The debouncer cases are scripts of steps: `run` plays them against a
 * fake clock, so time moves only on a `wait` step, and returns each delivered text with the
 * clock's reading. Each script gets its own clock and debouncer, so no timer carries over from one
 * case to the next.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../platform/testing/fake-clock";
import {
  closeIconAction,
  FILTER_DEBOUNCE_MS,
  favoriteDeleteName,
  favoritesTitle,
  rowKeys,
  TextDebouncer,
} from "./favorites-view";

describe("favoritesTitle", () => {
  // Covers both sides of the switch at two: 0 and 1 give the bare word with its leading space, 2
  // is the first count shown.
  test.each([
    { count: 0, title: " Favorites" },
    { count: 1, title: " Favorites" },
    { count: 2, title: "2 Favorites" },
    { count: 12, title: "12 Favorites" },
    { count: 1000, title: "1000 Favorites" },
  ])("$count favourites read '$title'", ({ count, title }) => {
    expect(favoritesTitle(count)).toBe(title);
  });
});

describe("favoriteDeleteName", () => {
  // The name is decoded and trimmed before the blank test, so "  " falls back to plain "Delete"
  // just as a missing name does.
  test.each<[string, { c_name?: string }, string]>([
    ["a name", { c_name: "3c Franklin" }, "Delete 3c Franklin"],
    ["a name with spaces around it", { c_name: " Eagle " }, "Delete Eagle"],
    ["no name", {}, "Delete"],
    ["a blank name", { c_name: "  " }, "Delete"],
    ["character references", { c_name: "Bob&#039;s &amp; Co" }, "Delete Bob's & Co"],
  ])("calls the delete of a favourite with %s", (_case, item, called) => {
    expect(favoriteDeleteName(item)).toBe(called);
  });
});

describe("closeIconAction", () => {
  test.each([
    { text: "", action: "close" },
    { text: "flag", action: "clear" },
    // Spaces are text the user typed: the first tap clears them, it does not close the field.
    { text: "  ", action: "clear" },
  ])("with '$text' in the field a tap does $action", ({ text, action }) => {
    expect(closeIconAction(text)).toBe(action);
  });
});

describe("TextDebouncer", () => {
  type Step = { change: string } | { now: string } | { cancel: true } | { wait: number };

  function run(steps: Step[]): { delivered: [string, number][]; clock: FakeClock } {
    const clock = new FakeClock();
    const delivered: [string, number][] = [];
    // Pairs each text with the time it arrived, so a case fails on a wrong moment as well as on a
    // wrong text.
    const debouncer = new TextDebouncer(clock, FILTER_DEBOUNCE_MS, (text) =>
      delivered.push([text, clock.nowMs()]),
    );
    for (const step of steps) {
      // `in` looks for the key, not at its value, so `{ now: "" }` still counts as a `now` step
      // although its text is empty.
      if ("change" in step) debouncer.changed(step.change);
      else if ("now" in step) debouncer.now(step.now);
      else if ("cancel" in step) debouncer.cancel();
      else clock.advance(step.wait);
    }
    return { delivered, clock };
  }

  // In the restart case the changes come at 0, 200 and 400 ms. Each cancels the timer before it,
  // so only "fla" arrives, at 400 + 300 = 700.
  test.each<{ case: string; steps: Step[]; delivered: [string, number][] }>([
    {
      case: "a change is handed on 300 ms after it, not before",
      steps: [{ change: "f" }, { wait: 299 }, { wait: 1 }],
      delivered: [["f", 300]],
    },
    {
      case: "typing within 300 ms restarts the wait and hands on the whole last text once",
      steps: [
        { change: "f" },
        { wait: 200 },
        { change: "fl" },
        { wait: 200 },
        { change: "fla" },
        { wait: 300 },
      ],
      delivered: [["fla", 700]],
    },
    {
      case: "changes 300 ms apart are each handed on",
      steps: [{ change: "a" }, { wait: 300 }, { change: "ab" }, { wait: 300 }],
      delivered: [
        ["a", 300],
        ["ab", 600],
      ],
    },
    {
      case: "clearing hands the empty text on at once and drops the waiting change",
      steps: [{ change: "flag" }, { wait: 100 }, { now: "" }, { wait: 1000 }],
      delivered: [["", 100]],
    },
    {
      case: "a cancelled change is never handed on",
      steps: [{ change: "flag" }, { cancel: true }, { wait: 1000 }],
      delivered: [],
    },
  ])("$case", ({ steps, delivered }) => {
    expect(run(steps).delivered).toEqual(delivered);
  });
});

describe("rowKeys", () => {
  const at = (ms: number) => new Date(ms);
  // The first of several equal records keeps the bare key and later ones get the number already
  // seen, so three alike end in nothing, `#1` and `#2`. A missing id or date is written as "-".
  test.each([
    { case: "no rows", items: [], keys: [] },
    {
      case: "different items",
      items: [
        { c_id: 1, c_added: at(10) },
        { c_id: 2, c_added: at(10) },
      ],
      keys: ["1@10", "2@10"],
    },
    {
      case: "one item added twice at different times",
      items: [
        { c_id: 1, c_added: at(20) },
        { c_id: 1, c_added: at(10) },
      ],
      keys: ["1@20", "1@10"],
    },
    {
      case: "records alike in id and date",
      items: [
        { c_id: 1, c_added: at(10) },
        { c_id: 1, c_added: at(10) },
        { c_id: 1, c_added: at(10) },
      ],
      keys: ["1@10", "1@10#1", "1@10#2"],
    },
    {
      case: "records without id or date",
      items: [{}, {}, { c_id: 3 }],
      keys: ["-@-", "-@-#1", "3@-"],
    },
  ])("$case", ({ items, keys }) => {
    const made = rowKeys(items);
    expect(made).toEqual(keys);
    // A Set drops repeats, so equal sizes prove that no key occurs twice, which React needs among
    // sibling rows.
    expect(new Set(made).size).toBe(made.length);
  });
});
