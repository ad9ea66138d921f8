/*
 * Tests the loopback check alone, then the fault route as a whole, where the peer address decides
 * whether a fault reaches the switch. The route is called in process, so the tests supply the
 * address themselves, in the Node request binding that peerAddress reads.
 */
import { describe, expect, it } from "vitest";
import { FaultSwitch } from "../faults";
import { faultsAdminApp, isLoopbackAddress } from "./admin-faults";

describe("isLoopbackAddress", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.45.6.7", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.1", false],
    ["192.168.1.20", false],
    ["::ffff:192.0.2.1", false],
    ["2001:db8::1", false],
    ["128.0.0.1", false],
    ["0.0.0.0", false],
    [undefined, false],
  ])("counts %s as loopback: %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe("the fault switch route", () => {
  const post = (remoteAddress: string | undefined) => {
    const faults = new FaultSwitch({ now: () => 0 });
    const app = faultsAdminApp(faults);
    // Undefined leaves the bindings out altogether, as for an in-process request whose peer is not
    // known.
    const env =
      remoteAddress === undefined ? undefined : { incoming: { socket: { remoteAddress } } };
    const response = app.request(
      "/",
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ operation: "list", mode: "drop" }),
      },
      env as never,
    );
    // The response is still a promise: callers must await it before they look at the switch.
    return { faults, response };
  };

  it.each(["192.0.2.10", "::ffff:198.51.100.7", undefined])(
    "refuses a peer at %s and sets nothing",
    async (address) => {
      const { faults, response } = post(address);
      expect((await response).status).toBe(403);
      // The loopback check throws before the POST handler runs, so faults.add is not reached.
      expect(faults.active()).toEqual([]);
    },
  );

  it.each(["127.0.0.1", "::1"])("takes a fault from a peer at %s", async (address) => {
    const { faults, response } = post(address);
    expect((await response).status).toBe(201);
    expect(faults.active()).toMatchObject([{ operation: "list", mode: "drop" }]);
  });
});
