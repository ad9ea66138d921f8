import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { Clock } from "../platform/clock";
import { UserAgentInfo } from "./user-agent-info";

/** The signed part of a request URL starts at the first occurrence of this. */
const SIGNED_PATH_START = "/en";
const SIGNATURE_SEPARATOR = ">|<";
const SHA256_DIGEST_BYTES = 32;
/** The form of the signing key: 34 ASCII letters and digits. */
const SIGNING_KEY_FORM = /^[A-Za-z0-9]{34}$/;
const KEY_PLACEHOLDER = "[signing key]";

/** The headers of a signed catalogue request, in the order they are sent. */
export interface CapiHeaderMap {
  [name: string]: string;
  "User-Agent": string;
  "Capi-Hash": string;
  "Capi-Timestamp": string;
}

/** A keyed HMAC-SHA256, set up once per signature and used for one digest. */
export interface HmacSha256 {
  digest(message: Uint8Array): Uint8Array;
}

/** Sets up an HMAC-SHA256 with a key; throws when it cannot. */
export type HmacSha256Factory = (key: Uint8Array) => HmacSha256;

/** HMAC-SHA256 (RFC 2104) from @noble/hashes; synchronous, so signing needs no await. */
export const nobleHmacSha256: HmacSha256Factory = (key) => {
  const mac = hmac.create(sha256, key);
  return { digest: (message) => mac.update(message).digest() };
};

/** A request URL that cannot be signed; refused before anything is sent. */
export class ArgumentError extends Error {
  override name = "ArgumentError";
}

/** The signature could not be computed. */
export class CapiSigningError extends Error {
  override name = "CapiSigningError";
}

export interface CapiHeadersSetup {
  /** 34 ASCII letters and digits, used as the HMAC key in its UTF-8 bytes. */
  signingKey: string;
  /** Read again for every signature. */
  clock: Clock;
  /** Replaceable so tests can make the HMAC fail. */
  hmac?: HmacSha256Factory;
}

interface Signer {
  readonly signingKey: string;
  readonly keyBytes: Uint8Array;
  readonly clock: Clock;
  readonly hmac: HmacSha256Factory;
}

let signer: Signer | undefined;

/**
 * Sets the key and clock of every later signature, once at start-up. Refuses a key that is
 * not of the expected form without repeating the key.
 */
export function configureCapiHeaders(setup: CapiHeadersSetup): void {
  if (!SIGNING_KEY_FORM.test(setup.signingKey)) {
    throw new ArgumentError(
      `The signing key must be 34 ASCII letters and digits; the one given has ${setup.signingKey.length} characters or others than letters and digits`,
    );
  }
  signer = {
    signingKey: setup.signingKey,
    keyBytes: utf8ToBytes(setup.signingKey),
    clock: setup.clock,
    hmac: setup.hmac ?? nobleHmacSha256,
  };
}

/** Forgets the configuration, as at process start. For tests. */
export function resetCapiHeaders(): void {
  signer = undefined;
}

/**
 * The signed headers of catalogue requests. The signature is HMAC-SHA256 over the URL from its
 * first "/en" to its end, ">|<" and the Unix time in whole seconds; scheme and host are not
 * signed. The time is the clock's, moved by `clockOffsetMs`: how far the service's clock is
 * found to be ahead of the device's. The key is never written into an error or a log line.
 */
export const CAPIHeaders = {
  createHeaders(url: string, clockOffsetMs = 0): CapiHeaderMap {
    const start = url.indexOf(SIGNED_PATH_START);
    if (start === -1) {
      throw new ArgumentError(redactKey(`The API string must contain "/en". Received: "${url}"`));
    }
    if (signer === undefined) {
      throw new CapiSigningError(
        "Request signing is not configured: configureCapiHeaders must run at start-up",
      );
    }
    const timestamp = String(Math.floor((signer.clock.nowMs() + clockOffsetMs) / 1000));
    const signedText = `${url.slice(start)}${SIGNATURE_SEPARATOR}${timestamp}`;
    return {
      "User-Agent": UserAgentInfo.userAgent,
      "Capi-Hash": bytesToHex(sign(signer, utf8ToBytes(signedText))),
      "Capi-Timestamp": timestamp,
    };
  },
};

function sign(current: Signer, message: Uint8Array): Uint8Array {
  let mac: HmacSha256;
  try {
    mac = current.hmac(current.keyBytes);
  } catch (cause) {
    throw new CapiSigningError(redactKey(`Failed to create an Hmac instance: ${describe(cause)}`));
  }
  let digest: Uint8Array;
  try {
    digest = mac.digest(message);
  } catch (cause) {
    throw new CapiSigningError(redactKey(`Failed to compute HMAC digest: ${describe(cause)}`));
  }
  if (digest.length !== SHA256_DIGEST_BYTES) {
    throw new CapiSigningError(
      `Failed to compute HMAC digest: the digest has ${digest.length} bytes, not ${SHA256_DIGEST_BYTES}`,
    );
  }
  return digest;
}

/**
 * The cause as text. The original error is not kept as `cause`: it comes from code that held
 * the key, and whatever prints the error would print it too.
 */
function describe(cause: unknown): string {
  try {
    return String(cause);
  } catch {
    return "an error that cannot be shown as text";
  }
}

function redactKey(text: string): string {
  const key = signer?.signingKey;
  return key === undefined ? text : text.replaceAll(key, KEY_PLACEHOLDER);
}
