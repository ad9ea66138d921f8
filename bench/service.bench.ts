/**
 * Load benchmark of the stand-in catalogue service: 32 clients on keep-alive connections
 * send signed requests, the way the app signs them, for filtered lists and for filter
 * options under four filters, beside two baselines that show what the catalogue work costs:
 * a bare node:http server answering a fixed 2 KB JSON, and the service's own field-name
 * table (signature check, routing and serialisation, no catalogue query).
 *
 * Run it with `npm run bench:service` (or `npx tsx bench/service.bench.ts`). It builds the
 * sample catalogue when it is missing, starts the service on a free loopback port, runs each
 * load for at most MAX_REQUESTS requests or MAX_SECONDS, whichever comes first, and closes
 * everything. The load comes from CLIENT_PROCESSES child processes (this file again, with
 * --load-client), so that the clients share no event loop with the server they measure and
 * the load generator is not what limits the throughput.
 *
 * The workload comes from the service itself: each selection is built the way a user builds
 * it in the filter drawer, one kind at a time, picking an option the service offers with a
 * non-zero count under the choices made so far, so every list is non-empty; selections
 * whose list would be answered with the "Too Many Items!" marker are left out.
 */
import assert from "node:assert/strict";
import { type ChildProcess, fork } from "node:child_process";
import { createHmac } from "node:crypto";
import { readFileSync } from "node:fs";
import * as http from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { ensureCatalogue } from "../server/src/seed/catalogue";
import { SERVICE_WORKERS, startServiceWorkers } from "../server/src/service-workers";
import { readSettings } from "../server/src/settings";
import { seededRandom } from "../src/lib/seeded-random";
import { DRAWER_KINDS, type DrawerKind } from "./support/drawer-kinds";
import {
  type Goal,
  grouped,
  kb,
  machineLine,
  ms,
  printGoals,
  printTable,
  printTotalRunTime,
  ratio,
  seconds,
} from "./support/format";
import { ascending, percentile } from "./support/stats";

// ---------------------------------------------------------------------------------------
// Settings

const CLIENTS = 32;
const CLIENT_PROCESSES = 4;
/** The service answers from this many processes, as `npm start` runs it. */
const SERVICE_PROCESSES = SERVICE_WORKERS;

/** CPU time in milliseconds that the given processes have used, from /proc (Linux). */
function processesCpuMs(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks * 10;
}
const MAX_REQUESTS = 20_000;
const MAX_SECONDS = 20;
const WARMUP_REQUESTS = 1_000;
const GOAL_P99_MS = 20;
/** Filters of every measured request: the country segment and three kinds more. */
const FILTERS_PER_REQUEST = 4;
const SELECTION_COUNT = 600;
const OPTION_PATH_COUNT = 1_500;
/** Share of selections in the revenue-stamps category (country 546); the rest are 225. */
const REVENUE_SHARE = 0.2;
const PREPARATION_CONCURRENCY = 16;
const BASELINE_BODY_BYTES = 2048;
const SEED = 20_250_611;
const USER_AGENT = "Tessary-Android/1.0.0.1";
const CATALOG_PATH = "cat/stamps";
const HOST = "127.0.0.1";
const CLIENT_FLAG = "--load-client";

// ---------------------------------------------------------------------------------------
// Signed requests, as the app sends them

/** Capi-Hash: HMAC-SHA256 (hex) of the path from "/en" on, ">|<" and the timestamp. */
function signedHeaders(path: string, signingKey: string): Record<string, string> {
  const start = path.indexOf("/en");
  assert.notEqual(start, -1, `a signed path contains "/en": ${path}`);
  const timestamp = String(Math.floor(Date.now() / 1000));
  const hash = createHmac("sha256", Buffer.from(signingKey, "utf8"))
    .update(Buffer.from(`${path.slice(start)}>|<${timestamp}`, "utf8"))
    .digest("hex");
  return { "User-Agent": USER_AGENT, "Capi-Hash": hash, "Capi-Timestamp": timestamp };
}

interface Target {
  host: string;
  port: number;
}

interface Answer {
  status: number;
  bytes: number;
  /** Whether the body is the "Too Many Items!" marker rather than JSON. */
  marker: boolean;
  /** The body, only when asked for. */
  body?: string;
}

