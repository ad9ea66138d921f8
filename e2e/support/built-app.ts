import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import type { TestService } from "../../server/src/testing/test-service";
import { buildVariablesFor, type DevServer } from "../../tools/dev-server";

const repositoryRoot = fileURLToPath(new URL("../..", import.meta.url));
const configFile = fileURLToPath(new URL("../../vite.config.ts", import.meta.url));

export type BuiltApp = DevServer;

/**
 * Builds the app for production into `outDir`, pointed at the test service, with the
 * settings of vite.config.ts. `build` stands in for a new release's build number: a build
 * with another one is a new version of the app.
 */
export async function buildAppInto(
  outDir: string,
  service: TestService,
  release: { build: string } = { build: "1" },
): Promise<void> {
  const variables: Record<string, string> = {
    ...buildVariablesFor(service.service.url, {
      appKey: service.settings.appKey,
      signingKey: service.settings.signingKey.reveal(),
    }),
    // Vitest sets "test" here, and Vite would then make a build that is not a production one
    // (React's development code, `import.meta.env.PROD` false, so no service worker).
    NODE_ENV: "production",
  };
  const saved = Object.fromEntries(Object.keys(variables).map((name) => [name, process.env[name]]));
  Object.assign(process.env, variables);
  try {
    await build({
      root: repositoryRoot,
      configFile,
      clearScreen: false,
      logLevel: "error",
      define: { __APP_BUILD__: JSON.stringify(release.build) },
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Serves a build on 127.0.0.1 at `port`, as a host of the finished files would. */
export async function serveBuiltApp(outDir: string, port: number | string): Promise<BuiltApp> {
  const server = await preview({
    root: repositoryRoot,
    configFile,
    clearScreen: false,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: Number(port), strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}
