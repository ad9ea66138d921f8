/**
 * What makes the built app an installable web app that starts offline: the web app manifest,
 * the service worker (made by vite-plugin-pwa with Workbox) and the Content Security Policy
 * of the built index.html. The addresses in them come from the same build variables the app
 * reads (src/config/app-settings.ts), so a build pointed at another service gets a service
 * worker and a policy for that service.
 */
import { createHash } from "node:crypto";
import type { Plugin, PluginOption, ResolvedConfig } from "vite";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import { type BuildEnvironment, readAppSettings } from "../src/config/app-settings";
import { ColorManager } from "../src/models/theme-provider";

/** The page background of the light theme, shown by the launcher while the app starts. */
const BACKGROUND_COLOUR = "#ffffff";

/** The service worker's file, at the root of the build (src/app/register-service-worker.ts). */
const SERVICE_WORKER_FILE = "sw.js";

/** The name of the service worker's picture cache. */
export const PICTURE_CACHE = "tessary-pictures";
const PICTURE_CACHE_MAX_ENTRIES = 2000;
const PICTURE_CACHE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/**
 * How the worker asks the image server for a picture: with CORS and without cookies, whatever
 * the <img> asked for. A picture asked for without CORS from another origin arrives opaque,
 * and Chromium charges each opaque answer in a cache as megabytes of the origin's storage (it
 * pads them so that their size tells nothing); a few hundred would fill the storage the app's
 * own boxes are written to. An answer fetched with CORS is charged at its own size.
 */
export const PICTURE_FETCH_OPTIONS: RequestInit = { mode: "cors", credentials: "omit" };

/**
 * For an image server that does not answer CORS requests: when the worker's fetch fails, the
 * picture is fetched once more the way the page asked for it (the request as it came to the
 * worker), so that it still shows. That answer goes to the page only: Workbox caches what
 * its own fetch brought, never what this callback returns, and the rule caches status 200
 * only, never an opaque answer's 0. When that fetch fails too (offline, say), the callback
 * gives nothing and the strategy reports its own failure.
 *
 * Workbox writes this function's source into the worker, so it must not use anything from
 * this module: only what a service worker has.
 */
export const PICTURE_FALLBACK = {
  handlerDidError: async ({ request }: { request: Request }): Promise<Response | undefined> => {
    try {
      return await fetch(request);
    } catch {
      return undefined;
    }
  },
};

/** The image server's picture folders: thumbnails, large pictures and country flags. */
const PICTURE_FOLDERS = ["f", "b", "flag"] as const;

/** The origins the built app talks to, from the build's settings. */
export interface WebAppOrigins {
  /** The catalogue service, as an origin (any path prefix of the setting is left out). */
  readonly service: string;
  /** The image server, as an origin. */
  readonly imageServer: string;
}

/** Reads the origins from the build variables, with the checks and defaults the app applies. */
export function webAppOrigins(environment: BuildEnvironment): WebAppOrigins {
  const settings = readAppSettings(environment);
  return {
    service: new URL(settings.serviceUrl).origin,
    imageServer: new URL(settings.imageServerUrl).origin,
  };
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/**
 * The addresses of catalogue pictures on the image server. Workbox matches a pattern against
 * the whole address and, for another origin, only from its first character, so the pattern
 * is anchored to the origin; it must be a RegExp (a function would lose the origin when
 * Workbox writes it into the worker's source).
 */
export function picturePattern(imageServerOrigin: string): RegExp {
  const origin = new URL(imageServerOrigin).origin;
  return new RegExp(`^${escapeForPattern(origin)}/(?:${PICTURE_FOLDERS.join("|")})/`);
}

/**
 * The policy of the built app. Scripts, workers, the manifest and fonts come only from the
 * app itself; pictures also from the image server and from data: and blob: addresses (the
 * thumbnails' blurred placeholders are data: addresses); requests go only to the app and the
 * catalogue service. `style-src` allows inline styles because Ionic's components set them
 * (style attributes and the style elements of their shadow roots). `frame-ancestors` has no
 * effect in a <meta> policy, so it is left to the host's headers.
 */
export function contentSecurityPolicy(
  origins: WebAppOrigins,
  inlineScripts: readonly string[] = [],
): string {
  const directives: readonly (readonly string[])[] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...inlineScripts],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", "data:", "blob:", origins.imageServer],
    ["connect-src", "'self'", origins.service],
    ["worker-src", "'self'", "blob:"],
    ["manifest-src", "'self'"],
    ["font-src", "'self'", "data:"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'none'"],
  ];
  return directives.map((words) => [...new Set(words)].join(" ")).join("; ");
}

/**
 * The `script-src` sources that allow the page's own inline scripts (the theme script, which
 * must run before the first frame) and nothing else: the SHA-256 of each one's text.
 */
