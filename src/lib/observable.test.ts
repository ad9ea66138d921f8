/*
 * Follows a model through subscribing, notifying, disposal and reset, using call logs and counters
 * as listeners. Each notification raises the version by one, whoever is listening. Disposal
 * silences the model, and a reset makes it usable again with no listeners. The small subclass
 * exists because the reset is protected.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "./observable";

/** Makes the protected reset callable, as a subclass's own operation would. */
class Restartable extends Observable {
  restart(): void {
    this.reset();
  }
}

describe("an observable model", () => {
  it("calls each listener once per notification and counts versions", () => {
    const model = new Observable();
    const calls: string[] = [];
    model.subscribe(() => calls.push("a"));
    const unsubscribe = model.subscribe(() => calls.push("b"));
    model.notifyListeners();
    unsubscribe();
    model.notifyListeners();
    // The second notification reaches only "a", yet the version still goes up to 2.
    expect(calls).toEqual(["a", "b", "a"]);
    expect(model.version).toBe(2);
  });

  it("lets a listener unsubscribe while it is being called", () => {
    const model = new Observable();
    const calls: string[] = [];
    const first = model.subscribe(() => {
      calls.push("first");
      // `first` is already assigned here, since subscribing does not call the listener; only the
      // later notification does.
      first();
    });
    model.subscribe(() => calls.push("second"));
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toEqual(["first", "second", "second"]);
  });

  it("never notifies once disposed, not even listeners that subscribe afterwards", () => {
    const model = new Observable();
    let calls = 0;
    model.subscribe(() => calls++);
    model.dispose();
    // On a disposed model this registers nothing, so the count stays 0 for both listeners.
    model.subscribe(() => calls++);
    model.notifyListeners();
    expect(calls).toBe(0);
    expect(model.isDisposed).toBe(true);
  });

  it("starts over after a reset: version 0, nobody listening, notifying again", () => {
    const model = new Restartable();
    let before = 0;
    model.subscribe(() => before++);
    model.notifyListeners();
    model.restart();
    expect(model.version).toBe(0);

    let after = 0;
    model.subscribe(() => after++);
    model.notifyListeners();
    // The reset dropped the first listener, leaving `before` at 1, and the version counts up from
    // 0 again.
    expect([before, after, model.version]).toEqual([1, 1, 1]);
  });

  it("takes listeners and notifies again after a reset that follows dispose", () => {
    const model = new Restartable();
    model.dispose();
    model.restart();
    let calls = 0;
    model.subscribe(() => calls++);
    model.notifyListeners();
    expect([calls, model.isDisposed]).toEqual([1, false]);
  });
});
