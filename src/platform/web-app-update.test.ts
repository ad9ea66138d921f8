/*
 * Checks how the web app update waits for a new service worker before it reloads, and how a
 * launcher ties the app's package id to such an update. Worker and container are real EventTargets
 * whose events the tests dispatch by hand, and the time limit runs on a FakeClock, so a test
 * decides when the worker moves on or the time runs out. `registrationFinding` sets what the check
 * turns up, and `updating` starts the update and exposes its effects. Tests that act during the
 * wait first call `turn`, so that the listeners are in place.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./testing/fake-clock";
import { launchUrl } from "./url-launcher";
import {
  appUpdateLauncher,
  loadNewestWebAppVersion,
  SKIP_WAITING_MESSAGE,
  TAKE_OVER_WITHIN_MS,
  type UpdatableRegistration,
  type UpdatingWorker,
  type WorkerContainer,
} from "./web-app-update";

/**
 * Keeps the messages it is sent without acting on them, so its state changes only when a test
 * calls `becomes`.
 */
class FakeWorker extends EventTarget implements UpdatingWorker {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out, because the update's listener reads `state` when
   * called and ends the wait only on "activated" or "redundant".
   */
  becomes(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeContainer extends EventTarget implements WorkerContainer {
  takenOver(): void {
    this.dispatchEvent(new Event("controllerchange"));
  }
}

type Found = "nothing" | "installing" | "waiting" | "redundant";

/** A registration whose update check finds `found`, or fails when `failing`. */
function registrationFinding(found: Found, failing = false) {
  const registration: UpdatableRegistration & { worker?: FakeWorker; checks: number } = {
    installing: null,
    waiting: null,
    checks: 0,
    async update() {
      this.checks++;
      // Thrown after the count, so a failed check still counts as one, and both worker slots stay
      // null, which leads to the immediate reload.
      if (failing) throw new TypeError("Failed to fetch");
      if (found === "nothing") return;
      // A waiting worker has finished installing, hence "installed"; for the other kinds `found`
      // is itself the state.
      const worker = new FakeWorker(found === "waiting" ? "installed" : found);
      this.worker = worker;
      // The slots are readonly in the interface, which rules out a plain assignment;
      // `Object.assign` gets past that. They are filled before `update()` resolves, as the caller
      // reads them right after.
      if (found === "waiting") Object.assign(this, { waiting: worker });
      else Object.assign(this, { installing: worker });
    },
  };
  return registration;
}

function updating(registration: UpdatableRegistration | undefined) {
  const clock = new FakeClock();
  const container = new FakeContainer();
  const log: string[] = [];
  let reloads = 0;
  let settled = false;
  // Started but not awaited here, so a test can act while the update is still waiting and await
  // `done` later.
  const done = loadNewestWebAppVersion({
    registration,
    container,
    clock,
    log: (line) => log.push(line),
    reload: () => {
      reloads++;
    },
  }).then(() => {
    settled = true;
  });
  return {
    clock,
    container,
    log,
    done,
    // A getter, because `reloads` is a local number that changes later; a plain property would
    // keep the 0 it had on return.
    get reloads() {
      return reloads;
    },
    get settled() {
      return settled;
    },
  };
}

/**
 * One real macrotask: the promise reactions queued by then have run, which takes the update past
 * its check and into the wait.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("loadNewestWebAppVersion", () => {
  it.each([
    { case: "no worker serves the app", registration: undefined, log: [] },
    { case: "the server has no newer version", registration: "nothing" as const, log: [] },
    {
      case: "the check fails (offline)",
      registration: "failing" as const,
      log: ["Could not look for a new version of the app: TypeError: Failed to fetch"],
    },
    { case: "the new version failed at once", registration: "redundant" as const, log: [] },
  ])("reloads at once when $case", async ({ registration, log }) => {
    // "failing" is not a kind of find, so that row becomes a check that finds nothing and throws.
    const fake =
      registration === undefined
        ? undefined
        : registrationFinding(
            registration === "failing" ? "nothing" : registration,
            registration === "failing",
          );
    const update = updating(fake);
    // The fake clock is not moved in this test, so the reload cannot have come from the time
    // limit.
    await update.done;
    expect(update.reloads).toBe(1);
    expect(update.log).toEqual(log);
    if (fake !== undefined) expect(fake.checks).toBe(1);
    expect(update.clock.pendingTimerCount).toBe(0);
  });

  it.each([
    {
      case: "takes over the page",
      found: "installing" as const,
      act: (_worker: FakeWorker, container: FakeContainer) => container.takenOver(),
    },
    {
      case: "is active",
      found: "installing" as const,
      act: (worker: FakeWorker) => worker.becomes("activated"),
    },
    {
      case: "fails to install",
      found: "installing" as const,
      act: (worker: FakeWorker) => worker.becomes("redundant"),
    },
    {
      case: "was waiting and takes over",
      found: "waiting" as const,
      act: (_worker: FakeWorker, container: FakeContainer) => container.takenOver(),
    },
  ])("reloads once the new version $case, not before", async ({ found, act }) => {
    const registration = registrationFinding(found);
    const update = updating(registration);
    await turn();
    expect(update.reloads).toBe(0);
    const worker = registration.worker;
    if (worker === undefined) throw new Error("the check found no worker");
    // A state the worker passes through on its way does not end the wait.
    worker.becomes("activating");
    await turn();
    expect(update.reloads).toBe(0);

    act(worker, update.container);
    await update.done;
    expect(update.reloads).toBe(1);
    // The wait's end must also clear its time limit, or the timer would still be pending here.
    expect(update.clock.pendingTimerCount).toBe(0);
    // Later events of the same worker reload nothing more.
    update.container.takenOver();
    worker.becomes("redundant");
    expect(update.reloads).toBe(1);
  });

  it.each([
    { found: "waiting" as const, messages: [SKIP_WAITING_MESSAGE] },
    { found: "installing" as const, messages: [] },
  ])("asks only a waiting worker to skip waiting ($found)", async ({ found, messages }) => {
    const registration = registrationFinding(found);
    const update = updating(registration);
    await turn();
    expect(registration.worker?.messages).toEqual(messages);
    update.container.takenOver();
    await update.done;
  });

  it("reloads regardless when the new version never takes over", async () => {
    const update = updating(registrationFinding("installing"));
    await turn();
    // 9,999 ms is one short of the limit of 10,000, so the wait goes on; the 1 ms below makes the
    // timer due.
    update.clock.advance(TAKE_OVER_WITHIN_MS - 1);
    // Gives a wait that ended too early the chance to show in `settled`, which is set only in a
    // later promise reaction.
    await turn();
    expect(update.settled).toBe(false);
    update.clock.advance(1);
    await update.done;
    expect(update.reloads).toBe(1);
  });
});

describe("appUpdateLauncher", () => {
  const PACKAGE = "com.lumeron.tessary";

  it("opens the app's own package id by updating the app", async () => {
    const updates: string[] = [];
    const launcher = appUpdateLauncher(PACKAGE, async () => {
      updates.push("update");
    });
    await expect(launchUrl(launcher, PACKAGE, () => {})).resolves.toBe(true);
    expect(updates).toEqual(["update"]);
  });

  it.each([["com.lumeron.other"], ["https://lumeron.example/"], [""]])(
    "cannot open %j, and logs it",
    async (address) => {
      const log: string[] = [];
      let updates = 0;
      const launcher = appUpdateLauncher(PACKAGE, async () => {
        updates++;
      });
      await expect(launchUrl(launcher, address, (line) => log.push(line))).resolves.toBe(false);
      // Called directly, without `canOpen` first, `open` refuses as well. This rejection goes to
      // the caller and not to the log, which keeps the single line from `launchUrl`.
      await expect(launcher.open(address)).rejects.toThrow(`Could not launch ${address}`);
      expect(log).toEqual([`Could not launch ${address}`]);
      expect(updates).toBe(0);
    },
  );

  it("reports an update that fails as a launch that failed", async () => {
    const log: string[] = [];
    // The launcher awaits the update, so this rejection passes through `open` into `launchUrl`,
    // which logs its message and answers false.
    const launcher = appUpdateLauncher(PACKAGE, () => Promise.reject(new Error("no worker")));
    await expect(launchUrl(launcher, PACKAGE, (line) => log.push(line))).resolves.toBe(false);
    expect(log).toEqual(["no worker"]);
  });
});
