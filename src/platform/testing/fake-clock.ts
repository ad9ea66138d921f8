import type { Clock, TimerHandle } from "../clock";

interface ScheduledTimer {
  readonly callback: () => void;
  dueMs: number;
  /** Scheduling order, so timers due at the same time run in the order they were set. */
  order: number;
  readonly intervalMs: number | undefined;
}

/**
 * A clock for tests: time stands still until the test moves it, and moving it runs the timers
 * that fall due on the way, each at its own time and in due order. A callback that throws
 * stops the move and reaches the test.
 */
export class FakeClock implements Clock {
  private now: number;
  private nextId = 1;
  private nextOrder = 1;
  private readonly timers = new Map<number, ScheduledTimer>();

  constructor(startMs = 0) {
    this.now = startMs;
  }

  nowMs(): number {
    return this.now;
  }

  /** Timers set and not yet run (timeouts) or not cleared (intervals). */
  get pendingTimerCount(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.schedule(callback, Math.max(0, delayMs), undefined);
  }

  /** An interval shorter than 1 ms repeats every millisecond, so a move always ends. */
  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    const every = Math.max(1, intervalMs);
    return this.schedule(callback, every, every);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  /** Moves the time forward by `ms`, running every timer due up to the new time, including those set on the way. */
  advance(ms: number): void {
    const target = this.targetOf(ms);
    for (let due = this.nextDue(target); due !== undefined; due = this.nextDue(target)) {
      this.fire(due);
    }
    this.now = target;
  }

  /**
   * Like `advance`, but lets promises settle before the move, after each timer and at the end,
   * so asynchronous work that a timer starts (and the timers it sets) is done in due order.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.targetOf(ms);
    await settle();
    for (let due = this.nextDue(target); due !== undefined; due = this.nextDue(target)) {
      this.fire(due);
      await settle();
    }
    this.now = target;
    await settle();
  }

  private targetOf(ms: number): number {
    if (!Number.isFinite(ms) || ms < 0) {
      throw new RangeError(`A fake clock moves forward by a finite, non-negative time; got ${ms}`);
    }
    return this.now + ms;
  }

  private schedule(
    callback: () => void,
    delayMs: number,
    intervalMs: number | undefined,
  ): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, {
      callback,
      dueMs: this.now + delayMs,
      order: this.nextOrder++,
      intervalMs,
    });
    return id as unknown as TimerHandle;
  }

  private nextDue(limitMs: number): [number, ScheduledTimer] | undefined {
    let next: [number, ScheduledTimer] | undefined;
    for (const entry of this.timers) {
      const timer = entry[1];
      if (timer.dueMs > limitMs) continue;
      if (
        next === undefined ||
        timer.dueMs < next[1].dueMs ||
        (timer.dueMs === next[1].dueMs && timer.order < next[1].order)
      ) {
        next = entry;
      }
    }
    return next;
  }

  private fire([id, timer]: [number, ScheduledTimer]): void {
    this.now = timer.dueMs;
    if (timer.intervalMs === undefined) {
      this.timers.delete(id);
    } else {
      timer.dueMs += timer.intervalMs;
      timer.order = this.nextOrder++;
    }
    timer.callback();
  }
}

/** One real macrotask: every promise reaction queued before it has run by then. */
function settle(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
