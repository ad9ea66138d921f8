import type { DebugLog } from "../platform/debug-log";
import { UpdateAlertDialog, type UpdateAlertPresenter } from "./update-alert-dialog";

/**
 * The way from the screens to the forced-update alert's host. The host's code comes later
 * than the screens', so requests made before it is set are counted, and whoever fetches that
 * code is told of each of them.
 */
export class UpdateAlertQueue {
  private presenter: UpdateAlertPresenter | undefined;
  /** How many times the alert was asked for while no host could show it. */
  private waiting = 0;
  private readonly waitingListeners = new Set<() => void>();

  constructor(private readonly log: DebugLog) {}

  /**
   * The screens' way of opening the blocking dialog; set once by the dialog's host. The
   * alerts asked for before the host was ready (401s that arrived while its code loaded) are
   * passed on as soon as it is, each of them, so that the dialog's rule decides on every one
   * as if the host had been there: the first is shown, the others refused. They are passed
   * on after the current task's synchronous work, to the host set by then: a host that is set
   * and at once taken back and set again (React's checks of effects do that) opens one alert.
   */
  setPresenter(present: UpdateAlertPresenter | undefined): void {
    this.presenter = present;
    if (present === undefined || this.waiting === 0) return;
    queueMicrotask(() => {
      if (this.presenter === undefined) return;
      const waiting = this.waiting;
      this.waiting = 0;
      for (let request = 0; request < waiting; request++) this.show();
    });
  }

  /**
   * Calls `listener` each time the alert is asked for while no host is set, and at once when
   * one such request is waiting already: the host's code can then be fetched on demand.
   * Returns the way to stop.
   */
  onWaiting(listener: () => void): () => void {
    this.waitingListeners.add(listener);
    if (this.waiting > 0) listener();
    return () => {
      this.waitingListeners.delete(listener);
    };
  }

  /** Opens the forced-update alert, unless it or the store's prompt is already up. */
  show(): void {
    const present = this.presenter;
    if (present === undefined) {
      this.waiting++;
      for (const listener of [...this.waitingListeners]) listener();
      return;
    }
    UpdateAlertDialog.showUpdateAlertDialog(present, this.log).catch((error: unknown) => {
      this.log(`The update alert could not be shown: ${String(error)}`);
    });
  }
}
