/*
 * Tests a running HTTP service from end to end: one instance is started before the tests, signed
 * requests go to it through its client, and status, headers and row shapes of the answers are
 * checked. Helpers turn a map of chosen filters into path segments, fetch the option records or
 * list rows for it and return checked tuples, so that the counts from one operation can be
 * compared with the rows from another. Injected faults are state of the shared instance and are
 * cleared after each test. Tests that need other environment settings start an instance of their
 * own and close it in a finally block.
 */
import { request as httpRequest } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { seededRandom } from "../../src/lib/seeded-random";
import { picturePath } from "./images/picture-path";
import { startService } from "./index";
import { computeSignature } from "./signing";
import type { SignedRequestOverrides } from "./testing/signed-client";
import { startTestService, type TestService } from "./testing/test-service";

/** Building the sample catalogue on a fresh machine takes a while; later runs reuse it. */
const SETUP = 240_000;

/**
 * Maps the operation that lists options to the path segment that filters by one of them:
 * `/years/cat/stamps/...` asks for years, `/year/1999` selects one. An entry added here also joins
 * the per-kind tests and the random draws below.
 */
const KIND_PREFIXES = {
  countries: "country",
  themes: "theme",
  face_values: "face_value",
  formats: "format",
  catalogs: "catalog",
  years: "year",
  perforations: "perforation",
  printings: "printing",
  watermarks: "watermark",
  gums: "gum",
  emissions: "emission",
  series: "series",
  colors: "color",
  currencies: "currency",
} as const;
type Kind = keyof typeof KIND_PREFIXES;
/**
 * Insertion order matters here: `pick` indexes into this array, so reordering the entries changes
 * which selections a fixed seed produces.
 */
const KINDS = Object.keys(KIND_PREFIXES) as Kind[];

/**
 * Country values that must exist in the sample catalogue with a positive count; the first
 * operations test checks both.
 */
const US = 225;
const REVENUE = 546;

/**
 * Assigned in `beforeAll`, so only hooks, tests and functions called from them may read it.
 * Describe bodies and `it.each` tables run earlier, while it is still undefined.
 */
let test: TestService;

beforeAll(async () => {
  test = await startTestService({ TESSARY_MIN_APP_VERSION: "1.2.0" });
}, SETUP);

afterAll(async () => {
  // If the setup failed, `test` is still undefined; the `?.` keeps a second error from being added
  // to the real one.
  await test?.service.close();
});

afterEach(async () => {
  // Some tests set a fault without a count, which would otherwise go on failing requests in the
  // tests that follow.
  await test.clearFaults();
});

// --- helpers -------------------------------------------------------------------------------

const isInt = (value: unknown): value is number => Number.isInteger(value);
const isIntOrNull = (value: unknown) => value === null || isInt(value);
const isTextOrNull = (value: unknown) => value === null || typeof value === "string";

/**
 * Checks the eight-column row shape: an integer id, four integers or nulls, then two texts or
 * nulls. The last column is left unchecked, and an empty array passes, so callers that need rows
 * must check for them. Other tests read position 3 as the picture number and position 5 as the
 * name.
 */
function expectItemRows(body: unknown): unknown[][] {
  expect(Array.isArray(body)).toBe(true);
  const rows = body as unknown[][];
  for (const row of rows) {
    expect(row).toHaveLength(8);
    expect(isInt(row[0]), `item id in ${JSON.stringify(row)}`).toBe(true);
    for (const position of [1, 2, 3, 4]) {
      expect(isIntOrNull(row[position]), `position ${position} of ${JSON.stringify(row)}`).toBe(
        true,
      );
    }
    expect(isTextOrNull(row[5]) && isTextOrNull(row[6]), JSON.stringify(row)).toBe(true);
  }
  return rows;
}

