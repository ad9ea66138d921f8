/*
 * Drives the gate with a hand-operated idle scheduler, so that a task's two waits, first for the
 * opening and then for an idle moment, can be told apart without timers. Opening moves held tasks
 * into the scheduler's pending map, and running idle moves them on into a list that shows what ran
 * and in which order.
 */
import { describe, expect, it } from "vitest";
import { FirstScreenGate } from "./first-screen-gate";

/** An idle scheduler whose idle moments come when the test says so. */
function manualIdle() {
  const pending = new Map<number, { task: () => void; withinMs: number }>();
  let next = 0;
  return {
    pending,
    schedule(task: () => void, withinMs: number) {
      const id = next++;
      pending.set(id, { task, withinMs });
      return () => pending.delete(id);
    },
    runIdle() {
      // Copied and cleared before anything runs, so a task scheduled by a running one waits for
      // the next idle moment.
      const due = [...pending.values()];
      pending.clear();
      for (const { task } of due) task();
    },
  };
}

describe("FirstScreenGate", () => {
  it("holds tasks until the first screen is shown, then runs them when idle", () => {
    const idle = manualIdle();
    const gate = new FirstScreenGate(idle.schedule);
    const ran: string[] = [];
    gate.whenIdle(() => ran.push("menu"), 1000);
    gate.whenIdle(() => ran.push("screens"), 3000);

    idle.runIdle();
    expect(ran).toEqual([]);

    gate.open();
    expect(gate.isShown).toBe(true);
    // Opening only schedules: each limit reaches the scheduler unchanged, in the order the tasks
    // were asked for.
    expect([...idle.pending.values()].map((p) => p.withinMs)).toEqual([1000, 3000]);
    expect(ran).toEqual([]);
    idle.runIdle();
    expect(ran).toEqual(["menu", "screens"]);
  });

  it("schedules at once once open, and a second open changes nothing", () => {
    const idle = manualIdle();
    const gate = new FirstScreenGate(idle.schedule);
    gate.open();
    const ran: string[] = [];
    gate.whenIdle(() => ran.push("later"), 500);
    gate.open();
    expect(idle.pending.size).toBe(1);
    idle.runIdle();
    expect(ran).toEqual(["later"]);
  });

  it.each([
    ["while held", false],
    ["while waiting for an idle moment", true],
  ])("a task cancelled %s never runs", (_when, openFirst) => {
    const idle = manualIdle();
    const gate = new FirstScreenGate(idle.schedule);
    if (openFirst) gate.open();
    const ran: string[] = [];
    const cancel = gate.whenIdle(() => ran.push("cancelled"), 100);
    cancel();
    // For the held case this shows that cancelling removed the task from the gate; in the other
    // case the gate is already open.
    gate.open();
    idle.runIdle();
    expect(ran).toEqual([]);
    expect(idle.pending.size).toBe(0);
  });
});
