import type { CDPSession, Page } from "playwright-core";

export type Point = { readonly x: number; readonly y: number };

export interface SlideOptions {
  /** Milliseconds between one position and the next, as a finger moving at that pace. */
  readonly pauseMs?: number;
  /** Milliseconds the finger rests at the last position before it lifts (no fling then). */
  readonly holdMs?: number;
}

const pause = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** `steps` evenly spaced points after `from`, the last `by` away from it. */
export function stepsAlong(from: Point, by: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, index) => ({
    x: from.x + (by.x * (index + 1)) / steps,
    y: from.y + (by.y * (index + 1)) / steps,
  }));
}

/**
 * Fingers on the screen through the browser's own touch input, as a phone delivers them: the
 * compositor scrolls under them and the app's gesture handlers see real touch events. (The
 * synthetic scroll gesture of the DevTools protocol does not scroll with touch in headless
 * Chromium.)
 */
export class Fingers {
  constructor(private readonly cdp: CDPSession) {}

  /** Fingers for the page, on a DevTools session of their own; `detach` ends it. */
  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }

  /** Puts the fingers down at `points`, moves them there, or lifts them all. */
  private send(type: "touchStart" | "touchMove" | "touchEnd", points: Point[]): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  }

  /** One finger put down at `point` and held there until `lift`. */
  press(point: Point): Promise<unknown> {
    return this.send("touchStart", [point]);
  }

  lift(): Promise<unknown> {
    return this.send("touchEnd", []);
  }

  async tap(point: Point): Promise<void> {
    await this.send("touchStart", [point]);
    await this.lift();
  }

  /** One finger down at the first point, moved to each of the others in turn, then lifted. */
  async slide(points: readonly Point[], { pauseMs = 0, holdMs = 0 }: SlideOptions = {}) {
    const [first, ...rest] = points;
    if (first === undefined) throw new Error("a touch needs a point");
    await this.send("touchStart", [first]);
    for (const point of rest) {
      if (pauseMs > 0) await pause(pauseMs);
      await this.send("touchMove", [point]);
    }
    if (holdMs > 0) await pause(holdMs);
    await this.lift();
  }

  /** One finger dragged from `from` by `by` in `steps` even moves. */
  drag(from: Point, by: Point, steps: number, options: SlideOptions = {}): Promise<void> {
    return this.slide([from, ...stepsAlong(from, by, steps)], options);
  }

  /** Two fingers on a horizontal line through the centre, moved from one spread to another. */
  async pinch(centre: Point, fromSpread: number, toSpread: number, lift = true): Promise<void> {
    const at = (spread: number): Point[] => [
      { x: centre.x - spread / 2, y: centre.y },
      { x: centre.x + spread / 2, y: centre.y },
    ];
    await this.send("touchStart", at(fromSpread));
    const steps = 12;
    for (let step = 1; step <= steps; step++) {
      await this.send("touchMove", at(fromSpread + ((toSpread - fromSpread) * step) / steps));
    }
    if (lift) await this.lift();
  }
}
