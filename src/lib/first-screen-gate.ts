/** How to run a task when the browser is idle: see `whenIdle`. */
export type IdleScheduler = (task: () => void, withinMs: number) => () => void;

/**
 * Holds back work that can wait until the app's first screen is on show — drawing the menus'
 * contents ahead of their first opening, fetching the later screens' code — so that it does
 * not compete with that screen for the main thread. Tasks asked for before `open` start
 * waiting for an idle moment only once it is called; tasks asked for after it wait at once.
 */
export class FirstScreenGate {
  private isOpen = false;
  private readonly held = new Set<() => void>();

  constructor(private readonly idle: IdleScheduler) {}

  get isShown(): boolean {
    return this.isOpen;
  }

  /** The first screen is on show: the held tasks start waiting for an idle moment. */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    const held = [...this.held];
    this.held.clear();
    for (const start of held) start();
  }

  /**
   * Runs `task` when the browser is idle after the first screen, or `withinMs` after the
   * first screen at the latest. Returns the way to cancel it.
   */
  whenIdle(task: () => void, withinMs: number): () => void {
    let cancelIdle: (() => void) | undefined;
    const start = () => {
      cancelIdle = this.idle(task, withinMs);
    };
    if (this.isOpen) start();
    else this.held.add(start);
    return () => {
      this.held.delete(start);
      cancelIdle?.();
    };
  }
}