/** Option records, checked for the shape of their kind; those with a null count dropped. */
function expectOptions(kind: Kind, body: unknown): [number, number][] {
  expect(Array.isArray(body)).toBe(true);
  const usable: [number, number][] = [];
  for (const record of body as unknown[][]) {
    // Years have no separate label, so their count is at index 1 instead of 2. Both shapes come
    // back as [value, count]: [1999, 12] stays as it is, while [2, "Birds", 7] becomes [2, 7].
    if (kind === "years") {
      expect(record).toHaveLength(2);
      expect(isInt(record[0]) && isInt(record[1]), JSON.stringify(record)).toBe(true);
      usable.push([record[0] as number, record[1] as number]);
    } else {
      expect(record).toHaveLength(3);
      expect(isInt(record[0]) && isIntOrNull(record[2]), JSON.stringify(record)).toBe(true);
      expect(["string", "number"]).toContain(typeof record[1]);
      // A null count cannot be compared with the length of a list, so the record is checked for
      // shape but not returned.
      if (record[2] !== null) {
        usable.push([record[0] as number, record[2] as number]);
      }
    }
  }
  return usable;
}

/**
 * Holds at most one value for each kind, which suits the service: a path with two year segments is
 * answered with 400.
 */
type SelectionMap = Map<Kind, number>;

/** A selection as path segments, in the order given (or shuffled by `random`). */
function pathOf(selection: SelectionMap, search: string[] = [], random?: () => number): string {
  // Name and value are joined into one string first, so that shuffling moves whole pairs.
  // Countries 225 and years 1999 give `/country/225/year/1999`.
  const segments = [...selection].map(([kind, value]) => `${KIND_PREFIXES[kind]}/${value}`);
  segments.push(...search);
  if (random !== undefined) {
    // Fisher-Yates shuffle from the end: with i = 2 and a draw of 0.5, j is floor(1.5) = 1. It
    // takes one draw fewer than there are segments, so a longer path also shifts the later draws
    // of the same generator.
    for (let i = segments.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [segments[i], segments[j]] = [segments[j] as string, segments[i] as string];
    }
  }
  // An empty selection gives an empty string rather than "/", because a trailing slash makes a
  // different path; `/fields/cat/stamps/` is answered with 404.
  return segments.length === 0 ? "" : `/${segments.join("/")}`;
}

/**
 * `path` must be empty or begin with a slash, as `pathOf` returns it, because it is appended
 * directly to the operation.
 */
async function options(kind: Kind, path: string): Promise<[number, number][]> {
  return expectOptions(kind, await test.client.getJson(`/${kind}/cat/stamps${path}`));
}

/**
 * Reads the body as text before deciding how to treat it, since a list over the limit arrives as
 * plain text with status 200 and would fail in `JSON.parse`. Callers must test for "marker" before
 * using the length: a string has one too, and "marker".length is 6.
 */
async function listRows(path: string): Promise<unknown[][] | "marker"> {
  const response = await test.client.get(`/list/cat/stamps${path}`);
  const body = await response.text();
  expect(response.status, body).toBe(200);
  if (body === "Too Many Items!") {
    expect(response.headers.get("Content-Type")).toBe("text/plain; charset=utf-8");
    return "marker";
  }
  expect(response.headers.get("Content-Type")).toBe("application/json; charset=utf-8");
  return expectItemRows(JSON.parse(body));
}

/**
 * Needs a non-empty array and draws from 0 up to but not including 1. For an empty array it
 * returns undefined, which the cast hides from the type checker.
 */
function pick<T>(random: () => number, values: readonly T[]): T {
  return values[Math.floor(random() * values.length)] as T;
}

/** A search value as the app sends it: URI-component encoded twice. */
const encodeTwice = (text: string) => encodeURIComponent(encodeURIComponent(text));

/** A GET with the request line exactly as given, which fetch would normalise. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  // Only the host and port are taken from the parsed URL; `path` goes to the request untouched.
  // Node's `http` also adds no User-Agent of its own, which the test without that header depends
  // on.
  const url = new URL(test.service.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: url.hostname, port: url.port, path, method: "GET", headers },
      (response) => {
        let body = "";
        // Decodes across chunk borders, so a multi-byte character split between two chunks is not
        // garbled.
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          body += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on("error", reject);
    request.end();
  });
}

/**
 * The same digit string goes into the header and the signature, in whole seconds. `path` is the
 * full path including `/en/api/` and the application key; passing a path other than the one
 * requested produces a signature that does not match.
 */
