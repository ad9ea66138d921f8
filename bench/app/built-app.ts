import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, loadConfigFromFile, preview } from "vite";
import { type RunningService, startService } from "../../server/src/index";
import { ensureCatalogue } from "../../server/src/seed/catalogue";
import { readSettings, type ServiceSettings } from "../../server/src/settings";
import { SETTING_VARIABLES } from "../../src/config/app-settings";

const repositoryRoot = fileURLToPath(new URL("../..", import.meta.url));
const configFile = fileURLToPath(new URL("../../vite.config.ts", import.meta.url));

/** The production build served on loopback, with the stand-in service it was built against. */
export interface BuiltApp {
  /** The served app's address, with a final "/". */
  readonly appUrl: string;
  /** The stand-in service's address, without a final "/". */
  readonly serviceUrl: string;
  /** The settings the service runs with (its keys sign the benchmark's own look-ups). */
  readonly settings: ServiceSettings;
  /** The directory the build was written to. */
  readonly outDir: string;
  /** How long `vite build` took, in milliseconds. */
  readonly buildMs: number;
  /** Stops everything the start started: the app's server, any other app's, and the service. */
  close(): Promise<void>;
}

/** This checkout's app and, when asked for, a baseline checkout's, against one service. */
export interface BuiltApps {
  readonly app: BuiltApp;
  readonly baseline: BuiltApp | undefined;
  close(): Promise<void>;
}

/** A port that was free a moment ago, for a server whose address others must know first. */
function reservePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the checkout at `root` as its vite.config.ts says, into `outDir`; answers the time taken. */
async function buildCheckout(root: string, outDir: string): Promise<number> {
  // A test runner sets NODE_ENV to "test", and Vite would then build React's development
  // code: the build is always a production one, whoever starts it.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const started = performance.now();
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      clearScreen: false,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return performance.now() - started;
}

/** Serves the build in `outDir` with Vite's preview server on `port`; answers its address. */
async function serveBuild(
  root: string,
  outDir: string,
  port: number,
  closers: (() => Promise<void>)[],
): Promise<string> {
  const server = await preview({
    root,
    configFile: join(root, "vite.config.ts"),
    clearScreen: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
  });
  closers.push(() => server.close());
  const address = (server.httpServer as Server).address();
  if (address === null || typeof address !== "object") {
    throw new Error("Vite's preview server started without a TCP address");
  }
  return `http://127.0.0.1:${address.port}/`;
}

/**
 * Starts the stand-in service on a free port, builds the app into a temporary directory
 * pointed at it, and serves the build with Vite's preview server on another port that the
 * service allows as an origin. `close` stops both and removes the build.
 */
export async function startBuiltApp(): Promise<BuiltApp> {
  return (await startBuiltApps()).app;
}

/**
 * As `startBuiltApp`, and with `baselineRoot` (another checkout with its node_modules) builds
 * that checkout's app too, against the same service, and serves it on an origin of its own,
 * so that the two apps' private file systems and service workers stay apart.
 */
export async function startBuiltApps(baselineRoot?: string): Promise<BuiltApps> {
  const roots = baselineRoot === undefined ? [repositoryRoot] : [repositoryRoot, baselineRoot];
  // Reserved together, so that no two are the same.
  const ports = await Promise.all(roots.map(() => reservePort()));
  const settings = readSettings({
    ...process.env,
    TESSARY_SERVICE_PORT: "0",
    TESSARY_ENABLE_ADMIN: "0",
    TESSARY_APP_ORIGIN: ports.map((port) => `http://127.0.0.1:${port}`).join(","),
  });
  await ensureCatalogue(settings.dbPath);
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const close of closers.splice(0).reverse()) await close();
  };
  try {
    const service: RunningService = await startService(settings);
    closers.push(() => service.close());

    // The build reads its settings from VITE_… variables of the environment.
    const variables: Record<string, string> = {
      [SETTING_VARIABLES.serviceUrl]: service.url,
      [SETTING_VARIABLES.imageServerUrl]: service.url,
      [SETTING_VARIABLES.websiteUrl]: service.url,
      [SETTING_VARIABLES.storePageUrl]: `${service.url}/store/apps/details?id=`,
      [SETTING_VARIABLES.appKey]: settings.appKey,
      [SETTING_VARIABLES.signingKey]: settings.signingKey.reveal(),
    };
    Object.assign(process.env, variables);

    const apps: BuiltApp[] = [];
    for (const [index, root] of roots.entries()) {
      const outDir = await mkdtemp(join(tmpdir(), "tessary-bench-app-"));
      closers.push(() => rm(outDir, { recursive: true, force: true }));
      const buildMs = await buildCheckout(root, outDir);
      const appUrl = await serveBuild(root, outDir, ports[index] ?? 0, closers);
      apps.push({ appUrl, serviceUrl: service.url, settings, outDir, buildMs, close: closeAll });
    }
    const [app, baseline] = apps;
    if (app === undefined) throw new Error("no app was built");
    return { app, baseline, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/** One script file of the build and its size. */
export interface ScriptFile {
  /** The path under the build directory, with "/" separators and no leading "/". */
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The size of a built file as served, and gzipped at zlib's highest level. */
export function scriptFile(outDir: string, path: string): ScriptFile {
  const content = readFileSync(join(outDir, ...path.split("/")));
  return { path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

/**
 * The scripts index.html makes the browser load before the app can render: every
 * `<script src>` (the entry module and classic scripts) and every `<link rel="modulepreload">`.
 * Chunks the app imports dynamically later are not among them.
 */
export function initialScripts(outDir: string): ScriptFile[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const paths = new Set<string>();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attribute = (name: string) =>
      new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, "i").exec(tag)?.slice(1).join("");
    const isScript = /^<script/i.test(tag);
    const reference = isScript ? attribute("src") : attribute("href");
    const preloads = !isScript && (attribute("rel") ?? "").toLowerCase() === "modulepreload";
    if (reference === undefined || reference === "" || (!isScript && !preloads)) continue;
    if (/^[a-z]+:/i.test(reference)) continue;
    paths.add(posix.normalize(reference.replace(/^\.?\//, "")));
  }
  return [...paths].map((path) => scriptFile(outDir, path));
}

/**
 * Builds the app as vite.config.ts says but with the bundler's default tree-shaking, which
 * trusts each package's own `sideEffects` declaration and pure marks, and without the
 * build's own tree-shaking hints, into a temporary directory; returns
 * the initial scripts of that build. The directory is removed again.
 */
export async function defaultTreeShakingScripts(): Promise<ScriptFile[]> {
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    configFile,
    repositoryRoot,
    "warn",
  );
  if (loaded === null) throw new Error(`${configFile} could not be loaded`);
  const { config } = loaded;
  const outDir = await mkdtemp(join(tmpdir(), "tessary-bench-default-"));
  try {
    await build({
      ...config,
      root: repositoryRoot,
      configFile: false,
      clearScreen: false,
      logLevel: "error",
      build: {
        ...config.build,
        outDir,
        emptyOutDir: true,
        // vite.config.ts adds its tree-shaking hints as Rolldown plugins; none stay here.
        rolldownOptions: { ...config.build?.rolldownOptions, treeshake: true, plugins: [] },
      },
    });
    return initialScripts(outDir);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
