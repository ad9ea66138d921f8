/*
 * Checks how alert requests made with no host set are counted, announced to listeners and later
 * passed to a host's presenter. Requests go in through `show`, and `setPresenter` hands the
 * waiting ones over in a microtask, so the tests wait for `settle` before looking at what was
 * shown. Arrays gather the calls, so their number and order can both be compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UpdateAlertDialog } from "./update-alert-dialog";
import { UpdateAlertQueue } from "./update-alert-queue";

/** A queue whose log lines are kept. */
function alertQueue(): { queue: UpdateAlertQueue; logLines: string[] } {
  const logLines: string[] = [];
  return { queue: new UpdateAlertQueue((line) => logLines.push(line)), logLines };
}

describe("an update alert asked for before its host is set", () => {
  // The queue is new in each test, but the dialog is reached through its class, so its state has
  // to be reset in between.
  afterEach(() => UpdateAlertDialog.resetForTests());

  // A zero timeout fires after the microtasks already queued, so the hand-over has run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    { case: "listening before the request", listenFirst: true },
    { case: "listening after the request", listenFirst: false },
  ])(
    "calls the host's loader and is shown once the host is set ($case)",
    async ({ listenFirst }) => {
      const { queue } = alertQueue();
      const calls: string[] = [];
      const listen = () => queue.onWaiting(() => calls.push("load host"));
      if (listenFirst) listen();
      queue.show();
      if (!listenFirst) listen();
      expect(calls).toEqual(["load host"]);

      queue.setPresenter(async () => {
        calls.push("shown");
      });
      await settle();
      expect(calls).toEqual(["load host", "shown"]);
    },
  );

  it("passes every request on once the host is set: one is shown, the others refused", async () => {
    const { queue, logLines } = alertQueue();
    const shown: string[] = [];
    // The count reaches 3, and the microtask then calls `show` three times in one go: one alert
    // opens and two refusals are logged.
    for (const _ of [1, 2, 3]) queue.show();
    queue.setPresenter(async () => {
      shown.push("shown");
    });
    await settle();
    expect(shown).toEqual(["shown"]);
    expect(logLines.filter((line) => line === "UpdateAlertDialog cannot show alert")).toEqual([
      "UpdateAlertDialog cannot show alert",
      "UpdateAlertDialog cannot show alert",
    ]);

    // Nothing is left waiting: a host set again shows nothing by itself.
    queue.setPresenter(async () => {
      shown.push("shown by a second host");
    });
    await settle();
    expect(shown).toEqual(["shown"]);
  });

  it("is shown once by a host set, taken back and set again at once", async () => {
    const { queue } = alertQueue();
    const shown: string[] = [];
    queue.show();
    queue.setPresenter(async () => {
      shown.push("first host");
    });
    queue.setPresenter(undefined);
    queue.setPresenter(async () => {
      shown.push("second host");
    });
    // Both hosts queued a microtask. The first to run finds the second host already set, takes the
    // count from 1 to 0 and shows the alert; the next loops zero times.
    await settle();
    expect(shown).toEqual(["second host"]);
  });

  it("calls no loader once stopped, nor while a host is set", async () => {
    const { queue } = alertQueue();
    const calls: string[] = [];
    const stop = queue.onWaiting(() => calls.push("load host"));
    stop();
    queue.show();
    expect(calls).toEqual([]);

    // The request made after `stop` is still waiting, so this listener is called at once.
    queue.onWaiting(() => calls.push("load host"));
    queue.setPresenter(async () => {
      calls.push("shown");
    });
    await settle();
    expect(calls).toEqual(["load host", "shown"]);
    queue.setPresenter(async () => {
      calls.push("shown again");
    });
    queue.show();
    await settle();
    expect(calls).toEqual(["load host", "shown", "shown again"]);
  });
});