function signedHeaders(path: string, timestamp = Math.floor(Date.now() / 1000)) {
  const digits = String(timestamp);
  return {
    "Capi-Timestamp": digits,
    "Capi-Hash": computeSignature(test.settings.signingKey.reveal(), path, digits),
  };
}

// --- operations ----------------------------------------------------------------------------

describe("the catalogue operations", () => {
  it("answers every fixed operation with JSON of its shape", async () => {
    const fields = (await test.client.getJson("/fields/cat/stamps")) as unknown[];
    expect(fields.every((name) => typeof name === "string")).toBe(true);
    for (const name of ["Name", "FrontPicture", "BackPicture", "ExtPicture", "Width", "Height"]) {
      expect(fields).toContain(name);
    }

    const flags = (await test.client.getJson("/country_flag/ids/ALL")) as unknown[][];
    expect(flags.length).toBeGreaterThan(0);
    for (const flag of flags) {
      expect(isInt(flag[1]) && typeof flag[2] === "string", JSON.stringify(flag)).toBe(true);
    }

    const countries = (await test.client.getJson("/countries/cat/stamps")) as unknown[][];
    for (const country of [US, REVENUE]) {
      const row = countries.find((candidate) => candidate[0] === country);
      expect(row, `country ${country}`).toBeDefined();
      // The count is the last element of a country row, so it is read from the end without
      // assuming how long the row is.
      expect(isInt(row?.[row.length - 1])).toBe(true);
      expect(row?.[row.length - 1]).toBeGreaterThan(0);
    }

    for (const country of [US, REVENUE]) {
      const newest = expectItemRows(
        await test.client.getJson(`/list/cat/stamps/country/${country}/new/30`),
      );
      expect(newest).toHaveLength(30);
      const [firstId] = newest[0] as [number];
      const item = (await test.client.getJson(
        `/item/cat/stamps/id/${firstId}/include_details/1`,
      )) as unknown[];
      // An item is a bare array of values in the order given by the fields operation. The lengths
      // must therefore agree, and `fields.indexOf` finds the column of a value.
      expect(item).toHaveLength(fields.length);
      expect(item[fields.indexOf("Name")]).toEqual(expect.any(String));
      expect(isInt(item[fields.indexOf("FrontPicture")])).toBe(true);
    }
  });

  it("sends JSON as application/json in UTF-8", async () => {
    const response = await test.client.get("/fields/cat/stamps");
    expect(response.headers.get("Content-Type")).toBe("application/json; charset=utf-8");
  });

  it.each(KINDS)("answers the options of %s in the shape of the kind", async (kind) => {
    const records = await options(kind, `/country/${US}`);
    // `expectOptions` accepts an empty array, so without this line a kind with no options at all
    // would pass.
    expect(records.length).toBeGreaterThan(0);
  });

  it("keeps the service's entities inside the JSON texts", async () => {
    // The raw texts are kept because the entities are looked for in the bodies as sent. Later they
    // are joined, so one occurrence in any of them is enough.
    const optionBodies: string[] = [];
    for (const kind of KINDS) {
      optionBodies.push(await (await test.client.get(`/${kind}/cat/stamps/country/${US}`)).text());
    }
    optionBodies.push(await (await test.client.get("/countries/cat/stamps")).text());
    for (const body of optionBodies) {
      expect(() => JSON.parse(body)).not.toThrow();
    }
    expect(optionBodies.join("\n")).toContain("&amp;");
    expect(optionBodies.join("\n")).toMatch(
      /&(eacute|oacute|aacute|ccedil|uuml|atilde|iacute|Aring|#039);/,
    );

    // Quotes are rarer: look through the lists of single years until one holds a name with them.
    const years = (await options("years", `/country/${US}`))
      .filter(([, n]) => n <= test.settings.listLimit)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40);
    let quoted: string | undefined;
    // Years above the list limit were filtered out, since their lists would be the marker and hold
    // no names. The largest remaining lists come first, and at most 40 are requested.
    for (const [year] of years) {
      const body = await (
        await test.client.get(`/list/cat/stamps/country/${US}/year/${year}`)
      ).text();
      if (body.includes("&quot;")) {
        quoted = body;
        break;
      }
    }
    expect(quoted, "a list body with &quot; in it").toBeDefined();
    const rows = JSON.parse(quoted as string) as unknown[][];
    // The search above matched anywhere in the body; this pins the entity to the name column after
    // parsing, where JSON leaves `&quot;` as six ordinary characters.
    expect(rows.some((row) => String(row[5]).includes("&quot;"))).toBe(true);
  });

  it("reads the segments of a selection in any order", async () => {
    const random = seededRandom(7);
    const selection: SelectionMap = new Map([["countries", US]]);
    for (const kind of ["years", "themes"] as const) {
      // Takes the option with the highest count under the filters chosen so far, so the theme is
      // picked from those that occur in the chosen year and the combined selection should still
      // match items.
      const [best] = (await options(kind, pathOf(selection))).sort((a, b) => b[1] - a[1]);
      selection.set(kind, (best as [number, number])[0]);
    }
    const canonical = pathOf(selection);
    const list = await (await test.client.get(`/list/cat/stamps${canonical}`)).text();
    const formats = await (await test.client.get(`/formats/cat/stamps${canonical}`)).text();
    // An empty list would be the same in any order and prove nothing.
    expect(list).not.toBe("[]");
    for (let round = 0; round < 5; round++) {
      const shuffled = pathOf(selection, [], random);
      expect(await (await test.client.get(`/list/cat/stamps${shuffled}`)).text()).toBe(list);
      expect(await (await test.client.get(`/formats/cat/stamps${shuffled}`)).text()).toBe(formats);
    }
  });

  it("counts each option as the list of the selection with that option would have rows", async () => {
    // Fixed so that a failure can be repeated; the failure message names it together with the
    // round.
    const seed = 20250415;
    const random = seededRandom(seed);
    let compared = 0;
    // Each round builds a random selection, asks for the options of a target kind, then lists a
    // few of those options and compares row counts. The order of the `random()` calls is part of
    // the reproduction: an added or removed draw changes everything after it.
    for (let round = 0; round < 12; round++) {
      const selection: SelectionMap = new Map([["countries", pick(random, [US, REVENUE])]]);
      const search: string[] = [];
      // Gives 0, 1 or 2 filters besides the country.
      const extraFilters = Math.floor(random() * 3);
      for (let i = 0; i < extraFilters; i++) {
        const kind = pick(
          random,
          KINDS.filter((candidate) => !selection.has(candidate)),
        );
        // Options are fetched under the selection built so far, and those with a count of zero are
        // skipped, so each added filter is one the service says still matches something.
        const choices = (await options(kind, pathOf(selection, search))).filter(([, n]) => n > 0);
        if (choices.length > 0) {
          selection.set(kind, pick(random, choices)[0]);
        }
      }
      // About two rounds in five add a search. Its text comes from a listed name; when the list is
      // only the marker there are no names and the round goes on without one.
      if (random() < 0.4) {
        const rows = await listRows(pathOf(selection));
        const names = rows === "marker" ? [] : rows.map((row) => String(row[5] ?? ""));
        const word = names.flatMap((name) => name.match(/[A-Za-z]{4,}/g) ?? [])[0];
        if (word !== undefined) {
          // Three letters from inside the word, in lower case: "Flag" becomes "lag". The search
          // therefore has to match in the middle of a word and regardless of case for the counts
          // to agree.
          search.push(`item_name/${encodeTwice(word.slice(1, 4).toLowerCase())}`);
        }
      }

      const target = pick(random, KINDS);
      const records = await options(target, pathOf(selection, search, random));
      // Above the limit the list is the marker, which has no rows to count.
      const listable = records.filter(([, n]) => n <= test.settings.listLimit);
      // Up to four draws, with repeats possible, so the same option may be compared twice.
      for (let i = 0; i < Math.min(4, listable.length); i++) {
        const [value, count] = pick(random, listable);
        // Works on a copy, so the selection stays the same for the next draw. If the target kind
        // is already selected, its value is replaced; this agrees with the counts because the
        // service ignores a kind's own segment when counting its options.
        const withOption = new Map(selection).set(target, value);
        const rows = await listRows(pathOf(withOption, search, random));
        expect(
          rows === "marker" ? "marker" : rows.length,
          `seed ${seed}, round ${round}: ${target}=${value} under ${pathOf(selection, search)}`,
        ).toBe(count);
        compared++;
      }
    }
    // Rounds without listable options compare nothing, so this keeps the test from passing on too
    // few comparisons. The most it can reach is 12 × 4 = 48.
    expect(compared).toBeGreaterThan(10);
  });

  it("ignores the kind's own segment when counting its options", async () => {
    const [year] = (await options("years", `/country/${US}`))[0] as [number, number];
    const without = await (await test.client.get(`/years/cat/stamps/country/${US}`)).text();
    const withOwn = await (
      await test.client.get(`/years/cat/stamps/year/${year}/country/${US}`)
    ).text();
    // Comparing the texts covers the order of the records as well as their values and counts.
    expect(withOwn).toBe(without);
  });

  it("finds items by a search value encoded twice, in any letter case", async () => {
    const [row] = expectItemRows(
      await test.client.getJson(`/list/cat/stamps/country/${US}/new/30`),
    );
    const name = String(row?.[5]);
    // Needs a run of at least four letters in the name of the first new item; without one `word`
    // is undefined and the next line throws.
    const word = (name.match(/[A-Za-z]{4,}/g) ?? [])[0] as string;
    const lower = await listRows(`/country/${US}/item_name/${encodeTwice(word.toLowerCase())}`);
    const upper = await listRows(`/item_name/${encodeTwice(word.toUpperCase())}/country/${US}`);
    expect(lower).toEqual(upper);
    // The marker has no rows to search, so it counts as a pass; otherwise the item that supplied
    // the word must be among those found.
    expect(lower === "marker" || lower.some((found) => found[0] === row?.[0])).toBe(true);
  });
});