function get(
  agent: http.Agent,
  target: Target,
  path: string,
  signingKey: string,
  keepBody: boolean,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: target.host,
        port: target.port,
        path,
        method: "GET",
        headers: signedHeaders(path, signingKey),
      },
      (response) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        let first: number | undefined;
        response.on("data", (chunk: Buffer) => {
          first ??= chunk[0];
          bytes += chunk.length;
          if (keepBody) chunks.push(chunk);
        });
        response.on("end", () => {
          const status = response.statusCode ?? 0;
          // JSON answers start with "[", the marker with "T".
          const marker = status === 200 && first === 0x54;
          resolve(
            keepBody
              ? { status, bytes, marker, body: Buffer.concat(chunks).toString("utf8") }
              : { status, bytes, marker },
          );
        });
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end();
  });
}

// ---------------------------------------------------------------------------------------
// The load client (child process)

/** Sent to each client process: what to load, then a warm-up, then the measured run. */
type ClientMessage =
  | {
      type: "warm-up";
      target: Target;
      paths: string[];
      signingKey: string;
      seed: number;
      connections: number;
      requests: number;
    }
  | { type: "run"; requests: number }
  | { type: "exit" };

/** What a load's answers came to: each one's latency and size, and the count by status. */
interface Answers {
  latencies: number[];
  bytes: number[];
  statuses: Record<string, number>;
  /** Answers that were the "Too Many Items!" marker (lists only). */
  markers: number;
  failures: string[];
  elapsedMs: number;
}

