/*
 * Exercises the signing of request URLs: the headers that createHeaders returns, the errors it
 * raises, and the keeping of the signing key out of messages and console output. The signer is
 * configured for the whole module, so a test first calls signerAt to set key, clock and optionally
 * the HMAC factory, then asks for headers. Hashes are compared with known answers or with a second
 * signing, and faulty factories stand in where a failure is wanted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixedPackageInfo } from "../platform/package-info";
import { FakeClock } from "../platform/testing/fake-clock";
import {
  ArgumentError,
  CAPIHeaders,
  CapiSigningError,
  configureCapiHeaders,
  type HmacSha256Factory,
  nobleHmacSha256,
  resetCapiHeaders,
} from "./capi-headers";
import { SIGNATURE_TEST_VECTORS } from "./signature-test-vector";
import { UserAgentInfo } from "./user-agent-info";

/**
 * Exactly 34 letters and digits, the form that configureCapiHeaders accepts; the refusal cases
 * further down are built by altering it.
 */
const KEY = "TessaryDevelopmentSigningKey000034";
const BASE = "http://127.0.0.1:8787";
const LIST_URL = `${BASE}/en/api/tessdevk/list/cat/stamps/country/225/year/1999`;
/**
 * In seconds, as the timestamp header gives it; the fake clock takes milliseconds, hence the T *
 * 1000 in the tests.
 */
const T = 1_744_675_200;

/**
 * Replaces the module's signer with one whose clock stands at `ms`. The clock is returned so that
 * a test can advance it without configuring again.
 */
function signerAt(ms: number, signingKey = KEY, hmac?: HmacSha256Factory): FakeClock {
  const clock = new FakeClock(ms);
  configureCapiHeaders(hmac === undefined ? { signingKey, clock } : { signingKey, clock, hmac });
  return clock;
}

// Both pieces of state outlive a test. Without the reset, the test of an unconfigured signer would
// find the one left by its predecessor, and a User-Agent computed earlier would still be sent.
beforeEach(() => {
  resetCapiHeaders();
  UserAgentInfo.resetForTests();
});
afterEach(() => resetCapiHeaders());

describe("CAPIHeaders.createHeaders signatures", () => {
  it.each(SIGNATURE_TEST_VECTORS)("matches the known answer: $description", (vector) => {
    // 999 ms past the second: the timestamp drops the fraction, it does not round.
    signerAt(Number(vector.timestamp) * 1000 + 999, vector.signingKey);
    const headers = CAPIHeaders.createHeaders(`${BASE}${vector.path}`);
    expect(headers["Capi-Timestamp"]).toBe(vector.timestamp);
    expect(headers["Capi-Hash"]).toBe(vector.expectedHash);
  });

  it("signs two requests one second apart with different timestamps and hashes", () => {
    const clock = signerAt(T * 1000);
    const first = CAPIHeaders.createHeaders(LIST_URL);
    clock.advance(1000);
    const second = CAPIHeaders.createHeaders(LIST_URL);
    expect(Number(second["Capi-Timestamp"]) - Number(first["Capi-Timestamp"])).toBe(1);
    expect(second["Capi-Hash"]).not.toBe(first["Capi-Hash"]);
  });

  it.each([
    ["no offset", 0, T],
    ["the service's clock ten minutes ahead", 600_000, T + 600],
    ["the service's clock two hours behind", -7_200_000, T - 7_200],
    ["an offset of part of a second, counted to the whole second below", -1, T - 1],
  ])("signs at the clock's time moved by %s", (_, clockOffsetMs, timestamp) => {
    signerAt(T * 1000);
    const headers = CAPIHeaders.createHeaders(LIST_URL, clockOffsetMs);
    expect(headers["Capi-Timestamp"]).toBe(String(timestamp));
    // Signs again with the clock itself at the moved time and no offset. Equal hashes show that
    // the offset reaches the signed message and not just the header: 600,000 ms ahead must sign
    // like a clock at T + 600.
    signerAt(timestamp * 1000);
    expect(headers["Capi-Hash"]).toBe(CAPIHeaders.createHeaders(LIST_URL)["Capi-Hash"]);
  });

  it("changes the hash when any one character after /en changes", () => {
    signerAt(T * 1000);
    const original = CAPIHeaders.createHeaders(LIST_URL)["Capi-Hash"];
    const start = LIST_URL.indexOf("/en");
    for (let i = start; i < LIST_URL.length; i++) {
      // Puts "x" at position i, or "y" where an "x" already stands, so the character is sure to
      // differ.
      const changed = `${LIST_URL.slice(0, i)}${LIST_URL[i] === "x" ? "y" : "x"}${LIST_URL.slice(i + 1)}`;
      // Changing the "/en" itself may leave no "/en" to sign from; that is refused instead.
      if (!changed.includes("/en")) continue;
      // The hash has to cover the whole rest of the URL. The first three positions, those of
      // "/en", are skipped above; the message names the position that failed.
      expect(CAPIHeaders.createHeaders(changed)["Capi-Hash"], `position ${i}`).not.toBe(original);
    }
  });

  // Scheme, host and port come before "/en" and stay out of the signed text, so a vector's hash
  // holds under another origin.
  it.each([
    "https://catalogue.example.org",
    "https://catalogue.example.org:8443",
    "http://localhost",
  ])("gives the same hash under the host %s", (origin) => {
    const vector = SIGNATURE_TEST_VECTORS[0];
    // Narrows the type for the lines below and stops the test with a clear message should the list
    // be empty.
    if (vector === undefined) throw new Error("no test vector");
    signerAt(Number(vector.timestamp) * 1000, vector.signingKey);
    expect(CAPIHeaders.createHeaders(`${origin}${vector.path}`)["Capi-Hash"]).toBe(
      vector.expectedHash,
    );
  });

  it("signs from the first /en when the URL holds it more than once", () => {
    signerAt(T * 1000);
    // Signing from the last "/en" would cover just the closing "/en" and the timestamp, and give
    // another hash.
    const url = `${BASE}/en/api/tessdevk/list/cat/stamps/item_name/en`;
    // printf '%s' '/en/api/tessdevk/list/cat/stamps/item_name/en>|<1744675200' |
    //   openssl dgst -sha256 -hmac TessaryDevelopmentSigningKey000034
    expect(CAPIHeaders.createHeaders(url)["Capi-Hash"]).toBe(
      "c6b50eaefbfa127c92b0967229b1d06559c175607d363b66d103056d56a7bcea",
    );
  });

  it("hashes a key longer than a SHA-256 block first, as HMAC does (RFC 4231, case 6)", () => {
    // 131 bytes against a block of 64. The factory is called directly because configureCapiHeaders
    // would refuse a key of this length.
    const key = new Uint8Array(131).fill(0xaa);
    const message = new TextEncoder().encode(
      "Test Using Larger Than Block-Size Key - Hash Key First",
    );
    expect(bytesToHexOf(nobleHmacSha256(key).digest(message))).toBe(
      "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
    );
  });
});