describe("the list limit", () => {
  it(
    "sends the marker only when more items match than the limit",
    async () => {
      // At least 2 items, so that the lower limit, count - 1, is still positive; at most 50 keeps
      // the lists short.
      const [value, count] = (await options("years", `/country/${REVENUE}`)).find(
        ([, n]) => n >= 2 && n <= 50,
      ) as [number, number];
      const path = `/list/cat/stamps/country/${REVENUE}/year/${value}`;
      // Checks both sides of the border: for a year with 7 items, a limit of 7 returns all 7 rows
      // and a limit of 6 returns the marker.
      for (const [limit, expected] of [
        [count, count],
        [count - 1, "marker"],
      ] as const) {
        const small = await startTestService({ TESSARY_LIST_LIMIT: String(limit) });
        try {
          const response = await small.client.get(path);
          const body = await response.text();
          expect(response.status).toBe(200);
          if (expected === "marker") {
            expect(body).toBe("Too Many Items!");
            expect(response.headers.get("Content-Type")).toBe("text/plain; charset=utf-8");
          } else {
            expect(JSON.parse(body)).toHaveLength(expected);
          }
        } finally {
          await small.service.close();
        }
      }
    },
    SETUP,
  );
});

// The two statuses divide the cases: 404 for an unknown operation, catalogue or segment name, a
// path of the wrong form or an item that does not exist; 400 for a known segment whose value is
// missing, repeated, malformed or out of range. `%25` belongs to the second group: decoded once it
// is "%", which cannot be decoded a second time.
describe("bad paths", () => {
  it.each([
    ["/stamps/cat/stamps", 404],
    ["/list/cat/coins/country/225", 404],
    ["/list/cat/stamps/country/225/mint/3", 404],
    ["/themes/cat/stamps/country/225/colour/2", 404],
    ["/fields/cat/stamps/", 404],
    ["/item/cat/stamps/id/878470/include_details/0", 404],
    ["/item/cat/stamps/id/999999999/include_details/1", 404],
    ["/list/cat/stamps/country/225/year/1999/year/2000", 400],
    ["/list/cat/stamps/country/225/theme/x", 400],
    ["/list/cat/stamps/country/225/year/99", 400],
    ["/list/cat/stamps/country/225/year", 400],
    ["/list/cat/stamps/country/225/item_name/%25", 400],
    ["/item/cat/stamps/id/12x/include_details/1", 400],
    ["/list/cat/stamps/country/225/new/0", 400],
  ])("answers %s with %i", async (operation, status) => {
    const response = await test.client.get(operation);
    expect(response.status).toBe(status);
  });

  it("answers 404 outside every resource", async () => {
    // Sent without a signature, so an unknown path outside the API is answered with 404 and not
    // 401.
    expect((await fetch(`${test.service.url}/nothing/here`)).status).toBe(404);
  });
});

