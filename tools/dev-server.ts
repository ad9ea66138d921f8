import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer, type LogLevel } from "vite";

const repositoryRoot = fileURLToPath(new URL("..", import.meta.url));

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
}

/** Starts Vite's dev server for the app on 127.0.0.1, with the settings of vite.config.ts. */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const vite = await createServer({
    root: repositoryRoot,
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    clearScreen: false,
    logLevel: options.logLevel,
    server: {
      host: "127.0.0.1",
      port: options.port,
      strictPort: !options.fallBackToNextPort,
    },
  });
  try {
    await vite.listen();
  } catch (error) {
    await vite.close();
    throw error;
  }
  const address = vite.httpServer?.address() as AddressInfo | null | undefined;
  if (address === null || address === undefined || typeof address !== "object") {
    await vite.close();
    throw new Error("Vite's dev server started without a TCP address");
  }
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => vite.close(),
  };
}
