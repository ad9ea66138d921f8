/*
 * Checks the parts of AppModels that need no real service: the alert queue, the selection-count
 * mailbox, the first-screen gate and the gallery drawn at start. The first group builds it over
 * little more than a log and an idle scheduler and tests that what is said early still arrives
 * later. The second runs startFirstScreen over requests that never settle, so just the synchronous
 * drawing and preloading can be observed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pictureUrl } from "../catalogue/operations";
import { StampsType } from "../catalogue/stamps-type";
import { AppType } from "../config/app-type";
import { FakeClock } from "../platform/testing/fake-clock";
import { AppModels } from "./app-models";
import type { StartedApp } from "./started-app";
import { UpdateAlertDialog } from "./update-alert-dialog";

/** Models over a started app of which only the log and the idle scheduler are used. */
function appModels(): { models: AppModels; idleTasks: (() => void)[] } {
  const idleTasks: (() => void)[] = [];
  const platform = {
    log: () => {},
    idle: (task: () => void) => {
      idleTasks.push(task);
      return () => {};
    },
  };
  // The cast is enough because the constructor reads no more of the app than platform.idle and
  // platform.log; the providers are built by getters these tests don't touch.
  return { models: new AppModels({ platform } as unknown as StartedApp), idleTasks };
}

describe("AppModels' own small models", () => {
  afterEach(() => UpdateAlertDialog.resetForTests());

  it("shows an alert asked for through it once a host is set on its queue", async () => {
    const { models } = appModels();
    const shown: string[] = [];
    models.showUpdateAlert();
    models.updateAlerts.setPresenter(async () => {
      shown.push("shown");
    });
    // A timer fires after pending promise callbacks, so an alert shown asynchronously has appeared
    // by the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(["shown"]);
  });

  it("passes the main list's last word to the count attached to its mailbox", () => {
    const { models } = appModels();
    const heard: number[] = [];
    // Told before anything is attached, so the mailbox has to hold the word until attach.
    models.tellSelectionCount((count) => count.updateSelectedFilterCount(4));
    models.selectionCount.attach({
      updateSelectedFilterCount: (count) => heard.push(count),
      resetFilters: () => {},
    });
    expect(heard).toEqual([4]);
  });

  it("waits for the platform's idle moments behind its first-screen gate", () => {
    const { models, idleTasks } = appModels();
    const ran: string[] = [];
    models.firstScreen.whenIdle(() => ran.push("task"), 1000);
    expect(idleTasks).toHaveLength(0);
    models.firstScreen.open();
    // The fake scheduler just collects tasks; the test plays the browser's idle moment by running
    // them.
    for (const task of idleTasks) task();
    expect(ran).toEqual(["task"]);
  });
});

describe("the first front page's gallery", () => {
  /** Models over a started app whose requests never end, recording the pictures preloaded. */
  function startedModels() {
    const preloaded: string[] = [];
    const app = {
      config: {
        appType: AppType.USStamps,
        apiBaseUrl: "https://service/en/api/key",
        catalogPath: "cat/stamps",
        imageServerUrl: "https://pictures",
      },
      pipeline: { fetch: () => new Promise(() => {}) },
      platform: {
        log: () => {},
        idle: () => () => {},
        clock: new FakeClock(0),
        connectivity: { linkKinds: () => new Promise(() => {}) },
        preloadPicture: (url: string) => preloaded.push(url),
      },
    };
    const models = new AppModels(app as unknown as StartedApp);
    models.startFirstScreen();
    return { models, preloaded };
  }

  it("is drawn at start, its nine pictures asked for then, and taken once", () => {
    const { models, preloaded } = startedModels();
    const items = models.takeFirstGalleryItems(StampsType.USStamps) ?? [];
    expect(items).toHaveLength(9);
    // drawFirstGallery skips a picture without a URL, so equality also shows that all nine had
    // one, asked for in drawing order.
    expect(preloaded).toEqual(
      items.map(([, pictureId]) => pictureUrl("https://pictures", pictureId)),
    );
    expect(models.takeFirstGalleryItems(StampsType.USStamps)).toBeUndefined();
  });

  it("is not handed to a gallery of another stamp category", () => {
    const { models } = startedModels();
    expect(models.takeFirstGalleryItems(StampsType.RevenueStamps)).toBeUndefined();
    // The refused request above has already emptied the slot, so even the right category now gets
    // nothing.
    expect(models.takeFirstGalleryItems(StampsType.USStamps)).toBeUndefined();
  });
});