interface ClientResult extends Answers {
  type: "result";
  /** CPU time of the client process over the run, in milliseconds. */
  cpuMs: number;
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * One client process: `connections` clients, each sending its next request as soon as the
 * last answer has arrived, over keep-alive connections of one agent.
 */
function serveAsLoadClient(): void {
  let load: Extract<ClientMessage, { type: "warm-up" }> | undefined;
  let agent: http.Agent | undefined;
  let random = Math.random;

  async function burst(requests: number, result?: ClientResult): Promise<void> {
    if (load === undefined || agent === undefined) throw new Error("run before warm-up");
    const { target, paths, signingKey } = load;
    const deadline = performance.now() + MAX_SECONDS * 1000;
    let issued = 0;
    const pool = agent;
    const client = async () => {
      while (issued < requests && performance.now() < deadline) {
        issued++;
        const path = paths[Math.floor(random() * paths.length)] ?? "";
        const started = performance.now();
        try {
          const answer = await get(pool, target, path, signingKey, false);
          const latency = performance.now() - started;
          if (result === undefined) continue;
          result.latencies.push(latency);
          result.bytes.push(answer.bytes);
          result.statuses[answer.status] = (result.statuses[answer.status] ?? 0) + 1;
          if (answer.marker) result.markers++;
        } catch (error) {
          if (result === undefined) continue;
          result.statuses.failed = (result.statuses.failed ?? 0) + 1;
          if (result.failures.length < 5) result.failures.push(String(error));
        }
      }
    };
    await Promise.all(Array.from({ length: load.connections }, client));
  }

  async function handle(message: ClientMessage): Promise<void> {
    switch (message.type) {
      case "warm-up":
        agent?.destroy();
        load = message;
        agent = new http.Agent({ keepAlive: true, maxSockets: message.connections });
        random = seededRandom(message.seed);
        await burst(message.requests);
        process.send?.({ type: "ready" });
        return;
      case "run": {
        const result: ClientResult = {
          type: "result",
          latencies: [],
          bytes: [],
          statuses: {},
          markers: 0,
          failures: [],
          elapsedMs: 0,
          cpuMs: 0,
        };
        const cpu = process.cpuUsage();
        const start = performance.now();
        await burst(message.requests, result);
        result.elapsedMs = performance.now() - start;
        const used = process.cpuUsage(cpu);
        result.cpuMs = (used.user + used.system) / 1000;
        process.send?.(result);
        return;
      }
      case "exit":
        agent?.destroy();
        process.disconnect();
        return;
    }
  }

  process.on("message", (message: ClientMessage) => {
    handle(message).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  });
}

/** The measured outcome of one load, all client processes together. */
interface LoadResult extends Answers {
  /** Cores' worth of CPU the busiest client process used. */
  clientCores: number;
  /** Cores' worth of CPU the process holding the servers used. */
  serverCores: number;
  /** CPU time of the process holding the servers over the run, in milliseconds. */
  serverCpuMs: number;
  /** Cores' worth of CPU the virtual machine's host took away during the run, where known. */
  stolenCores: number | undefined;
}

/**
 * The CPU time, in seconds, that the host of this virtual machine has run other guests while
 * this one wanted to run ("steal" in /proc/stat, in units of USER_HZ, 100 on Linux); undefined
 * where there is no such count. A run with much of it measured a busy host, not the service.
 */
function stolenSeconds(): number | undefined {
  try {
    const fields = readFileSync("/proc/stat", "utf8").split("\n", 1)[0]?.trim().split(/\s+/);
    const steal = Number(fields?.[8]);
    return fields?.[0] === "cpu" && Number.isFinite(steal) ? steal / 100 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The clients, spread over CLIENT_PROCESSES processes so that the load generator is not what
 * limits the throughput: one Node process sends and reads some 9,000 small requests a
 * second, fewer than a bare node:http server answers.
 */
class LoadClients {
  private constructor(private readonly children: ChildProcess[]) {}

  static start(): LoadClients {
    return new LoadClients(
      Array.from({ length: CLIENT_PROCESSES }, () =>
        fork(fileURLToPath(import.meta.url), [CLIENT_FLAG], {
          stdio: ["ignore", "inherit", "inherit", "ipc"],
        }),
      ),
    );
  }

  private exchange<T>(messages: ClientMessage[]): Promise<T[]> {
    return Promise.all(
      this.children.map(
        (child, index) =>
          new Promise<T>((resolve, reject) => {
            const onExit = (code: number | null) =>
              reject(new Error(`A load client stopped (exit code ${code})`));
            child.once("exit", onExit);
            child.once("message", (answer: T) => {
              child.off("exit", onExit);
              resolve(answer);
            });
            child.send(messages[index] as ClientMessage);
          }),
      ),
    );
  }

  async run(
    target: Target,
    paths: string[],
    signingKey: string,
    seed: number,
    serverCpuMs: () => number,
  ): Promise<LoadResult> {
    const share = (total: number, index: number) =>
      Math.floor(total / CLIENT_PROCESSES) + (index < total % CLIENT_PROCESSES ? 1 : 0);
    await this.exchange(
      this.children.map((_, index) => ({
        type: "warm-up" as const,
        target,
        paths,
        signingKey,
        seed: seed * 131 + index,
        connections: share(CLIENTS, index),
        requests: share(WARMUP_REQUESTS, index),
      })),
    );
    const cpuBefore = serverCpuMs();
    const stolenBefore = stolenSeconds();
    const started = performance.now();
    const parts = await this.exchange<ClientResult>(
      this.children.map((_, index) => ({
        type: "run" as const,
        requests: share(MAX_REQUESTS, index),
      })),
    );
    const wallMs = performance.now() - started;
    const usedMs = serverCpuMs() - cpuBefore;
    const stolenAfter = stolenSeconds();
    const statuses: Record<string, number> = {};
    for (const part of parts) {
      for (const [status, count] of Object.entries(part.statuses)) {
        statuses[status] = (statuses[status] ?? 0) + count;
      }
    }
    const elapsedMs = Math.max(...parts.map((part) => part.elapsedMs));
    return {
      latencies: parts.flatMap((part) => part.latencies),
      bytes: parts.flatMap((part) => part.bytes),
      statuses,
      markers: parts.reduce((sum, part) => sum + part.markers, 0),
      failures: parts.flatMap((part) => part.failures).slice(0, 5),
      elapsedMs,
      clientCores: Math.max(...parts.map((part) => part.cpuMs / part.elapsedMs)),
      serverCores: usedMs / wallMs,
      serverCpuMs: usedMs,
      stolenCores:
        stolenBefore === undefined || stolenAfter === undefined
          ? undefined
          : (stolenAfter - stolenBefore) / (wallMs / 1000),
    };
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || !child.connected) {
              resolve();
              return;
            }
            child.once("exit", () => resolve());
            child.send({ type: "exit" } satisfies ClientMessage);
          }),
      ),
    );
  }
}

// ---------------------------------------------------------------------------------------
// Statistics

