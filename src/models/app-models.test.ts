import { afterEach, describe, expect, it } from "vitest";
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(["shown"]);
  });

  it("passes the main list's last word to the count attached to its mailbox", () => {
    const { models } = appModels();
    const heard: number[] = [];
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
    for (const task of idleTasks) task();
    expect(ran).toEqual(["task"]);
  });
});
