/*
 * Tries the port check against real sockets on the loopback address, then its wording against
 * hand-made errors. A test that needs a taken port starts a server, which goes into a shared list,
 * and the hook after each test closes whatever that list holds. Two small builders make the
 * claims, one with a host setting and one without, because the messages differ on that point.
 */
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "./dev-server";
import { firstPortProblem, listenError, type PortClaim, portErrorMessage } from "./port-check";

const open: Server[] = [];

/** Listens on a free loopback port, as another program would, until the test ends. */
async function occupiedPort(): Promise<number> {
  const port = await freePort();
  const server = createServer();
  open.push(server);
  // Waits for the listening callback, so the port is really taken before a caller probes it.
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return port;
}

afterEach(async () => {
  // Calling splice(0) empties the list as it hands the servers over, so the next test starts with
  // none. Waiting for every close frees the ports first.
  await Promise.all(open.splice(0).map((server) => new Promise((done) => server.close(done))));
});

const service = (port: number, host = "127.0.0.1"): PortClaim => ({
  host,
  port,
  portSetting: "TESSARY_SERVICE_PORT",
  hostSetting: "TESSARY_SERVICE_HOST",
});
/**
 * There is no hostSetting here, so a message about the address falls back to PORT, as the
 * EADDRNOTAVAIL row below expects.
 */
const app = (port: number): PortClaim => ({ host: "127.0.0.1", port, portSetting: "PORT" });

describe("firstPortProblem", () => {
  it("finds nothing wrong with free ports, and leaves them free", async () => {
    const ports = [await freePort(), await freePort()];
    expect(await firstPortProblem([app(ports[0] ?? 0), service(ports[1] ?? 0)])).toBeUndefined();
    // A second probe succeeds only if the check closed its own servers, which listenError does
    // before it resolves with undefined.
    for (const port of ports) expect(await listenError("127.0.0.1", port)).toBeUndefined();
  });

  it("names the setting of a port another program listens on, in one line", async () => {
    const busy = await occupiedPort();
    // The free claim comes first, so the check has to move past it to reach the busy one.
    const problem = await firstPortProblem([app(await freePort()), service(busy)]);
    expect(problem).toBe(
      `127.0.0.1:${busy} is already in use (is Tessary running in another terminal?): set TESSARY_SERVICE_PORT to a free port.`,
    );
    expect(problem).not.toContain("\n");
  });

  it("reports the first of several problems", async () => {
    const busy = [await occupiedPort(), await occupiedPort()];
    // Both ports are taken, but the loop returns at the first claim, so only PORT is named.
    const problem = await firstPortProblem([app(busy[0] ?? 0), service(busy[1] ?? 0)]);
    expect(problem).toMatch(/: set PORT to a free port\.$/);
  });

  it("refuses two settings that name the same port", async () => {
    const port = await freePort();
    // The first claim is probed and found free; the second is caught by its number before any
    // probe. The later claim's setting is the one to change.
    expect(await firstPortProblem([service(port), app(port)])).toBe(
      `TESSARY_SERVICE_PORT and PORT both name port ${port}: set PORT to another port.`,
    );
  });

  it("names the host setting for an address this machine does not have", async () => {
    // 192.0.2.0/24 is set aside for documentation: no machine has it.
    const problem = await firstPortProblem([service(await freePort(), "192.0.2.1")]);
    expect(problem).toBe(
      "192.0.2.1 is not an address of this machine: set TESSARY_SERVICE_HOST to one that is.",
    );
  });
});

describe("portErrorMessage", () => {
  // The message defaults to the code, which is why the fallback wording, built from error.message,
  // reads "(EINVAL)" in the last row.
  const failure = (code: string, message = code) =>
    Object.assign(new Error(message), { code }) as NodeJS.ErrnoException;

  it.each([
    {
      code: "EACCES",
      claim: app(80),
      expected: "127.0.0.1:80 needs privileges this user lacks: set PORT to a port above 1023.",
    },
    {
      code: "ENOTFOUND",
      claim: service(8787, "tessary.invalid"),
      expected:
        "tessary.invalid is not an address of this machine: set TESSARY_SERVICE_HOST to one that is.",
    },
    {
      code: "EADDRNOTAVAIL",
      claim: app(5173),
      expected: "127.0.0.1 is not an address of this machine: set PORT to one that is.",
    },
    {
      code: "EINVAL",
      claim: service(8787),
      expected:
        "127.0.0.1:8787 cannot be listened on (EINVAL): set TESSARY_SERVICE_PORT to another port.",
    },
  ])("$code: $expected", ({ code, claim, expected }) => {
    expect(portErrorMessage(claim, failure(code))).toBe(expected);
  });
});
