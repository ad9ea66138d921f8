import { createHmac, timingSafeEqual } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import type { Clock } from "./clock";
import { unauthorized } from "./errors";
import { rawPathSegments, requestTarget, type ServiceEnv } from "./request-target";
import type { ServiceSettings } from "./settings";

/** How far a request's timestamp may lie from the service's clock, either way. */
export const TIMESTAMP_TOLERANCE_SECONDS = 300;

const TIMESTAMP_FORM = /^\d{1,15}$/;
const HASH_FORM = /^[0-9a-f]{64}$/;
/** The app's User-Agent: its name, "-Android/", its version name, "." and its build number. */
const APP_USER_AGENT = /^.+-Android\/(\d+(?:\.\d+)+)$/;

/** The request signature: lower-case hex HMAC-SHA256 of `path + ">|<" + timestamp`. */
export function computeSignature(signingKey: string, path: string, timestamp: string): string {
  return createHmac("sha256", Buffer.from(signingKey, "utf8"))
    .update(Buffer.from(`${path}>|<${timestamp}`, "utf8"))
    .digest("hex");
}

/**
 * The version name inside an app's User-Agent, such as "1.2.0" for Tessary-Android/1.2.0.15
 * (the last number is the build). Undefined for any text not of the app's form.
 */
export function appVersionOf(userAgent: string | undefined): number[] | undefined {
  const match = userAgent === undefined ? null : APP_USER_AGENT.exec(userAgent);
  if (match?.[1] === undefined) {
    return undefined;
  }
  const numbers = match[1].split(".").map(Number);
  if (numbers.some((n) => !Number.isSafeInteger(n))) {
    return undefined;
  }
  return numbers.slice(0, -1);
}

/** Compares dotted versions number by number; a missing number counts as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) {
      return Math.sign(difference);
    }
  }
  return 0;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Refuses, with 401 and an empty body, every API request that does not carry the service's
 * application key in its path and a fresh, valid signature of that path, and every request
 * from an app older than the minimum version.
 *
 * A User-Agent that is missing or not of the app's form is accepted: the app may send its
 * first requests before it has built its User-Agent, and a browser running the app sends
 * its own. Only an app that names an old version of itself is turned away.
 */
export function signatureCheck(
  settings: ServiceSettings,
  clock: Clock,
): MiddlewareHandler<ServiceEnv> {
  const minimumVersion = settings.minimumAppVersion.split(".").map(Number);
  return async (c, next) => {
    const [, , appKey] = rawPathSegments(c);
    const timestamp = c.req.header("Capi-Timestamp");
    const hash = c.req.header("Capi-Hash");
    if (
      appKey === undefined ||
      !sameText(appKey, settings.appKey) ||
      timestamp === undefined ||
      !TIMESTAMP_FORM.test(timestamp) ||
      hash === undefined ||
      !HASH_FORM.test(hash)
    ) {
      throw unauthorized();
    }
    const nowSeconds = Math.floor(clock.now() / 1000);
    if (Math.abs(nowSeconds - Number(timestamp)) > TIMESTAMP_TOLERANCE_SECONDS) {
      throw unauthorized();
    }
    const expected = Buffer.from(
      computeSignature(settings.signingKey.reveal(), requestTarget(c), timestamp),
      "hex",
    );
    if (!timingSafeEqual(Buffer.from(hash, "hex"), expected)) {
      throw unauthorized();
    }
    const version = appVersionOf(c.req.header("User-Agent"));
    if (version !== undefined && compareVersions(version, minimumVersion) < 0) {
      throw unauthorized();
    }
    await next();
  };
}
