/*
 * Checks the service worker rules, security policy, manifest and build origins by calling the
 * configuration's functions with example addresses and comparing what they return. The picture
 * pattern is tried on addresses made by the app's own URL functions, so the two must agree on
 * their format. Other tests read index.html, the style sheet and the icon files from the
 * repository and compare them with values held in code. No build or service worker runs here: the
 * picture fallback is called directly, with fetch replaced.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import sharp from "sharp";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  countriesUrl,
  fieldTableUrl,
  flagTableUrl,
  flagUrl,
  itemUrl,
  largePictureUrl,
  newlyAddedUrl,
  pictureUrl,
} from "../src/catalogue/operations";
import { AppSettingsError, SETTING_VARIABLES } from "../src/config/app-settings";
import { ColorManager } from "../src/models/theme-provider";
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  PICTURE_FALLBACK,
  picturePattern,
  serviceWorkerRules,
  WEB_APP_MANIFEST,
  webAppOrigins,
  withContentSecurityPolicy,
} from "./pwa-config";

const IMAGES = "https://images.example.org";
const SERVICE = "https://api.example.org";
const API = `${SERVICE}/en/api/abcdefgh`;
const CATALOGUE = "cat/stamps";

/**
 * Narrows each urlPattern to a RegExp so that the tests can call test() on it, and throws for a
 * string or a function. The other fields of a rule pass through unchanged.
 */
function runtimeRules(imageServer: string) {
  const rules = serviceWorkerRules(imageServer)?.runtimeCaching ?? [];
  return rules.map((rule) => {
    if (!(rule.urlPattern instanceof RegExp)) {
      throw new Error("a rule written into the worker must match with a RegExp");
    }
    return { ...rule, urlPattern: rule.urlPattern };
  });
}

describe("the worker's picture rule", () => {
  const pattern = picturePattern(IMAGES);
  const picture = pictureUrl(IMAGES, 1_234_567) as string;

  test.each([
    ["a thumbnail", picture],
    ["a large picture", largePictureUrl(picture)],
    ["a country flag", flagUrl(IMAGES, 12)],
  ])("takes %s of the image server", (_, address) => {
    expect(pattern.test(address)).toBe(true);
  });

  // The last rows each meet a different part of the pattern. The slash required right after the
  // origin turns away the longer host name and the other port, the slash after the folder turns
  // away "flags", and the leading anchor turns away an address that only carries the origin in its
  // query.
  test.each([
    ["an item of the catalogue", itemUrl(API, CATALOGUE, 92110)],
    ["the newest items", newlyAddedUrl(API, CATALOGUE, "", 20)],
    ["the field names", fieldTableUrl(API, CATALOGUE)],
    ["the flag table", flagTableUrl(API)],
    ["the countries", countriesUrl(API, CATALOGUE)],
    ["a picture of another host", pictureUrl("https://elsewhere.example.org", 5) as string],
    ["a host named like the image server", "https://images.example.org.evil.test/f/1/slug.jpg"],
    ["another port of the image server", "https://images.example.org:8443/f/1/slug.jpg"],
    ["a folder that only begins like one", `${IMAGES}/flags/32/1-country.png`],
    ["the image server inside another address", `https://evil.test/?u=${IMAGES}/f/1/slug.jpg`],
  ])("leaves %s alone", (_, address) => {
    expect(pattern.test(address)).toBe(false);
  });

  test("reads the dots of the origin as dots", () => {
    const local = picturePattern("http://127.0.0.1:8787");
    expect(local.test("http://127.0.0.1:8787/f/1/slug.jpg")).toBe(true);
    // An unescaped dot matches any character, so without the escaping of the origin this host
    // would pass as 127.0.0.1.
    expect(local.test("http://127a0b0c1:8787/f/1/slug.jpg")).toBe(false);
  });

  test("uses only the origin of an image server address with a path", () => {
    // The path is dropped before the pattern is built. Had "/static/" been kept, the pattern would
    // ask for "/static//f/" and match no picture.
    expect(picturePattern(`${IMAGES}/static/`).test(`${IMAGES}/f/1/slug.jpg`)).toBe(true);
  });
});

