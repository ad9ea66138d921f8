import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer as createNetServer } from "node:net";
import { fileURLToPath } from "node:url";
import { build, createServer, type LogLevel, preview } from "vite";
import { SETTING_VARIABLES } from "../src/config/app-settings";

const repositoryRoot = fileURLToPath(new URL("..", import.meta.url));

// vite.config.ts reaches the app's own modules, whose imports name no file extension. Vite
// loads such a config fine today, but warns at every start that a future loader would not.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
const configFile = fileURLToPath(new URL("../vite.config.ts", import.meta.url));

export interface DevServer {
  /** The address to open, with a final "/". */
  readonly url: string;
  close(): Promise<void>;
}

export interface DevServerOptions {
  /** 0 lets the system pick a free port. */
  port: number;
  /** When false, a busy port is an error instead of a reason to try the next one. */
  fallBackToNextPort: boolean;
  logLevel: LogLevel;
  /**
   * False serves the files as they were at start: no file watching, no live reload. Browser
   * tests use this, so that an edit made while they run cannot reload the page under them.
   */
  live?: boolean;
}

/** Starts Vite's dev server for the app on 127.0.0.1, with the settings of vite.config.ts. */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const vite = await createServer({
    root: repositoryRoot,
    configFile,
    clearScreen: false,
    logLevel: options.logLevel,
    server: {
      host: "127.0.0.1",
      port: options.port,
      strictPort: !options.fallBackToNextPort,
      ...(options.live === false ? { hmr: false, watch: null } : {}),
    },
  });
  try {
    await vite.listen();
  } catch (error) {
    await vite.close();
    throw error;
  }
  return servedAt(vite.httpServer ?? undefined, () => vite.close(), "dev server");
}

/** Builds the app into dist/ with the settings of vite.config.ts. */
export async function buildApp(logLevel: LogLevel): Promise<void> {
  await build({ root: repositoryRoot, configFile, clearScreen: false, logLevel });
}

/** Serves the built app in dist/ on 127.0.0.1, as a host of the finished files would. */
export async function startPreviewServer(options: DevServerOptions): Promise<DevServer> {
  const vite = await preview({
    root: repositoryRoot,
    configFile,
    clearScreen: false,
    logLevel: options.logLevel,
    preview: {
      host: "127.0.0.1",
      port: options.port,
      strictPort: !options.fallBackToNextPort,
      open: false,
    },
  });
  return servedAt(vite.httpServer as Server, () => vite.close(), "preview server");
}

async function servedAt(
  server: Pick<Server, "address"> | undefined,
  close: () => Promise<void>,
  what: string,
): Promise<DevServer> {
  const address = server?.address() as AddressInfo | string | null | undefined;
  if (address === null || address === undefined || typeof address !== "object") {
    await close();
    throw new Error(`Vite's ${what} started without a TCP address`);
  }
  return { url: `http://127.0.0.1:${address.port}/`, close };
}

/**
 * The app's build variables that point it at a stand-in service at `serviceOrigin` (which
 * serves the catalogue, the pictures, the website and the store pages) with its keys.
 */
export function buildVariablesFor(
  serviceOrigin: string,
  keys: { appKey: string; signingKey: string },
): Record<string, string> {
  return {
    [SETTING_VARIABLES.serviceUrl]: serviceOrigin,
    [SETTING_VARIABLES.imageServerUrl]: serviceOrigin,
    [SETTING_VARIABLES.websiteUrl]: serviceOrigin,
    [SETTING_VARIABLES.storePageUrl]: `${serviceOrigin}/store/apps/details?id=`,
    [SETTING_VARIABLES.companionAppPlayUrl]: `${serviceOrigin}/store/apps/details?id=com.lumeron.identify`,
    [SETTING_VARIABLES.appKey]: keys.appKey,
    [SETTING_VARIABLES.signingKey]: keys.signingKey,
  };
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