describe("CAPIHeaders.createHeaders headers", () => {
  it("sends User-Agent, Capi-Hash and Capi-Timestamp, in this order", () => {
    signerAt(T * 1000);
    expect(Object.keys(CAPIHeaders.createHeaders(LIST_URL))).toEqual([
      "User-Agent",
      "Capi-Hash",
      "Capi-Timestamp",
    ]);
  });

  it("sends the User-Agent as it is at the time of signing", async () => {
    signerAt(T * 1000);
    expect(CAPIHeaders.createHeaders(LIST_URL)["User-Agent"]).toBe("");
    await UserAgentInfo.getUserAgent(
      fixedPackageInfo({
        appName: "Tessary",
        packageName: "p",
        version: "1.2.0",
        buildNumber: "7",
      }),
    );
    // The same signer now sends a different value, so createHeaders reads the User-Agent on each
    // call and keeps no copy from configuration. Version 1.2.0 and build 7 are joined as 1.2.0.7.
    expect(CAPIHeaders.createHeaders(LIST_URL)["User-Agent"]).toBe("Tessary-Android/1.2.0.7");
  });

  it("gives the hash as 64 lower-case hexadecimal characters", () => {
    signerAt(T * 1000);
    expect(CAPIHeaders.createHeaders(LIST_URL)["Capi-Hash"]).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("CAPIHeaders.createHeaders failures", () => {
  it.each([
    ["no path at all", "https://catalogue.example.org"],
    ["another language", `${BASE}/fr/api/tessdevk/list`],
    ["an upper-case /EN", `${BASE}/EN/api/tessdevk/list`],
    ["an empty text", ""],
  ])("refuses a URL with %s before signing anything", (_case, url) => {
    // Wraps the real factory, so signing would succeed if it were reached and the call would be
    // counted.
    const hmac = vi.fn(nobleHmacSha256);
    signerAt(T * 1000, KEY, hmac);
    expect(() => CAPIHeaders.createHeaders(url)).toThrow(ArgumentError);
    expect(() => CAPIHeaders.createHeaders(url)).toThrow(
      `The API string must contain "/en". Received: "${url}"`,
    );
    expect(hmac).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the HMAC cannot be set up",
      (): HmacSha256Factory => () => {
        throw new Error("no SHA-256 here");
      },
      "Failed to create an Hmac instance: Error: no SHA-256 here",
    ],
    [
      "the digest cannot be computed",
      (): HmacSha256Factory => () => ({
        digest: () => {
          throw new TypeError("buffer detached");
        },
      }),
      "Failed to compute HMAC digest: TypeError: buffer detached",
    ],
    [
      "the digest has the wrong length",
      (): HmacSha256Factory => () => ({ digest: () => new Uint8Array(20) }),
      "Failed to compute HMAC digest: the digest has 20 bytes, not 32",
    ],
  ])("says so when %s", (_case, makeHmac, message) => {
    // Configuring doesn't run the factory: this call stands outside the try, and even a factory
    // that throws fails only once createHeaders asks for a signature.
    signerAt(T * 1000, KEY, makeHmac());
    // Caught by hand so that one failure can be checked for both class and message. If nothing is
    // thrown it stays undefined and the class check fails.
    let thrown: unknown;
    try {
      CAPIHeaders.createHeaders(LIST_URL);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(CapiSigningError);
    expect((thrown as Error).message).toBe(message);
  });

  it("refuses to sign before it is configured", () => {
    expect(() => CAPIHeaders.createHeaders(LIST_URL)).toThrow(/not configured/);
  });

  // The last key is 33 characters and a hyphen, 34 in all, so only the rule about letters and
  // digits can refuse it.
  it.each([
    ["too short", "Short1"],
    ["35 characters", `${KEY}X`],
    ["a character other than letters and digits", `${KEY.slice(0, 33)}-`],
  ])("refuses a signing key that is %s, without repeating it", (_case, signingKey) => {
    let thrown: unknown;
    try {
      configureCapiHeaders({ signingKey, clock: new FakeClock(0) });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect((thrown as Error).message).not.toContain(signingKey);
  });
});

describe("the signing key stays secret", () => {
  // Each factory decodes the key bytes it is given and puts them in its error, as a careless
  // library might. The third item is the message expected once the key is replaced.
  const keyBearingCauses: [string, HmacSha256Factory, string][] = [
    [
      "set-up",
      (key) => {
        throw new Error(`bad key ${new TextDecoder().decode(key)}`);
      },
      "Failed to create an Hmac instance: Error: bad key [signing key]",
    ],
    [
      "digest",
      (key) => ({
        digest: () => {
          // A bare string rather than an Error, so the blanking must also work on thrown values
          // that have no message property; the expected text therefore has no "Error:" in it.
          throw `cannot digest with ${new TextDecoder().decode(key)}`;
        },
      }),
      "Failed to compute HMAC digest: cannot digest with [signing key]",
    ],
  ];

  it.each(keyBearingCauses)(
    "is blanked out of a %s failure whose cause names it",
    (_case, hmac, message) => {
      signerAt(T * 1000, KEY, hmac);
      let thrown: unknown;
      try {
        CAPIHeaders.createHeaders(LIST_URL);
      } catch (error) {
        thrown = error;
      }
      expect((thrown as Error).message).toBe(message);
      expect(String(thrown)).not.toContain(KEY);
      // The stack usually begins with the message, so it is a second place where the key could
      // show up.
      expect((thrown as Error).stack ?? "").not.toContain(KEY);
      // An attached cause would carry the original text, key included, past the blanking.
      expect((thrown as Error).cause).toBeUndefined();
    },
  );

  it("is blanked out of the refusal of a URL without /en that happens to hold it", () => {
    signerAt(T * 1000);
    expect(() => CAPIHeaders.createHeaders(`${BASE}/fr/${KEY}`)).toThrow(
      `Received: "${BASE}/fr/[signing key]"`,
    );
  });

  it("appears in no line written to the console on any path", () => {
    const methods = ["log", "info", "warn", "error", "debug"] as const;
    // The empty implementations keep the console quiet while the spies record each call.
    const spies = methods.map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
    try {
      signerAt(T * 1000);
      CAPIHeaders.createHeaders(LIST_URL);
      expect(() => CAPIHeaders.createHeaders(`${BASE}/fr/api`)).toThrow();
      // Takes the set-up and digest failures too, after a successful signing and a refused URL.
      for (const [, hmac] of keyBearingCauses) {
        signerAt(T * 1000, KEY, hmac);
        expect(() => CAPIHeaders.createHeaders(LIST_URL)).toThrow();
      }
      // Flattens the calls of all five methods into one list of arguments, each turned into text.
      const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String));
      for (const line of written) expect(line).not.toContain(KEY);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent console.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

function bytesToHexOf(bytes: Uint8Array): string {
  // The padding keeps two digits a byte: 10 gives "0a", not "a", so 32 bytes make 64 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
