/*
 * Checks the two places where `AppModels` is told something before its receiver exists: words for
 * the drawer's count, and requests for the update alert. They keep different things meanwhile: of
 * the words only the last, of the alert requests how many there were. Each test makes its own
 * models, but the alert's dialog is reached through static methods, so its state is reset after
 * each alert test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UpdateAlertDialog } from "../models/update-alert-dialog";
import { AppModels, type SelectionCount } from "./app-models";
import type { StartedApp } from "./start-up";

/** Models over a started app of which only the log is used. */
function appModels(): { models: AppModels; logLines: string[] } {
  const logLines: string[] = [];
  const app = { platform: { log: (line: string) => logLines.push(line) } };
  // The cast holds as long as tests keep to the count and alert methods: the getters that make
  // models read `config` or `boxes`, which are absent here.
  return { models: new AppModels(app as unknown as StartedApp), logLines };
}

/** A drawer count that records what it was told. */
function recordingCount(): SelectionCount & { heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    updateSelectedFilterCount: (count) => heard.push(`count ${count}`),
    resetFilters: () => heard.push("reset"),
  };
}

type Word = number | "reset";

function tell(models: AppModels, words: readonly Word[]): void {
  for (const word of words) {
    models.tellSelectionCount((count) =>
      word === "reset" ? count.resetFilters() : count.updateSelectedFilterCount(word),
    );
  }
}

describe("the main list's words to the drawer's count", () => {
  // Before the count is attached each word replaces the one before, so "reset", 7, 0 leaves "count
  // 0"; a zero is kept like any other number. Afterwards every word goes straight through.
  it.each<{ before: Word[]; after: Word[]; heard: string[] }>([
    { before: [], after: [], heard: [] },
    { before: [5], after: [], heard: ["count 5"] },
    { before: [5, "reset"], after: [], heard: ["reset"] },
    { before: ["reset", 7, 0], after: [], heard: ["count 0"] },
    { before: [], after: [3, "reset"], heard: ["count 3", "reset"] },
    { before: [4], after: [9], heard: ["count 4", "count 9"] },
  ])(
    "told $before before the count exists and $after after, it hears $heard",
    ({ before, after, heard }) => {
      const { models } = appModels();
      const count = recordingCount();
      tell(models, before);
      models.attachSelectionCount(count);
      tell(models, after);
      expect(count.heard).toEqual(heard);
    },
  );
});

describe("an update alert asked for before its host is set", () => {
  afterEach(() => UpdateAlertDialog.resetForTests());

  // A timer fires only after the pending microtasks, so by then the waiting requests have been
  // passed on to the host.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    { case: "listening before the request", listenFirst: true },
    { case: "listening after the request", listenFirst: false },
  ])(
    "calls the host's loader and is shown once the host is set ($case)",
    async ({ listenFirst }) => {
      const { models } = appModels();
      const calls: string[] = [];
      const listen = () => models.onUpdateAlertWaiting(() => calls.push("load host"));
      // A listener added first is called by the request itself; one added later is called at once
      // because a request is waiting. Either way it hears of it once.
      if (listenFirst) listen();
      models.showUpdateAlert();
      if (!listenFirst) listen();
      expect(calls).toEqual(["load host"]);

      models.setUpdateAlertPresenter(async () => {
        calls.push("shown");
      });
      await settle();
      expect(calls).toEqual(["load host", "shown"]);
    },
  );

  it("passes every request on once the host is set: one is shown, the others refused", async () => {
    const { models, logLines } = appModels();
    const shown: string[] = [];
    // With no host these raise the waiting number to 3. The microtask then asks three times: the
    // first is shown and the other two each log a refusal.
    for (const _ of [1, 2, 3]) models.showUpdateAlert();
    models.setUpdateAlertPresenter(async () => {
      shown.push("shown");
    });
    await settle();
    expect(shown).toEqual(["shown"]);
    expect(logLines.filter((line) => line === "UpdateAlertDialog cannot show alert")).toEqual([
      "UpdateAlertDialog cannot show alert",
      "UpdateAlertDialog cannot show alert",
    ]);

    // Nothing is left waiting: a host set again shows nothing by itself.
    models.setUpdateAlertPresenter(async () => {
      shown.push("shown by a second host");
    });
    await settle();
    expect(shown).toEqual(["shown"]);
  });

  it("is shown once by a host set, taken back and set again at once", async () => {
    const { models } = appModels();
    const shown: string[] = [];
    models.showUpdateAlert();
    models.setUpdateAlertPresenter(async () => {
      shown.push("first host");
    });
    // All three calls run before any microtask. Two are queued, by the first and third call; the
    // earlier finds the second host and takes the waiting number to 0, so the later has nothing to
    // pass on.
    models.setUpdateAlertPresenter(undefined);
    models.setUpdateAlertPresenter(async () => {
      shown.push("second host");
    });
    await settle();
    expect(shown).toEqual(["second host"]);
  });

  it("calls no loader once stopped, nor while a host is set", async () => {
    const { models } = appModels();
    const calls: string[] = [];
    const stop = models.onUpdateAlertWaiting(() => calls.push("load host"));
    stop();
    // Nobody is listening, but the request is still counted, which is why the listener added next
    // is called at once.
    models.showUpdateAlert();
    expect(calls).toEqual([]);

    models.onUpdateAlertWaiting(() => calls.push("load host"));
    models.setUpdateAlertPresenter(async () => {
      calls.push("shown");
    });
    await settle();
    expect(calls).toEqual(["load host", "shown"]);
    // Nothing is waiting now, so setting this host shows nothing. The next request goes directly
    // to it and calls no loader.
    models.setUpdateAlertPresenter(async () => {
      calls.push("shown again");
    });
    models.showUpdateAlert();
    await settle();
    expect(calls).toEqual(["load host", "shown", "shown again"]);
  });
});
