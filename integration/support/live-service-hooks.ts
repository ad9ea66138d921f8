import { afterAll, afterEach, beforeAll } from "vitest";
import { type LiveService, resetProcessState, startLiveService } from "./live-catalogue";

/**
 * The live service for the calling test file: started before its first test, its faults
 * cleared and the app's process-wide state reset after each test, and closed after the last.
 * Call it at the top of the file; the answer stands for the service once it has started.
 */
export function liveServiceForFile(): LiveService {
  let started: LiveService | undefined;

  beforeAll(async () => {
    started = await startLiveService();
  });

  afterAll(async () => {
    await started?.close();
  });

  afterEach(async () => {
    await running().test.clearFaults();
    resetProcessState();
  });

  const running = (): LiveService => {
    if (started === undefined) throw new Error("the live service starts before the first test");
    return started;
  };

  return {
    get test() {
      return running().test;
    },
    get apiBaseUrl() {
      return running().apiBaseUrl;
    },
    get signingKey() {
      return running().signingKey;
    },
    setFault: (operation, fault, count) => running().setFault(operation, fault, count),
    close: () => running().close(),
  };
}
