/*
 * Checks that at most one update prompt is up at a time, and that the identifier is handed to the
 * platform. The flag behind the first rule belongs to the module, so it outlives a test and is
 * cleared after each one. `openDialog` stands for a screen's dialog: it stays open until the test
 * closes it, which lets requests arrive in between.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { UrlLauncher } from "../platform/url-launcher";
import { UpdateAlertDialog } from "./update-alert-dialog";

function openDialog() {
  let close = () => {};
  const shown: number[] = [];
  const present = () =>
    new Promise<void>((resolve) => {
      // Numbers the openings, so [1, 2] means the dialog opened twice.
      shown.push(shown.length + 1);
      close = resolve;
    });
  // Wrapped in a function because `close` is replaced at each opening; returning it directly would
  // hand out the initial one that does nothing.
  return { present, shown, close: () => close() };
}

describe("UpdateAlertDialog", () => {
  afterEach(() => UpdateAlertDialog.resetForTests());

  it("shows one dialog for three requests in a row and logs the two it drops", async () => {
    const log: string[] = [];
    const dialog = openDialog();
    // Nothing is awaited, as the first promise stays pending while the dialog is open. The flag is
    // set before the first `await` inside, so the second and third calls already see it.
    for (let i = 0; i < 3; i++)
      void UpdateAlertDialog.showUpdateAlertDialog(dialog.present, (l) => log.push(l));
    expect(dialog.shown).toEqual([1]);
    expect(log).toEqual([
      "UpdateAlertDialog.isUpdateAlertBeingShown = true",
      "UpdateAlertDialog cannot show alert",
      "UpdateAlertDialog cannot show alert",
    ]);
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(true);
  });

  it("clears the flag when the dialog's route ends, so a later request shows it again", async () => {
    const dialog = openDialog();
    const first = UpdateAlertDialog.showUpdateAlertDialog(dialog.present, () => {});
    dialog.close();
    // Closing only resolves the dialog's promise; the flag is cleared in a later step, so it has
    // to be awaited before the check.
    await first;
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(false);
    void UpdateAlertDialog.showUpdateAlertDialog(dialog.present, () => {});
    expect(dialog.shown).toEqual([1, 2]);
  });

  // A flag left set by a failed opening would block every later alert. The error still reaches the
  // caller.
  it("clears the flag even when the dialog cannot be opened", async () => {
    await expect(
      UpdateAlertDialog.showUpdateAlertDialog(
        () => Promise.reject(new Error("no screen")),
        () => {},
      ),
    ).rejects.toThrow("no screen");
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(false);
  });

  it("drops requests while the store prompt is up and takes them again after its later action", () => {
    const log: string[] = [];
    const dialog = openDialog();
    // False leaves the flag as it is, so a store prompt that won't show blocks nothing.
    UpdateAlertDialog.storePromptWillShow(false);
    expect(UpdateAlertDialog.isUpdateAlertBeingShown).toBe(false);
    UpdateAlertDialog.storePromptWillShow(true);
    void UpdateAlertDialog.showUpdateAlertDialog(dialog.present, (l) => log.push(l));
    expect(dialog.shown).toEqual([]);
    expect(log).toEqual(["UpdateAlertDialog cannot show alert"]);
    UpdateAlertDialog.storePromptClosed();
    void UpdateAlertDialog.showUpdateAlertDialog(dialog.present, (l) => log.push(l));
    expect(dialog.shown).toEqual([1]);
  });

  describe("launchURL", () => {
    // Gives a fixed answer to `canOpen` and records what is opened, so a test can tell a refused
    // launch from one that was made.
    function launcher(canOpen: boolean): UrlLauncher & { opened: string[] } {
      const opened: string[] = [];
      return { opened, canOpen: async () => canOpen, open: async (a) => void opened.push(a) };
    }

    it("opens the package identifier itself", async () => {
      const platform = launcher(true);
      await expect(
        UpdateAlertDialog.launchURL(platform, "com.lumeron.tessary", () => {}),
      ).resolves.toBe(true);
      expect(platform.opened).toEqual(["com.lumeron.tessary"]);
    });

    it("logs an identifier the platform cannot open instead of failing", async () => {
      const log: string[] = [];
      const platform = launcher(false);
      await expect(
        UpdateAlertDialog.launchURL(platform, "com.lumeron.tessary", (l) => log.push(l)),
      ).resolves.toBe(false);
      expect(log).toEqual(["Could not launch com.lumeron.tessary"]);
      // Nothing may be passed to `open` once `canOpen` has said no.
      expect(platform.opened).toEqual([]);
    });
  });
});
