/** How the full-screen picture may be scaled: at rest, and further while the fingers pinch. */
export const ZOOM_LIMITS = {
  initialScale: 1,
  restMin: 0.9,
  restMax: 3,
  pinchMin: 0.7,
  pinchMax: 3.5,
} as const;

/** A drag released at least this fast (logical pixels per second) is a fling. */
export const FLING_MIN_SPEED = 400;
/** How far a fling carries the picture on after the finger has lifted, in logical pixels. */
export const FLING_DISTANCE = 100;
/** Only the finger's last stretch of movement counts for the speed of its release. */
export const RELEASE_WINDOW_MS = 100;

/** The scale a picture springs back to once the fingers lift. */
export function restingScale(scale: number): number {
  return Math.min(ZOOM_LIMITS.restMax, Math.max(ZOOM_LIMITS.restMin, scale));
}

export interface TouchSample {
  readonly x: number;
  readonly y: number;
  /** Milliseconds, from any fixed origin. */
  readonly timeMs: number;
}

export interface Velocity {
  /** Logical pixels per second. */
  readonly x: number;
  readonly y: number;
}

/**
 * The finger's speed when it lifted: its travel over the last stretch of samples (the last
 * `RELEASE_WINDOW_MS` before the final one) divided by that time. Fewer than two samples, or
 * samples without elapsed time, give no speed.
 */
export function releaseVelocity(samples: readonly TouchSample[]): Velocity {
  const last = samples.at(-1);
  if (last === undefined) return { x: 0, y: 0 };
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i];
    if (sample === undefined || last.timeMs - sample.timeMs > RELEASE_WINDOW_MS) break;
    first = sample;
  }
  const elapsedMs = last.timeMs - first.timeMs;
  if (elapsedMs <= 0) return { x: 0, y: 0 };
  return {
    x: ((last.x - first.x) * 1000) / elapsedMs,
    y: ((last.y - first.y) * 1000) / elapsedMs,
  };
}

/**
 * How far a released drag carries on: `FLING_DISTANCE` in the direction of the release for
 * a fling of at least `FLING_MIN_SPEED`, nothing for a slower release.
 */
export function flingOffset(velocity: Velocity): { dx: number; dy: number } | undefined {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (!(speed >= FLING_MIN_SPEED)) return undefined;
  return {
    dx: (velocity.x / speed) * FLING_DISTANCE,
    dy: (velocity.y / speed) * FLING_DISTANCE,
  };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The largest size of the picture's proportions that fits inside the box, without cropping. */
export function fitInside(picture: Size, box: Size): Size {
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { width: 0, height: 0 };
  }
  const factor = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * factor, height: picture.height * factor };
}

/**
 * The picture address of the zoom screen's query, accepted only when it is an http(s) address
 * on the configured image server (same origin, under the server's path); anything else, from
 * a crafted link for instance, gives undefined and the screen shows its error icon.
 */
export function zoomPictureUrl(search: string, imageServerUrl: string): string | undefined {
  const text = new URLSearchParams(search).get("url");
  if (text === null || text === "") return undefined;
  let picture: URL;
  let server: URL;
  try {
    picture = new URL(text);
    server = new URL(imageServerUrl);
  } catch {
    return undefined;
  }
  if (picture.protocol !== "http:" && picture.protocol !== "https:") return undefined;
  if (picture.username !== "" || picture.password !== "") return undefined;
  if (picture.origin !== server.origin) return undefined;
  const base = server.pathname.endsWith("/") ? server.pathname : `${server.pathname}/`;
  if (!picture.pathname.startsWith(base)) return undefined;
  return picture.href;
}

/** The name of the item whose picture the zoom screen's query shows, or undefined. */
export function zoomPictureName(search: string): string | undefined {
  const name = new URLSearchParams(search).get("name")?.trim();
  return name === undefined || name === "" ? undefined : name;
}