// --- signature -----------------------------------------------------------------------------

describe("the signature check", () => {
  const operation = `/list/cat/stamps/country/${US}/new/30`;
  const now = () => Math.floor(Date.now() / 1000);

  it.each([
    ["a correct signature", {}, 200],
    ["a timestamp 299 seconds old", { age: 299 }, 200],
    ["a timestamp 299 seconds ahead", { age: -299 }, 200],
    ["the wrong signing key", { signingKey: "WrongSigningKeyWrongSigningKey1234" }, 401],
    ["a signature of another path", { signedPath: "/en/api/tessdevk/fields/cat/stamps" }, 401],
    ["a stale timestamp", { age: 301 }, 401],
    ["a timestamp from the future", { age: -301 }, 401],
    ["no Capi-Hash", { headers: { "Capi-Hash": undefined } }, 401],
    ["no Capi-Timestamp", { headers: { "Capi-Timestamp": undefined } }, 401],
    ["a timestamp that is not digits", { headers: { "Capi-Timestamp": "+1744675200" } }, 401],
    ["a hash in capitals", { headers: { "Capi-Hash": "A".repeat(64) } }, 401],
    ["a short hash", { headers: { "Capi-Hash": "ab" } }, 401],
    [
      "an app below the minimum version",
      { headers: { "User-Agent": "Tessary-Android/1.1.9.40" } },
      401,
    ],
    [
      "an app of the minimum version",
      { headers: { "User-Agent": "Tessary-Android/1.2.0.1" } },
      200,
    ],
    ["a newer app", { headers: { "User-Agent": "Tessary-Android/1.10.0.3" } }, 200],
    ["a browser's User-Agent", { headers: { "User-Agent": "Mozilla/5.0 Chrome/140.0" } }, 200],
  ] as [string, SignedRequestOverrides & { age?: number }, number][])(
    "with %s (%j) answers %i",
    async (_case, { age, ...overrides }, status) => {
      // Worked out when the case runs, because the table is built during collection and the setup
      // in between can take minutes. A positive age lies in the past, a negative one in the
      // future; without an age the override stays undefined.
      const timestamp = age === undefined ? undefined : now() - age;
      const response = await test.client.get(operation, { ...overrides, timestamp });
      expect(response.status).toBe(status);
      // Whatever the reason for the refusal, the body is empty, so the answer does not tell which
      // check failed.
      if (status === 401) {
        expect(await response.text()).toBe("");
      }
    },
  );

  it("refuses a path with another application key, even when signed", async () => {
    // `getPath` is given the whole path, where `get` is given only the operation, so the
    // application key can be replaced here.
    const response = await test.client.getPath(`/en/api/otherkey${operation}`);
    expect(response.status).toBe(401);
    expect(await response.text()).toBe("");
  });

  it("accepts a request without any User-Agent", async () => {
    const path = `/en/api/${test.settings.appKey}${operation}`;
    expect((await rawGet(path, signedHeaders(path))).status).toBe(200);
  });

  it("checks the signature over the path exactly as sent", async () => {
    // "{" and "}" stay literal in the request line; a URL parser would escape them.
    const sent = `/en/api/${test.settings.appKey}/list/cat/stamps/country/${US}/item_name/{x}`;
    const normalised = sent.replace("{x}", "%7Bx%7D");
    // Both requests send the literal braces. Only the signed text differs, so a service that
    // escaped the path before checking would swap the two results.
    expect((await rawGet(sent, signedHeaders(sent))).status).toBe(200);
    expect((await rawGet(sent, signedHeaders(normalised))).status).toBe(401);
  });
});