export function inlineScriptHashes(html: string): string[] {
  const inline = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
  return [...html.matchAll(inline)].map(
    ([, text]) =>
      `'sha256-${createHash("sha256")
        .update(text ?? "")
        .digest("base64")}'`,
  );
}

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  '"': "&quot;",
  "<": "&lt;",
  ">": "&gt;",
};

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (character) => ATTRIBUTE_ESCAPES[character] ?? character);
}

/** Adds the policy to a page, right after its character set (which must come first). */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset !== null) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) {
    throw new Error("index.html has no <head> to put the Content Security Policy in");
  }
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/**
 * Puts the policy at the top of the built index.html, ahead of every script and style it
 * governs. Only the build gets it: Vite's dev server injects inline scripts of its own.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let origins: WebAppOrigins;
  return {
    name: "tessary:content-security-policy",
    apply: "build",
    configResolved(config) {
      origins = webAppOrigins(config.env);
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        return withContentSecurityPolicy(
          html,
          contentSecurityPolicy(origins, inlineScriptHashes(html)),
        );
      },
    },
  };
}

/**
 * What the dev server answers for the worker's address. A browser that once ran a build on the
 * same origin (`npm start` and the dev server share 127.0.0.1:5173) keeps its worker, which
 * would go on serving that build's shell instead of the dev server's pages. The browser checks
 * the worker's address for a new version at each start; this one takes over, removes itself
 * and what the old one stored, and reloads the open pages from the dev server.
 */
export const RETIRING_WORKER = `self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => {
  event.waitUntil((async () => {
    await self.registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
    for (const client of await self.clients.matchAll({ type: "window" })) client.navigate(client.url);
  })());
});
`;

function retireWorkerInDevelopment(): Plugin {
  return {
    name: "tessary:retire-service-worker",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use(`/${SERVICE_WORKER_FILE}`, (_request, response) => {
        response.setHeader("Content-Type", "text/javascript; charset=utf-8");
        response.setHeader("Cache-Control", "no-store");
        response.end(RETIRING_WORKER);
      });
    },
  };
}

/** The Workbox rules of the service worker, for the image server at `imageServerOrigin`. */
export function serviceWorkerRules(imageServerOrigin: string): VitePWAOptions["workbox"] {
  return {
    // The shell: the page, the scripts and style sheets of the build and public/ (its pictures,
    // the icons and the theme script); the plugin adds the manifest. A start offline needs
    // nothing else from the network.
    globPatterns: ["**/*.{html,js,css,png,jpg,svg,webp,woff2}"],
    // Every file gets a revision, the unhashed ones of public/assets too, so that a changed
    // picture of the app is fetched again with the next version.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/,
    navigateFallback: "index.html",
    cleanupOutdatedCaches: true,
    // A new version takes over as soon as it is installed; the page reloads into it only
    // while it is starting (see src/app/register-service-worker.ts).
    skipWaiting: true,
    clientsClaim: true,
    // Only catalogue pictures are cached at run time. The catalogue's answers (/en/api/) have
    // no rule, so they always go to the network: the app keeps its own cache of them.
    runtimeCaching: [
      {
        urlPattern: picturePattern(imageServerOrigin),
        handler: "CacheFirst",
        options: {
          cacheName: PICTURE_CACHE,
          fetchOptions: PICTURE_FETCH_OPTIONS,
          expiration: {
            maxEntries: PICTURE_CACHE_MAX_ENTRIES,
            maxAgeSeconds: PICTURE_CACHE_MAX_AGE_SECONDS,
            purgeOnQuotaError: true,
          },
          // Only whole pictures: no error pages, no partial answers, nothing opaque.
          cacheableResponse: { statuses: [200] },
          plugins: [PICTURE_FALLBACK],
        },
      },
    ],
  };
}

export const WEB_APP_MANIFEST = {
  name: "Tessary",
  short_name: "Tessary",
  description: "A catalogue of United States postage and revenue stamps for collectors",
  id: "/",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  theme_color: ColorManager.primary,
  background_color: BACKGROUND_COLOUR,
  icons: [
    { src: "assets/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "assets/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    {
      src: "assets/icon-maskable-512.png",
      sizes: "512x512",
      type: "image/png",
      purpose: "maskable",
    },
  ],
} satisfies VitePWAOptions["manifest"];

/**
 * The plugins for vite.config.ts: the manifest and service worker and the policy of a build,
 * and the dev server's stand-in for a worker left over from one.
 */
export function webAppPlugins(): PluginOption[] {
  return [
    VitePWA({
      registerType: "autoUpdate",
      // The app registers the worker itself, and only in a production build.
      injectRegister: false,
      filename: SERVICE_WORKER_FILE,
      manifest: WEB_APP_MANIFEST,
      // The icons are in public/assets, which the shell's patterns take in already.
      includeManifestIcons: false,
      integration: {
        configureOptions(viteConfig: ResolvedConfig, options: Partial<VitePWAOptions>) {
          options.workbox = serviceWorkerRules(webAppOrigins(viteConfig.env).imageServer);
        },
      },
    }),
    contentSecurityPolicyPlugin(),
    retireWorkerInDevelopment(),
  ];
}
