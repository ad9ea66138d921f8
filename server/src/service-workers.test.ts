/*
 * Checks that settings survive the trip through environment variables and that two real processes
 * can answer signed requests on one port. The fault switch, whose state lives in a single process,
 * must be refused.
 */
import { describe, expect, it } from "vitest";
import { ensureCatalogue } from "./seed/catalogue";
import { startServiceWorkers } from "./service-workers";
import { readSettings, settingsEnvironment } from "./settings";
import { signedClient } from "./testing/signed-client";

describe("the service in several processes", () => {
  it("gives the same settings back from their environment", () => {
    const settings = readSettings({ TESSARY_SERVICE_PORT: "0", TESSARY_LIST_LIMIT: "7" });
    const again = readSettings(settingsEnvironment(settings));
    // The key sits in a private field that `toEqual` cannot compare, so both sides are replaced by
    // their revealed text.
    expect({ ...again, signingKey: again.signingKey.reveal() }).toEqual({
      ...settings,
      signingKey: settings.signingKey.reveal(),
    });
  });

  it("answers signed requests from every process on one port, and stops them all", async () => {
    const settings = readSettings({ TESSARY_SERVICE_PORT: "0" });
    // Runs before the fork, so the processes start with the catalogue already in place.
    await ensureCatalogue(settings.dbPath);
    const service = await startServiceWorkers(settings, 2);
    try {
      expect(service.pids).toHaveLength(2);
      const client = signedClient({
        baseUrl: service.url,
        appKey: settings.appKey,
        signingKey: settings.signingKey.reveal(),
      });
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => client.get("/fields/cat/stamps")),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    } finally {
      await service.close();
    }
    // Signal 0 delivers nothing and only tests whether the process exists; it throws once the pid
    // is gone.
    for (const pid of service.pids) expect(() => process.kill(pid, 0)).toThrow();
  }, 60_000);

  it("refuses to split a service whose fault switch is on", async () => {
    const settings = readSettings({ TESSARY_SERVICE_PORT: "0", TESSARY_ENABLE_ADMIN: "1" });
    await expect(startServiceWorkers(settings, 2)).rejects.toThrow(/fault switch/);
  });
});