interface Measured {
  label: string;
  result: LoadResult;
  sortedLatencies: number[];
  sortedBytes: number[];
  completed: number;
  ok: number;
  /** Answers other than 200, and requests that failed without an answer. */
  errors: number;
  /** Server CPU time per answered request, in microseconds. */
  cpuPerRequestUs: number;
  throughput: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

function measured(label: string, result: LoadResult): Measured {
  const sortedLatencies = ascending(result.latencies);
  const sortedBytes = ascending(result.bytes);
  const completed = result.latencies.length;
  return {
    label,
    result,
    sortedLatencies,
    sortedBytes,
    completed,
    ok: result.statuses["200"] ?? 0,
    errors:
      Object.values(result.statuses).reduce((sum, count) => sum + count, 0) -
      (result.statuses["200"] ?? 0),
    throughput: completed / (result.elapsedMs / 1000),
    cpuPerRequestUs: (result.serverCpuMs * 1000) / Math.max(1, completed),
    p50: percentile(sortedLatencies, 0.5),
    p90: percentile(sortedLatencies, 0.9),
    p99: percentile(sortedLatencies, 0.99),
    max: sortedLatencies[sortedLatencies.length - 1] ?? Number.NaN,
  };
}

function printResults(rows: readonly Measured[]): void {
  const header = [
    "load",
    "requests",
    "time",
    "req/s",
    "median",
    "p90",
    "p99",
    "max",
    "not 200",
    "server cpu",
    "cpu/request",
    "client cpu",
    "host steal",
  ];
  const lines = rows.map((row) => [
    row.label,
    grouped(row.completed),
    seconds(row.result.elapsedMs),
    grouped(row.throughput),
    ms(row.p50),
    ms(row.p90),
    ms(row.p99),
    ms(row.max),
    grouped(row.errors),
    row.result.serverCores.toFixed(2),
    `${row.cpuPerRequestUs.toFixed(0)} µs`,
    row.result.clientCores.toFixed(2),
    row.result.stolenCores === undefined ? "-" : row.result.stolenCores.toFixed(2),
  ]);
  printTable(header, lines);
}

/** The share of values in each bucket [from, to], as "label share" pairs, then the median and the largest. */
function distribution(
  values: readonly number[],
  buckets: readonly [string, number, number][],
): string {
  const shares = buckets.map(([label, from, to]) => {
    const count = values.filter((value) => value >= from && value <= to).length;
    return `${label}: ${((100 * count) / Math.max(1, values.length)).toFixed(1)}%`;
  });
  return `${shares.join(", ")}; median ${percentile(ascending(values), 0.5)}, max ${Math.max(...values)}`;
}

function byteSummary(sorted: readonly number[]): string {
  return (
    `median ${kb(percentile(sorted, 0.5))}, p90 ${kb(percentile(sorted, 0.9))}, ` +
    `p99 ${kb(percentile(sorted, 0.99))}, max ${kb(sorted[sorted.length - 1] ?? 0)}`
  );
}

// ---------------------------------------------------------------------------------------
// The workload, built from what the service reports

interface Selection {
  country: number;
  /** The chosen [kind, option id], in the order they were chosen. */
  choices: [DrawerKind, number][];
  /** The option count of the last choice: the number of items the list holds. */
  expectedCount: number;
}

function filterPath(selection: Selection, without?: DrawerKind): string {
  let path = `country/${selection.country}/`;
  for (const [kind, id] of selection.choices) {
    if (kind !== without) path += `${kind.segment}/${id}/`;
  }
  return path.slice(0, -1);
}

/** Runs `work` over the items with at most `limit` at a time; results in item order. */
async function mapConcurrent<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

class Workload {
  readonly agent = new http.Agent({ keepAlive: true, maxSockets: PREPARATION_CONCURRENCY });

  constructor(
    private readonly target: Target,
    private readonly apiBase: string,
    private readonly signingKey: string,
  ) {}

  async json(path: string): Promise<unknown> {
    return JSON.parse(await this.text(path));
  }

  /** The body of a 200 answer; any other status fails with the start of its body. */
  async text(path: string): Promise<string> {
    const answer = await get(
      this.agent,
      this.target,
      `${this.apiBase}${path}`,
      this.signingKey,
      true,
    );
    if (answer.status !== 200) {
      throw new Error(`GET ${path} answered ${answer.status}: ${answer.body?.slice(0, 200)}`);
    }
    return answer.body ?? "";
  }

