declare const timerHandleBrand: unique symbol;

/** An opaque handle of a scheduled timer, only good for clearing it on the clock that made it. */
export type TimerHandle = { readonly [timerHandleBrand]: true };

/** The current time and timers. Code that reads the time or waits takes one, so tests can use a fake. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, intervalMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * The system clock and the host's timers. The timer functions are called through
 * `globalThis`, never detached, because browsers refuse them without their receiver.
 */
export const systemClock: Clock = {
  nowMs: () => Date.now(),
  setTimeout: (callback, delayMs) =>
    globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>);
  },
  setInterval: (callback, intervalMs) =>
    globalThis.setInterval(callback, intervalMs) as unknown as TimerHandle,
  clearInterval: (handle) => {
    globalThis.clearInterval(handle as unknown as ReturnType<typeof globalThis.setInterval>);
  },
};
