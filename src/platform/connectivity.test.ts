/*
 * Drives the plugin-backed and the browser-backed connectivity with hand-made sources, so the
 * machine's real network state does not matter. The first group covers the answers: how a status
 * becomes link kinds, and how a plugin's rejection comes through. The second covers listeners and
 * what stopping them does. onChange is optional in the interface, hence the ?. calls.
 */
import { describe, expect, it } from "vitest";
import {
  browserConnectivity,
  capacitorConnectivity,
  type LinkKind,
  type NetworkStatus,
} from "./connectivity";

describe("connectivity over the Network plugin", () => {
  // With the type "unknown" the connected flag decides: true reads as wifi, false as none. The
  // named types are mapped without looking at the flag.
  it.each<[NetworkStatus, LinkKind[]]>([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    [{ connected: false, connectionType: "none" }, ["none"]],
    [{ connected: true, connectionType: "unknown" }, ["wifi"]],
    [{ connected: false, connectionType: "unknown" }, ["none"]],
  ])("reports %j as %j", async (status, expected) => {
    const connectivity = capacitorConnectivity({ getStatus: async () => status });
    await expect(connectivity.linkKinds()).resolves.toEqual(expected);
  });

  it("asks the plugin again on every question", async () => {
    // Each getStatus takes the next answer off the list, so a result cached from the first
    // question would show wifi twice.
    const answers: NetworkStatus[] = [
      { connected: true, connectionType: "wifi" },
      { connected: false, connectionType: "none" },
    ];
    const connectivity = capacitorConnectivity({
      getStatus: async () => answers.shift() ?? { connected: false, connectionType: "none" },
    });
    await expect(connectivity.linkKinds()).resolves.toEqual(["wifi"]);
    await expect(connectivity.linkKinds()).resolves.toEqual(["none"]);
  });

  it("passes a plugin failure on to the caller", async () => {
    const connectivity = capacitorConnectivity({
      getStatus: async () => {
        throw new Error("Browser does not support the Network Information API");
      },
    });
    await expect(connectivity.linkKinds()).rejects.toThrow("Network Information API");
  });
});

describe("change listeners", () => {
  it("the browser's online and offline events reach the listener until it is stopped", () => {
    const events = new EventTarget();
    const connectivity = browserConnectivity({ onLine: true }, events);
    let calls = 0;
    const stop = connectivity.onChange?.(() => calls++);
    events.dispatchEvent(new Event("online"));
    events.dispatchEvent(new Event("offline"));
    stop?.();
    events.dispatchEvent(new Event("online"));
    expect(calls).toBe(2);
  });

  it("the Network plugin's status changes reach the listener until it is stopped", async () => {
    let registered: ((status: NetworkStatus) => void) | undefined;
    let removed = false;
    const connectivity = capacitorConnectivity({
      getStatus: async () => ({ connected: true, connectionType: "wifi" }),
      addListener: async (_, listener) => {
        registered = listener;
        return {
          remove: async () => {
            removed = true;
          },
        };
      },
    });
    let calls = 0;
    const stop = connectivity.onChange?.(() => calls++);
    // The stub sets registered in the synchronous part of addListener, so the callback is at hand
    // as soon as onChange returns.
    registered?.({ connected: false, connectionType: "none" });
    expect(calls).toBe(1);
    stop?.();
    // The stop function returns no promise: it chains the removal on the one addListener gave, so
    // remove runs in a later microtask and the test yields before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toBe(true);
  });
});