// --- CORS ----------------------------------------------------------------------------------

describe("CORS", () => {
  // A function rather than a constant, because `test` is not yet assigned when the describe body
  // runs.
  const path = () => `${test.service.url}/en/api/${test.settings.appKey}/fields/cat/stamps`;
  // Carries no signature, as a browser's preflight only names the headers it intends to send. The
  // service has to answer it before any signature check.
  const preflight = (origin: string) =>
    fetch(path(), {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "capi-hash,capi-timestamp,user-agent",
      },
    });

  it.each(["http://127.0.0.1:5173", "http://localhost:5173"])(
    "answers a preflight from the app's origin %s",
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get("Access-Control-Allow-Origin")).toBe(origin);
      expect(response.headers.get("Access-Control-Allow-Methods")).toContain("GET");
      // Header names are case-insensitive, so the list is lowered before comparing.
      const allowed = (response.headers.get("Access-Control-Allow-Headers") ?? "").toLowerCase();
      for (const header of ["capi-hash", "capi-timestamp", "user-agent"]) {
        expect(allowed).toContain(header);
      }
    },
  );

  it("does not allow another origin", async () => {
    const response = await preflight("http://evil.example");
    expect(response.headers.get("Access-Control-Allow-Origin")).toBeNull();
  });

  it("lets the app's page read answers and refusals alike", async () => {
    const origin = "http://127.0.0.1:5173";
    const good = await test.client.get("/fields/cat/stamps", { headers: { Origin: origin } });
    // The refusal needs the CORS header too; without it a browser hides the response, and the page
    // sees a network error instead of the 401.
    const refused = await test.client.get("/fields/cat/stamps", {
      signingKey: "WrongSigningKeyWrongSigningKey1234",
      headers: { Origin: origin },
    });
    expect(refused.status).toBe(401);
    for (const response of [good, refused]) {
      expect(response.headers.get("Access-Control-Allow-Origin")).toBe(origin);
    }
  });
});

