import cluster, { type Worker } from "node:cluster";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import type { RunningService } from "./index";
import { type ServiceSettings, settingsEnvironment } from "./settings";

/** How many processes serve the catalogue by default: a few, leaving cores to the app and clients. */
export const SERVICE_WORKERS = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)));

export interface RunningServiceWorkers extends RunningService {
  /** The process ids of the serving processes. */
  readonly pids: readonly number[];
}

/**
 * Serves the catalogue from several processes that share one listening port, so that one
 * long answer never holds up the requests queued behind it. The fault switch keeps its
 * state in the process it was set in, so a service with faults runs as one process
 * (`startService`).
 */
export async function startServiceWorkers(
  settings: ServiceSettings,
  workers: number,
): Promise<RunningServiceWorkers> {
  if (settings.enableAdmin) {
    throw new Error("The fault switch needs the service in one process: use startService");
  }
  cluster.setupPrimary({
    exec: fileURLToPath(new URL("./service-worker.ts", import.meta.url)),
    // The processes run the TypeScript sources, as the scripts that start the service do.
    execArgv: ["--import", "tsx"],
  });
  const environment = { ...process.env, ...settingsEnvironment(settings) };
  const forked: Worker[] = [];
  const listening = Array.from({ length: workers }, () => {
    const worker = cluster.fork(environment);
    forked.push(worker);
    return new Promise<number>((resolve, reject) => {
      worker.once("listening", (address) => resolve(address.port));
      worker.once("exit", (code) =>
        reject(new Error(`A service process stopped (exit code ${code}) before it listened`)),
      );
    });
  });
  const stopAll = () =>
    Promise.all(
      forked.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once("exit", () => resolve());
            worker.disconnect();
          }),
      ),
    ).then(() => {});
  let port: number;
  try {
    [port] = await Promise.all(listening);
  } catch (error) {
    for (const worker of forked) worker.kill();
    throw error;
  }
  for (const worker of forked) worker.removeAllListeners("exit");
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const pids = forked.map((worker) => worker.process.pid as number);
  return { url: `http://${host}:${port}`, pids, close: stopAll };
}
