import type { TestProject } from "vitest/node";
import { startDevServer } from "../../tools/dev-server";

declare module "vitest" {
  export interface ProvidedContext {
    /** The address of the served app, with a final "/". */
    appUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDevServer({ port: 0, fallBackToNextPort: false, logLevel: "warn" });
  project.provide("appUrl", server.url);
  return () => server.close();
}