// --- faults --------------------------------------------------------------------------------

describe("faults", () => {
  const list = `/list/cat/stamps/country/${US}/year/1999`;

  it.each([401, 500, 503])(
    "answers the next request with status %i, then recovers",
    async (status) => {
      // A count of 1 is used up by the first request, so the second shows the recovery without
      // clearing anything.
      await test.setFault({ operation: "list", mode: "status", status, count: 1 });
      const faulty = await test.client.get(list);
      expect(faulty.status).toBe(status);
      expect((await test.client.get(list)).status).toBe(200);
    },
  );

  it("sends a body that is not JSON", async () => {
    await test.setFault({ operation: "fields", mode: "notJson", count: 1 });
    const response = await test.client.get("/fields/cat/stamps");
    expect(response.status).toBe(200);
    const body = await response.text();
    expect(() => JSON.parse(body)).toThrow();
  });

  it("sends rows with wrong types", async () => {
    // The `/new/30` form of the list path has a fault name of its own, separate from "list". The
    // fault turns the id into a string; the second request gets past it and must have the normal
    // row shape.
    await test.setFault({ operation: "newlyAdded", mode: "wrongTypes", count: 1 });
    const faulty = (await test.client.getJson(
      `/list/cat/stamps/country/${US}/new/30`,
    )) as unknown[][];
    expect(faulty[0]?.[0]).toEqual(expect.any(String));
    expectItemRows(await test.client.getJson(`/list/cat/stamps/country/${US}/new/30`));
  });

  it("answers late", async () => {
    await test.setFault({ operation: "countries", mode: "delay", delayMs: 300, count: 1 });
    const started = performance.now();
    const response = await test.client.get("/countries/cat/stamps");
    expect(response.status).toBe(200);
    // Leaves 10 ms below the requested 300, because timers and clocks may round slightly
    // differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("drops the connection", async () => {
    await test.setFault({ operation: "item", mode: "drop", count: 1 });
    // No response arrives at all, so the client's promise rejects instead of resolving with a
    // status.
    await expect(test.client.get("/item/cat/stamps/id/1/include_details/1")).rejects.toThrow();
  });

  it("aims at one operation, or at all of them with *", async () => {
    // With neither a count nor a duration, the fault stays in force until it is cleared. "options"
    // covers paths such as `/themes`, while `/fields` goes on working.
    await test.setFault({ operation: "options", mode: "status", status: 503 });
    expect((await test.client.get(`/themes/cat/stamps/country/${US}`)).status).toBe(503);
    expect((await test.client.get("/fields/cat/stamps")).status).toBe(200);
    await test.clearFaults();
    await test.setFault({ operation: "*", mode: "status", status: 500, durationMs: 60_000 });
    for (const operation of ["/fields/cat/stamps", "/countries/cat/stamps", list]) {
      expect((await test.client.get(operation)).status).toBe(500);
    }
    await test.clearFaults();
    expect((await test.client.get("/fields/cat/stamps")).status).toBe(200);
  });

  it("reaches the pictures and the website pages too", async () => {
    const [row] = (await test.client.getJson(
      `/list/cat/stamps/country/${US}/new/30`,
    )) as number[][];
    // Position 3 of a row is the picture number, from which `picturePath` builds the path. The row
    // is fetched before the fault is set.
    const picture = `${test.service.url}/f/${picturePath(row?.[3] as number)}/slug.jpg`;
    await test.setFault({ operation: "pictures", mode: "status", status: 503 });
    expect((await fetch(picture)).status).toBe(503);
    expect((await fetch(`${test.service.url}/`)).status).toBe(200);
    await test.clearFaults();
    await test.setFault({ operation: "website", mode: "drop", count: 1 });
    await expect(fetch(`${test.service.url}/`)).rejects.toThrow();
    const recovered = await fetch(picture);
    expect(recovered.status).toBe(200);
    expect(recovered.headers.get("Content-Type")).toBe("image/jpeg");
  });

  it("lists the faults in force and refuses malformed ones", async () => {
    const admin = `${test.service.url}/__admin/faults`;
    await test.setFault({ operation: "list", mode: "status", status: 503, count: 3 });
    // Reading the list does not use up the fault: all 3 uses remain. `toMatchObject` allows extra
    // properties but needs the same array length, so no other fault may be in force.
    expect(await (await fetch(admin)).json()).toMatchObject([
      { operation: "list", mode: "status", status: 503, remaining: 3 },
    ]);
    // Three separate reasons to refuse: an unknown mode, a body that does not parse, and a valid
    // fault sent with the wrong content type.
    for (const [body, type] of [
      ['{"operation":"list","mode":"melt"}', "application/json"],
      ["not json", "application/json"],
      ['{"operation":"list","mode":"drop"}', "text/plain"],
    ]) {
      const response = await fetch(admin, {
        method: "POST",
        headers: { "Content-Type": type as string },
        body,
      });
      expect(response.status).toBe(400);
    }
  });

  it("is not served unless enabled", async () => {
    // The shared instance has the admin path enabled, so the disabled case needs an instance of
    // its own.
    const plain = await startTestService({ TESSARY_ENABLE_ADMIN: "0" });
    try {
      expect((await fetch(`${plain.service.url}/__admin/faults`)).status).toBe(404);
    } finally {
      await plain.service.close();
    }
  });
});

describe("starting the service", () => {
  it("says so when its port is taken", async () => {
    const port = new URL(test.service.url).port;
    // Reuses the port the shared instance is listening on, so binding must fail. `URL.port` is a
    // string, hence the conversion.
    const settings = { ...test.settings, port: Number(port) };
    await expect(startService(settings)).rejects.toThrow(`127.0.0.1:${port}: the port is in use`);
  });

  it("says so when there is no catalogue", async () => {
    // Only the database path differs from the working settings, and the message has to name that
    // path.
    const settings = { ...test.settings, dbPath: "/nonexistent/catalogue.sqlite" };
    await expect(startService(settings)).rejects.toThrow(
      "There is no catalogue at /nonexistent/catalogue.sqlite",
    );
  });
});