describe("the worker's run-time caching", () => {
  test("no rule takes the catalogue's answers, even when the image server is the service", () => {
    const answers = [
      itemUrl(API, CATALOGUE, 1),
      newlyAddedUrl(API, CATALOGUE, "", 20),
      fieldTableUrl(API, CATALOGUE),
      flagTableUrl(API),
    ];
    // With the service as image server the origin matches too, so only the folder part (f, b or
    // flag) can keep these addresses out of the cache.
    for (const rule of runtimeRules(SERVICE)) {
      expect(answers.filter((address) => rule.urlPattern.test(address))).toEqual([]);
    }
  });

  test("pictures are served from a bounded cache first, fetched with CORS and kept only whole", () => {
    // The rest of the list must be empty, so adding a second run-time rule fails this test.
    const [rule, ...others] = runtimeRules(IMAGES);
    expect(others).toEqual([]);
    expect(rule?.handler).toBe("CacheFirst");
    expect(rule?.options?.expiration).toMatchObject({
      maxEntries: 2000,
      maxAgeSeconds: 30 * 24 * 60 * 60,
      purgeOnQuotaError: true,
    });
    // An opaque answer (status 0) would be charged as megabytes of the app's storage.
    expect(rule?.options?.fetchOptions).toEqual({ mode: "cors", credentials: "omit" });
    expect(rule?.options?.cacheableResponse?.statuses).toEqual([200]);
    expect(rule?.options?.plugins).toEqual([PICTURE_FALLBACK]);
  });

  test("a new version takes over at once and the old one's files are dropped", () => {
    // With skipWaiting a new worker activates while the old one still has pages open, and with
    // clientsClaim it controls those pages without waiting for a reload.
    expect(serviceWorkerRules(IMAGES)).toMatchObject({
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: "index.html",
    });
  });

  test.each([
    ["assets/index-DyczSs1d.js", true],
    ["assets/p-CpcdCRug-UaX1WAAV.js", true],
    ["assets/index-CwMgIDgh.css", true],
    // The app's own pictures and scripts keep their names from one version to the next.
    ["assets/no_img.jpg", false],
    ["assets/icon-maskable-512.png", false],
    ["assets/checkmark.png", false],
    ["assets/register-service.js", false],
  ])("%s carries its version in its name: %s", (file, hashed) => {
    // A file that matches is precached without a revision, because its address is taken to change
    // with its content. The pattern wants a hyphen, eight word characters or hyphens, then .js or
    // .css: index-DyczSs1d.js fits, but register-service.js has only seven letters after its
    // hyphen.
    const rule = serviceWorkerRules(IMAGES)?.dontCacheBustURLsMatching;
    expect(rule?.test(file)).toBe(hashed);
  });
});

describe("the worker's fallback for pictures it cannot fetch with CORS", () => {
  // Workbox writes the callback's source into the worker; it is made from its source here
  // too, away from this module, so that it can only use what a service worker has.
  const handlerDidError = new Function(
    `return (${PICTURE_FALLBACK.handlerDidError.toString()});`,
  )() as typeof PICTURE_FALLBACK.handlerDidError;
  // The request as the page's <img> made it, which the worker's own fetch changed to CORS.
  const asked = new Request(`${IMAGES}/f/1/slug.jpg`, { credentials: "include" });
  // One object serves as both the stubbed answer and the expected result, so toBe shows that the
  // response is handed on as it came.
  const picture = new Response("picture bytes", { status: 200 });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test.each([
    ["an image server without CORS answers the request as the page made it", picture, picture],
    ["nothing is made up when that fails too", new TypeError("Failed to fetch"), undefined],
  ])("%s", async (_, network, expected) => {
    const fetch = vi.fn(async (..._arguments: unknown[]) => {
      // Throwing inside the async stub rejects its promise, which is how a real fetch reports a
      // network failure.
      if (network instanceof Error) throw network;
      return network;
    });
    // The handler was compiled in the global scope and looks fetch up there, so the stub has to be
    // global. The hook above puts the real one back after each row.
    vi.stubGlobal("fetch", fetch);
    const error = new TypeError("Failed to fetch");
    expect(await handlerDidError({ request: asked, error } as never)).toBe(expected);
    // Exactly one call with the request as its sole argument: a second argument with options would
    // override the mode and credentials the page chose.
    expect(fetch.mock.calls).toEqual([[asked]]);
  });
});

