/**
 * Known answers of the request signature: HMAC-SHA256 over the UTF-8 of
 * `path + ">|<" + timestamp`, keyed with the UTF-8 of the signing key, as lower-case hex.
 *
 * The expected digests were computed outside this code base, with
 * `printf '%s' '<path>>|<<timestamp>' | openssl dgst -sha256 -hmac '<key>'`, and checked
 * again with Python's `hmac.new(key, message, hashlib.sha256).hexdigest()`. Both the
 * service's signature check and the app's signer are tested against them, so neither can
 * agree with itself on a wrong algorithm.
 */
export interface SignatureTestVector {
  readonly description: string;
  /** The signing key, 34 ASCII letters and digits. */
  readonly signingKey: string;
  /** The request path from "/en" to its end, exactly as sent. */
  readonly path: string;
  /** Unix time in whole seconds, as decimal digits. */
  readonly timestamp: string;
  /** The expected `Capi-Hash`: 64 lower-case hexadecimal characters. */
  readonly expectedHash: string;
}

export const SIGNATURE_TEST_VECTORS: readonly SignatureTestVector[] = [
  {
    description: "a list of the US stamps of 1999",
    signingKey: "VectorKeyForTessarySignatures20250",
    path: "/en/api/tessdevk/list/cat/stamps/country/225/year/1999",
    timestamp: "1744675200",
    expectedHash: "de9d70c9d2b4bc045b47f6f3a8c63197715c3e36c93ee9b639b5b1f3162f5674",
  },
  {
    description: "a name search, its value encoded twice, signed as sent",
    signingKey: "VectorKeyForTessarySignatures20250",
    path: "/en/api/tessdevk/list/cat/stamps/country/546/item_name/Liberty%2520Bell%2520%25C3%25A9t%25C3%25A9",
    timestamp: "1744675201",
    expectedHash: "05cbfe868d1ffbed14a1feb892dfa507dd4e9045501e85f1afc98d6c40cabe27",
  },
  {
    description: "one item with its details",
    signingKey: "VectorKeyForTessarySignatures20250",
    path: "/en/api/tessdevk/item/cat/stamps/id/878470/include_details/1",
    timestamp: "1700000000",
    expectedHash: "7b04e7693b762caf0ef95daaa5ffabc79b31d6505d81ee12760ae5ff662818a5",
  },
  {
    description: "the country counts, with the development signing key",
    signingKey: "TessaryDevelopmentSigningKey000034",
    path: "/en/api/tessdevk/countries/cat/stamps",
    timestamp: "1744675200",
    expectedHash: "3a97c228c1666200c08f75461510eb8904ad1f5633ec93293a2d7631f1375cee",
  },
];
