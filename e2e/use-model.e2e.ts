/*
 * Drives a harness page in a real browser to check how often a component bound to a model
 * subscribes and draws. Tests go through `call`, which runs one harness function inside the page,
 * and read the running totals back with `report`: the draws, the text shown and, per model, the
 * subscriptions made and those still open. The page is loaded anew before each test, and any error
 * it reported fails the test afterwards.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { ProbeKind, UseModelHarness } from "./harness/use-model";
import { phoneJourneys } from "./support/journeys";

/** Calls one of the harness page's functions and returns its (JSON) result. */
function call<K extends keyof UseModelHarness>(
  page: Page,
  name: K,
  ...args: Parameters<UseModelHarness[K]>
): Promise<ReturnType<UseModelHarness[K]>> {
  // The callback runs in the browser, where it cannot see this function's variables, so the name
  // and arguments travel as one serialized tuple. Arguments and results must therefore be plain
  // data.
  return page.evaluate(
    ([name, args]) => (window.useModelHarness[name] as (...values: unknown[]) => unknown)(...args),
    [name, args] as [K, unknown[]],
  ) as Promise<ReturnType<UseModelHarness[K]>>;
}

const PROBES: ProbeKind[] = ["whole", "selected"];

describe("useModel in a React root", () => {
  const journeys = phoneJourneys();
  let page: Page;
  let pageErrors: string[];

  beforeEach(async () => {
    ({ page, errors: pageErrors } = await journeys.open());
    await page.goto("e2e/harness/use-model.html");
    // A call made before the page's script has set this global would fail on undefined.
    await page.waitForFunction(() => window.useModelHarness !== undefined);
  });

  afterEach(() => {
    // React reports a snapshot that changes on every read as a console error.
    expect(pageErrors).toEqual([]);
  });

  test.each(PROBES)("a %s binding subscribes once however often it is drawn", async (kind) => {
    for (let round = 0; round < 5; round++) {
      await call(page, "render", kind, "first");
      await call(page, "set", "first", "a", round + 1);
    }
    const report = await call(page, "report");
    // Each round draws twice, once for the render and once for the changed value, so five rounds
    // give 10. A binding that subscribed anew on each draw would raise `subscribes` as well.
    expect(report.renders).toBe(10);
    expect(report.first).toEqual({ subscribes: 1, listening: 1 });
  });

  test("a binding of the whole model draws again on every notification", async () => {
    await call(page, "render", "whole", "first");
    const steps: [field: "a" | "b", value: number][] = [
      ["b", 5],
      ["a", 0],
      ["a", 0],
      ["a", 3],
    ];
    for (const [index, [field, value]] of steps.entries()) {
      await call(page, "set", "first", field, value);
      // The first draw counts as one, hence index + 2. The third step sets `a` to the 0 it already
      // holds, yet renders must reach 4 and the text "3".
      expect(await call(page, "report")).toMatchObject({
        renders: index + 2,
        shown: String(index + 1),
      });
    }
  });

  test("a selecting binding draws again only when the selected value changes", async () => {
    await call(page, "render", "selected", "first");
    const steps: [what: string, field: "a" | "b", value: number, renders: number, shown: string][] =
      [
        ["another field changes", "b", 5, 1, "0"],
        ["the selected field is set to its own value", "a", 0, 1, "0"],
        ["the selected field changes", "a", 7, 2, "7"],
        ["another field changes again", "b", 6, 2, "7"],
        ["the selected field changes again", "a", 8, 3, "8"],
      ];
    // `renders` is a running total that includes the first draw, so a step that must not draw
    // repeats the number before it.
    for (const [what, field, value, renders, shown] of steps) {
      await call(page, "set", "first", field, value);
      expect(await call(page, "report"), what).toMatchObject({ renders, shown });
    }
  });

  test.each(PROBES)("a %s binding given another model leaves the first one", async (kind) => {
    await call(page, "render", kind, "first");
    await call(page, "render", kind, "second");
    const moved = await call(page, "report");
    expect(moved.first).toEqual({ subscribes: 1, listening: 0 });
    expect(moved.second).toEqual({ subscribes: 1, listening: 1 });

    await call(page, "set", "first", "a", 9);
    // Compared with the total after the switch, so the test does not depend on how many draws the
    // switch itself took.
    expect((await call(page, "report")).renders).toBe(moved.renders);
    await call(page, "set", "second", "a", 4);
    expect((await call(page, "report")).renders).toBe(moved.renders + 1);
  });

  test.each(PROBES)("a %s binding stops listening when it is unmounted", async (kind) => {
    await call(page, "render", kind, "first");
    await call(page, "unmount");
    expect((await call(page, "report")).first).toEqual({ subscribes: 1, listening: 0 });
  });
});