  /** Options of a kind under a selection, as [option id, count] of the non-empty ones. */
  async offered(kind: DrawerKind, selection: Selection): Promise<[number, number][]> {
    const records = await this.json(`/${kind.kind}/${CATALOG_PATH}/${filterPath(selection, kind)}`);
    assert.ok(Array.isArray(records), `the ${kind.kind} options are a list`);
    const offered: [number, number][] = [];
    for (const record of records as unknown[][]) {
      const [id, count] = kind.kind === "years" ? [record[0], record[1]] : [record[0], record[2]];
      if (typeof id === "number" && typeof count === "number" && count > 0) {
        offered.push([id, count]);
      }
    }
    return offered;
  }

  /**
   * One selection of FILTERS_PER_REQUEST filters, chosen like a user in the drawer; undefined
   * when a kind offers nothing under the earlier choices or the list would be too long.
   */
  async buildSelection(random: () => number, listLimit: number): Promise<Selection | undefined> {
    const country = random() < REVENUE_SHARE ? 546 : 225;
    const kinds = shuffled(DRAWER_KINDS, random).slice(0, FILTERS_PER_REQUEST - 1);
    const selection: Selection = { country, choices: [], expectedCount: 0 };
    for (const kind of kinds) {
      const offered = await this.offered(kind, selection);
      const choice = offered[Math.floor(random() * offered.length)];
      if (choice === undefined) return undefined;
      selection.choices.push([kind, choice[0]]);
      selection.expectedCount = choice[1];
    }
    return selection.expectedCount <= listLimit ? selection : undefined;
  }
}

// ---------------------------------------------------------------------------------------
// Baseline: a bare node:http server with a fixed 2 KB JSON answer

function fixedJson(bytes: number): string {
  const rows: unknown[][] = [];
  for (let id = 1; JSON.stringify(rows).length < bytes; id++) {
    rows.push([id, 1900 + (id % 120), 225, 10_000 + id, 1, `Sample stamp ${id}`, `US ${id}`, 4.5]);
  }
  rows.pop();
  const text = JSON.stringify(rows);
  // Pad the last name so that the answer is exactly `bytes` long.
  const last = rows[rows.length - 1];
  if (last !== undefined) last[5] = `${String(last[5])}${"x".repeat(bytes - text.length)}`;
  return JSON.stringify(rows);
}

async function startBareServer(body: string): Promise<{ server: http.Server; target: Target }> {
  const payload = Buffer.from(body, "utf8");
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": payload.length,
    });
    response.end(payload);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  return { server, target: { host: HOST, port: (server.address() as AddressInfo).port } };
}

// ---------------------------------------------------------------------------------------
// The run

