/*
 * Pins down the listener contract that the models build on, and the text form of the status
 * values. The observable tests record calls in order, so they show who was called as well as how
 * often.
 */
import { describe, expect, it } from "vitest";
import { FetchStatus } from "./fetch-status";
import { Observable } from "./observable";

describe("an observable model", () => {
  it("calls each listener once per notification and counts versions", () => {
    const model = new Observable();
    const calls: string[] = [];
    model.subscribe(() => calls.push("a"));
    const unsubscribe = model.subscribe(() => calls.push("b"));
    model.notifyListeners();
    unsubscribe();
    model.notifyListeners();
    expect(calls).toEqual(["a", "b", "a"]);
    // The version counts notifications, not listener calls: three calls were made in two rounds.
    expect(model.version).toBe(2);
  });

  it("lets a listener unsubscribe while it is being called", () => {
    const model = new Observable();
    const calls: string[] = [];
    const first = model.subscribe(() => {
      calls.push("first");
      // `first` is assigned by the time this runs, since subscribing does not call the listener.
      // Removing it mid-round must not make the round skip "second".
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
    // Subscribing after disposal must not throw, but the listener stays silent.
    model.subscribe(() => calls++);
    model.notifyListeners();
    expect(calls).toBe(0);
    expect(model.isDisposed).toBe(true);
  });
});

describe("FetchStatus", () => {
  it("reads as the type name, a point and the member name", () => {
    expect(FetchStatus.TooManyItems).toBe("FetchStatus.TooManyItems");
    expect(
      Object.entries(FetchStatus).every(([name, text]) => text === `FetchStatus.${name}`),
    ).toBe(true);
  });
});