describe("the Content Security Policy", () => {
  // Turns a policy into a map from directive name to its sources, in order: "img-src 'self' data:"
  // becomes the key img-src with the list 'self', data:.
  function directives(policy: string): Map<string, string[]> {
    return new Map(
      policy.split(";").map((part) => {
        // Directives are joined with "; ", so every part after the first begins with a space.
        // Without trim, the split would yield an empty string as the name.
        const [name = "", ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
  }

  // No inline scripts are passed, so script-src is expected to hold 'self' alone in the table
  // below.
  const policy = directives(contentSecurityPolicy({ service: SERVICE, imageServer: IMAGES }));

  test.each([
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", IMAGES]],
    ["connect-src", ["'self'", SERVICE]],
    ["worker-src", ["'self'", "blob:"]],
    ["manifest-src", ["'self'"]],
    ["font-src", ["'self'", "data:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'none'"]],
  ])("%s allows %j and nothing else", (name, values) => {
    expect(policy.get(name)).toEqual(values);
  });

  test("names no directive a <meta> policy ignores or a browser rejects", () => {
    // A stray semicolon would parse to an empty name, which this pattern rejects along with
    // misspelt characters.
    expect([...policy.keys()].filter((name) => !/^[a-z-]+$/.test(name))).toEqual([]);
    expect(policy.has("frame-ancestors")).toBe(false);
    expect(policy.has("report-uri")).toBe(false);
  });

  test("allows the page's inline scripts by their hashes, and no other", () => {
    const page = `<head><script>document.title = "a";</script>
      <script type="module" crossorigin src="/assets/index-1.js"></script>
      <script>
        document.title = "b";
      </script></head>`;
    const hashes = inlineScriptHashes(page);
    const sha256 = (text: string) =>
      `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    // A browser hashes the exact text between the tags, so the line breaks and indentation of the
    // last script belong to its hash. The script with a src gives no entry, and the others keep
    // their page order.
    expect(hashes).toEqual([
      sha256('document.title = "a";'),
      sha256('\n        document.title = "b";\n      '),
    ]);
    const withInline = directives(
      contentSecurityPolicy({ service: SERVICE, imageServer: IMAGES }, hashes),
    );
    expect(withInline.get("script-src")).toEqual(["'self'", ...hashes]);
    expect(inlineScriptHashes('<script src="/a.js"></script>')).toEqual([]);
  });

  test("lists one origin once when the service also serves the pictures", () => {
    const shared = directives(contentSecurityPolicy({ service: SERVICE, imageServer: SERVICE }));
    expect(shared.get("img-src")).toEqual(["'self'", "data:", "blob:", SERVICE]);
  });
});

describe("the origins of a build", () => {
  test("come from the build variables, without the service's path", () => {
    // An origin is scheme, host and port: "/tessary/" is dropped, while the port 8443 stays
    // because it is not the default for https.
    expect(
      webAppOrigins({
        [SETTING_VARIABLES.serviceUrl]: "https://api.example.org/tessary/",
        [SETTING_VARIABLES.imageServerUrl]: "https://images.example.org:8443",
      }),
    ).toEqual({ service: SERVICE, imageServer: "https://images.example.org:8443" });
  });

  test("fall back to the development service when nothing is set", () => {
    expect(webAppOrigins({})).toEqual({
      service: "http://127.0.0.1:8787",
      imageServer: "http://127.0.0.1:8787",
    });
  });

  test("refuse a setting that is no address, naming it", () => {
    expect(() => webAppOrigins({ [SETTING_VARIABLES.imageServerUrl]: "images" })).toThrow(
      AppSettingsError,
    );
    // One toThrow checks either the class or the text, so the call is repeated to see that the
    // message names the variable.
    expect(() => webAppOrigins({ [SETTING_VARIABLES.imageServerUrl]: "images" })).toThrow(
      SETTING_VARIABLES.imageServerUrl,
    );
  });
});

describe("the policy in the page", () => {
  const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tessary</title>
    <script src="/boot.js"></script>
  </head>
</html>`;

  test("comes right after the character set, ahead of every script", () => {
    const html = withContentSecurityPolicy(page, "script-src 'self'");
    // A <meta> policy governs only what follows it, so its position matters. If it were missing,
    // indexOf would give -1 and the first comparison would fail.
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(policyAt).toBeGreaterThan(html.indexOf('<meta charset="utf-8" />'));
    expect(policyAt).toBeLessThan(html.indexOf("<title>"));
    // Single quotes stay as they are, since the attribute is enclosed in double quotes.
    expect(html).toContain(`content="script-src 'self'"`);
  });

  test("cannot break out of its attribute", () => {
    const html = withContentSecurityPolicy(page, `img-src "><script>alert(1)</script>`);
    // The page has one script tag of its own. The policy's angle brackets are written as entities,
    // so the count stays at one.
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  test("goes first in a head without a character set", () => {
    const html = withContentSecurityPolicy("<html><head><title>x</title></head></html>", "a");
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<title>"));
  });

  test("is refused for a page without a head", () => {
    // The pattern looks for the literal text "<head>" in the error message.
    expect(() => withContentSecurityPolicy("<p>no head</p>", "a")).toThrow(/<head>/);
  });
});

describe("the brand colour where the code cannot import it", () => {
  const source = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");
  // Reads the pairs of hex digits at positions 1, 3 and 5, just past the "#", so the colour must
  // be in the six-digit form: #1A2B3C would give "26, 43, 60".
  const rgb = [1, 3, 5]
    .map((at) => Number.parseInt(ColorManager.primary.slice(at, at + 2), 16))
    .join(", ");

  test.each([
    {
      place: "the theme colour of index.html",
      file: "index.html",
      pattern: /<meta name="theme-color" content="([^"]*)"/,
      expected: ColorManager.primary,
    },
    {
      place: "the brand colour of the style sheets",
      file: "src/app/theme.css",
      pattern: /--tessary-primary:\s*([^;]*);/,
      expected: ColorManager.primary,
    },
    {
      place: "its red, green and blue for the style sheets",
      file: "src/app/theme.css",
      pattern: /--tessary-primary-rgb:\s*([^;]*);/,
      expected: rgb,
    },
  ])("$place is the one the code uses", ({ file, pattern, expected }) => {
    const found = pattern.exec(source(file))?.[1];
    // Both sides are put in upper case, so the case of hex digits does not matter. If the pattern
    // finds nothing, the value is undefined and the failure names the file.
    expect(found?.toUpperCase(), `${file} states it`).toBe(expected.toUpperCase());
  });
});

describe("the app's icons", () => {
  const publicFile = (path: string) => new URL(`../public/${path}`, import.meta.url);
  // Read while the tests are being collected, because test.each needs the finished icon list
  // before any test runs.
  const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
  // The whitespace before the name keeps "href" from matching the end of a longer attribute such
  // as data-href. An absent attribute gives undefined.
  const attribute = (tag: string, name: string) =>
    new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const links = [...page.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => ({
      rel: attribute(tag, "rel") ?? "",
      href: attribute(tag, "href") ?? "",
      sizes: attribute(tag, "sizes"),
    }))
    .filter(({ rel }) => rel === "icon" || rel === "apple-touch-icon");

  // Joins the page's and the manifest's icons into one table. The page's addresses begin with a
  // slash and the manifest's do not, so the slash is cut to make both relative to public/.
  const icons = [
    ...links.map(({ rel, href, sizes }) => ({
      place: `index.html's ${rel}`,
      path: href.replace(/^\//, ""),
      sizes,
    })),
    ...WEB_APP_MANIFEST.icons.map(({ src, sizes, purpose }) => ({
      place: `the manifest's ${purpose} icon`,
      path: src,
      sizes,
    })),
  ];

  test("the page names a favicon and a home-screen icon for iOS, from the app's own files", () => {
    // Sorting makes the order in the page irrelevant, while the exact list still fails on a
    // missing or an additional icon link.
    expect(links.map(({ rel }) => rel).sort()).toEqual(["apple-touch-icon", "icon"]);
    for (const { href } of links) expect(href).toMatch(/^\/assets\/[\w-]+\.png$/);
  });

  test.each(icons)("$place ($path) is a PNG of the size it states", async ({ path, sizes }) => {
    expect(existsSync(publicFile(path)), `public/${path} exists`).toBe(true);
    // The format is read from the file's content, so a JPEG renamed to .png fails. The size is
    // compared as text, such as "192x192", and an icon that states no size fails too.
    const { format, width, height } = await sharp(readFileSync(publicFile(path))).metadata();
    expect(format).toBe("png");
    expect(`${width}x${height}`).toBe(sizes);
  });

  test("the iOS icon is 180 pixels square and has no clear pixels, which iOS would paint black", async () => {
    const link = links.find(({ rel }) => rel === "apple-touch-icon");
    const file = publicFile((link?.href ?? "").replace(/^\//, ""));
    // This looks at the pixels themselves: an image with an alpha channel still counts as opaque
    // when every pixel is fully opaque.
    const { isOpaque } = await sharp(readFileSync(file)).stats();
    expect(link?.sizes).toBe("180x180");
    expect(isOpaque).toBe(true);
  });
});