async function main(): Promise<void> {
  const started = performance.now();
  console.log(
    "Catalogue service benchmark: signed requests from 32 keep-alive clients on loopback",
  );
  console.log(machineLine());
  console.log(
    `Each load: ${CLIENTS} clients in ${CLIENT_PROCESSES} processes, ${grouped(WARMUP_REQUESTS)} warm-up requests, then ` +
      `${grouped(MAX_REQUESTS)} requests or ${MAX_SECONDS} s, whichever comes first. ` +
      "Latency is from sending a request to the last byte of its answer.\n",
  );

  const settings = readSettings({
    ...process.env,
    TESSARY_SERVICE_HOST: HOST,
    TESSARY_SERVICE_PORT: "0",
  });
  const signingKey = settings.signingKey.reveal();
  const apiBase = `/en/api/${settings.appKey}`;

  let phase = performance.now();
  await ensureCatalogue(settings.dbPath);
  const catalogueReadyMs = performance.now() - phase;

  const bare = await startBareServer(fixedJson(BASELINE_BODY_BYTES));
  const service = await startServiceWorkers(settings, SERVICE_PROCESSES);
  const serviceUrl = new URL(service.url);
  const serviceTarget: Target = { host: serviceUrl.hostname, port: Number(serviceUrl.port) };
  const client = LoadClients.start();

  try {
    // --- Workload ----------------------------------------------------------------------
    phase = performance.now();
    const workload = new Workload(serviceTarget, apiBase, signingKey);
    const countries = (await workload.json(`/countries/${CATALOG_PATH}`)) as unknown[][];
    const itemsOf = (id: number) => Number(countries.find((row) => row[0] === id)?.at(-1) ?? 0);
    console.log(
      `Catalogue: ${grouped(itemsOf(225))} US stamps (country 225), ${grouped(itemsOf(546))} revenue stamps ` +
        `(country 546), list limit ${grouped(settings.listLimit)}; ready in ${ms(catalogueReadyMs)} ` +
        `(${settings.dbPath})`,
    );

    const random = seededRandom(SEED);
    const selections: Selection[] = [];
    const seen = new Set<string>();
    let attempts = 0;
    while (selections.length < SELECTION_COUNT && attempts < SELECTION_COUNT * 10) {
      const batch = Math.min(PREPARATION_CONCURRENCY, SELECTION_COUNT - selections.length);
      attempts += batch;
      const seeds = Array.from({ length: batch }, () => Math.floor(random() * 2 ** 32));
      const built = await mapConcurrent(seeds, PREPARATION_CONCURRENCY, (seed) =>
        workload.buildSelection(seededRandom(seed), settings.listLimit),
      );
      for (const selection of built) {
        if (selection === undefined) continue;
        const path = filterPath(selection);
        if (seen.has(path) || selections.length >= SELECTION_COUNT) continue;
        seen.add(path);
        selections.push(selection);
      }
    }
    assert.ok(
      selections.length >= SELECTION_COUNT / 2,
      `only ${selections.length} selections of ${FILTERS_PER_REQUEST} filters could be built`,
    );
    const listPaths = selections.map(
      (selection) => `${apiBase}/list/${CATALOG_PATH}/${filterPath(selection)}`,
    );

    // Options of a kind that is not among the selection's own, so that four filters apply.
    const optionPaths: string[] = [];
    const optionKinds: DrawerKind[] = [];
    while (optionPaths.length < OPTION_PATH_COUNT) {
      const selection = selections[Math.floor(random() * selections.length)] as Selection;
      const free = DRAWER_KINDS.filter(
        (kind) => !selection.choices.some(([chosen]) => chosen === kind),
      );
      const kind = free[Math.floor(random() * free.length)] as DrawerKind;
      optionPaths.push(`${apiBase}/${kind.kind}/${CATALOG_PATH}/${filterPath(selection)}`);
      optionKinds.push(kind);
    }

    // Every answer once: all must be 200, the lists as long as the option counts promised.
    const listRows = await mapConcurrent(selections, PREPARATION_CONCURRENCY, async (selection) => {
      const body = await workload.text(`/list/${CATALOG_PATH}/${filterPath(selection)}`);
      const rows = JSON.parse(body) as unknown[];
      assert.ok(Array.isArray(rows), "a list answer is a JSON list");
      return rows.length;
    });
    const countMismatches = selections.filter(
      (selection, index) => listRows[index] !== selection.expectedCount,
    ).length;
    const optionRecords = await mapConcurrent(
      optionPaths,
      PREPARATION_CONCURRENCY,
      async (path) => {
        const records = await workload.json(path.slice(apiBase.length));
        assert.ok(Array.isArray(records), "an options answer is a JSON list");
        return records.length;
      },
    );
    workload.agent.destroy();
    console.log(
      `Workload: ${selections.length} selections of ${FILTERS_PER_REQUEST} filters (the country and ` +
        `${FILTERS_PER_REQUEST - 1} kinds, ${Math.round(REVENUE_SHARE * 100)}% revenue stamps), built ` +
        `from the service's own options in ${attempts} attempts; ${optionPaths.length} option ` +
        `requests of a fifth kind under them; prepared in ${ms(performance.now() - phase)}.`,
    );
    if (countMismatches > 0) {
      console.log(
        `WARNING: ${countMismatches} lists did not hold the number of items their option count promised.`,
      );
    }
    console.log(`Example list:    ${listPaths[0]}`);
    console.log(`Example options: ${optionPaths[0]}\n`);

    // --- Loads -------------------------------------------------------------------------
    const ownCpuMs = () => {
      const used = process.cpuUsage();
      return (used.user + used.system) / 1000;
    };
    const serviceCpuMs = () => processesCpuMs(service.pids);
    const loads: [string, Target, string[], () => number][] = [
      [`bare node:http, fixed ${kb(BASELINE_BODY_BYTES)} JSON`, bare.target, listPaths, ownCpuMs],
      [
        "service: field-name table",
        serviceTarget,
        [`${apiBase}/fields/${CATALOG_PATH}`],
        serviceCpuMs,
      ],
      [`service: list, ${FILTERS_PER_REQUEST} filters`, serviceTarget, listPaths, serviceCpuMs],
      [
        `service: options, ${FILTERS_PER_REQUEST} filters`,
        serviceTarget,
        optionPaths,
        serviceCpuMs,
      ],
    ];
    const results: Measured[] = [];
    for (const [index, [label, target, paths, cpuMs]] of loads.entries()) {
      const result = await client.run(target, paths, signingKey, SEED + index, cpuMs);
      results.push(measured(label, result));
      for (const failure of result.failures) console.log(`  ${label}: ${failure}`);
    }
    const [bareRun, trivialRun, listRun, optionsRun] = results as [
      Measured,
      Measured,
      Measured,
      Measured,
    ];

    printResults(results);
    console.log(
      `server cpu: cores' worth of CPU used by the serving processes (the bare server runs in the ` +
        `bench's own process, the service in ${SERVICE_PROCESSES} processes sharing one port); cpu/request: that CPU ` +
        "time per answer; client cpu: the busiest client process; host steal: cores' worth of CPU " +
        "the virtual machine's host gave to other guests meanwhile (high values make every " +
        "figure worse, the ratios less so).\n",
    );
    for (const run of [listRun, optionsRun]) {
      console.log(
        `${run.label}: ${ratio(run.p50 / trivialRun.p50)} the median, ${ratio(run.p99 / trivialRun.p99)} the p99 ` +
          `and ${ratio(run.throughput / trivialRun.throughput)} the throughput of the field-name table ` +
          `(bare node:http: ${ratio(run.p50 / bareRun.p50)}, ${ratio(run.p99 / bareRun.p99)}, ` +
          `${ratio(run.throughput / bareRun.throughput)}); the catalogue work costs about ` +
          `${(run.cpuPerRequestUs - trivialRun.cpuPerRequestUs).toFixed(0)} µs of server CPU per request.`,
      );
    }
    const notOk = results.filter((run) => run.errors > 0);
    if (notOk.length > 0) {
      process.exitCode = 1;
      console.log(
        `WARNING: answers other than 200 in: ${notOk.map((run) => `${run.label} ${JSON.stringify(run.result.statuses)}`).join("; ")}`,
      );
    }

    console.log("\nAnswer sizes:");
    console.log(`  bare node:http        ${byteSummary(bareRun.sortedBytes)}`);
    console.log(`  field-name table      ${byteSummary(trivialRun.sortedBytes)}`);
    console.log(
      `  lists                 ${byteSummary(listRun.sortedBytes)}; "Too Many Items!" ${listRun.result.markers}`,
    );
    console.log(
      `    items per list      ${distribution(listRows, [
        ["0", 0, 0],
        ["1", 1, 1],
        ["2-10", 2, 10],
        ["11-100", 11, 100],
        ["101-500", 101, 500],
        [`501-${settings.listLimit}`, 501, settings.listLimit],
      ])}`,
    );
    console.log(`  options               ${byteSummary(optionsRun.sortedBytes)}`);
    console.log(
      `    records per answer  ${distribution(optionRecords, [
        ["0", 0, 0],
        ["1-5", 1, 5],
        ["6-20", 6, 20],
        ["21-100", 21, 100],
        ["101+", 101, Number.POSITIVE_INFINITY],
      ])}`,
    );
    const byKind = new Map<string, number>();
    for (const kind of optionKinds) byKind.set(kind.kind, (byKind.get(kind.kind) ?? 0) + 1);
    console.log(
      `    kinds requested     ${[...byKind]
        .sort((a, b) => b[1] - a[1])
        .map(([kind, count]) => `${kind} ${count}`)
        .join(", ")}`,
    );

    printGoals(
      `\nGoal: p99 < ${GOAL_P99_MS} ms with ${CLIENTS} concurrent clients`,
      [listRun, optionsRun].map(
        (run): Goal => [run.label, `p99 ${ms(run.p99)}`, run.p99 < GOAL_P99_MS && run.errors === 0],
      ),
    );
  } finally {
    await client.stop();
    await service.close();
    await new Promise<void>((resolve) => {
      bare.server.close(() => resolve());
      bare.server.closeAllConnections();
    });
  }
  printTotalRunTime(started);
}

if (process.argv.includes(CLIENT_FLAG)) {
  serveAsLoadClient();
} else {
  await main();
}
