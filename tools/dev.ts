import { startDevServer } from "./dev-server";

const DEFAULT_PORT = 5173;

/** A port named in PORT must be free; without one, the next free port after the default serves. */
function portSetting(): { port: number; fallBackToNextPort: boolean } {
  const text = process.env.PORT;
  if (text === undefined || text === "") {
    return { port: DEFAULT_PORT, fallBackToNextPort: true };
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${text}"`);
  }
  return { port, fallBackToNextPort: false };
}

async function main(): Promise<void> {
  const server = await startDevServer({ ...portSetting(), logLevel: "info" });
  console.log(`Tessary is running at ${server.url}`);
  console.log("Press Ctrl+C to stop.");

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Could not stop the dev server cleanly:", error);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
