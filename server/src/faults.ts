import type { MiddlewareHandler } from "hono";
import { HTTPException } from "hono/http-exception";
import type { Clock } from "./clock";
import type { ServiceEnv } from "./request-target";

/** The operations a fault can be aimed at; "*" aims at all of them. */
export const OPERATIONS = [
  "list",
  "newlyAdded",
  "options",
  "item",
  "fields",
  "flags",
  "countries",
  "pictures",
  "website",
] as const;
export type OperationName = (typeof OPERATIONS)[number];

/**
 * - status: answer with the given status and an empty body;
 * - notJson: answer 200 with a body that is not JSON (a cut-off HTML error page);
 * - wrongTypes: answer as usual, but with every number of a JSON answer turned into text
 *   and every text into a number; answers that are not JSON pass unchanged;
 * - delay: answer as usual after `delayMs` milliseconds;
 * - drop: close the connection without answering.
 */
export const FAULT_MODES = ["status", "notJson", "wrongTypes", "delay", "drop"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  readonly operation: OperationName | "*";
  readonly mode: FaultMode;
  /** For mode "status": 400 to 599. */
  readonly status?: number;
  /** For mode "delay": 1 to 60000. */
  readonly delayMs?: number;
  /** Applies to this many matching requests, then ends. */
  readonly count?: number;
  /** Applies for this many milliseconds from when it is set, then ends. */
  readonly durationMs?: number;
}

export interface ActiveFault extends FaultRule {
  readonly id: number;
  /** Requests it still applies to; absent when unlimited. */
  readonly remaining?: number;
  /** When it ends (milliseconds since the epoch); absent when it lasts until cleared. */
  readonly expiresAt?: number;
}

export class FaultRuleError extends Error {
  override name = "FaultRuleError";
}

const RULE_FIELDS = new Set(["operation", "mode", "status", "delayMs", "count", "durationMs"]);
const MAX_DELAY_MS = 60_000;
const MAX_DURATION_MS = 3_600_000;
const MAX_COUNT = 1_000_000;

/** A body no JSON reader accepts: what a proxy sends when the service behind it is down. */
export const NOT_JSON_BODY = "<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Ga";

interface FaultEntry {
  id: number;
  rule: FaultRule;
  remaining: number | undefined;
  expiresAt: number | undefined;
}

/** The faults in force, settable while the service runs. The first matching fault applies. */
export class FaultSwitch {
  readonly #clock: Clock;
  #entries: FaultEntry[] = [];
  #nextId = 1;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** Validates a fault description (for example parsed JSON) and puts it in force. */
  add(input: unknown): ActiveFault {
    const rule = validateFaultRule(input);
    const entry: FaultEntry = {
      id: this.#nextId++,
      rule,
      remaining: rule.count,
      expiresAt: rule.durationMs === undefined ? undefined : this.#clock.now() + rule.durationMs,
    };
    this.#entries.push(entry);
    return describe(entry);
  }

  clear(): void {
    this.#entries = [];
  }

  active(): ActiveFault[] {
    this.#dropEnded();
    return this.#entries.map(describe);
  }

  /** The fault that applies to one request of the operation, counted as used; or none. */
  take(operation: OperationName): FaultRule | undefined {
    this.#dropEnded();
    const entry = this.#entries.find(
      (candidate) => candidate.rule.operation === "*" || candidate.rule.operation === operation,
    );
    if (entry === undefined) {
      return undefined;
    }
    if (entry.remaining !== undefined) {
      entry.remaining -= 1;
    }
    this.#dropEnded();
    return entry.rule;
  }

  /** Middleware for the route of one operation: applies the fault in force, if any. */
  point(operation: OperationName): MiddlewareHandler<ServiceEnv> {
    return async (c, next) => {
      const fault = this.take(operation);
      if (fault === undefined) {
        await next();
        return;
      }
      switch (fault.mode) {
        case "status":
          return c.body(null, fault.status as 400);
        case "notJson":
          return c.body(NOT_JSON_BODY, 200, {
            "Content-Type":
              operation === "pictures" || operation === "website"
                ? "text/html; charset=utf-8"
                : "application/json; charset=utf-8",
          });
        case "drop": {
          const socket = c.env?.incoming?.socket;
          if (socket === undefined) {
            throw new HTTPException(500, {
              message: "A dropped connection can only be shown over a real port",
            });
          }
          socket.destroy();
          return c.body(null, 500);
        }
        case "delay":
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
          await next();
          return;
        case "wrongTypes": {
          await next();
          const type = c.res.headers.get("Content-Type") ?? "";
          if (c.res.status === 200 && type.startsWith("application/json")) {
            const body = JSON.parse(await c.res.text()) as unknown;
            c.res = new Response(JSON.stringify(withWrongTypes(body)), {
              status: 200,
              headers: c.res.headers,
            });
          }
          return;
        }
      }
    };
  }

  #dropEnded(): void {
    const now = this.#clock.now();
    this.#entries = this.#entries.filter(
      (entry) =>
        (entry.remaining === undefined || entry.remaining > 0) &&
        (entry.expiresAt === undefined || entry.expiresAt > now),
    );
  }
}

function describe(entry: FaultEntry): ActiveFault {
  return {
    id: entry.id,
    ...entry.rule,
    ...(entry.remaining === undefined ? {} : { remaining: entry.remaining }),
    ...(entry.expiresAt === undefined ? {} : { expiresAt: entry.expiresAt }),
  };
}

/** Numbers become their text, texts a number, null the text "null"; arrays keep their shape. */
export function withWrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(withWrongTypes);
  }
  if (typeof value === "number" || typeof value === "boolean") {
    return String(value);
  }
  if (typeof value === "string") {
    return value.length;
  }
  if (value === null) {
    return "null";
  }
  return value;
}

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

export function validateFaultRule(input: unknown): FaultRule {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new FaultRuleError("A fault is a JSON object");
  }
  const fields = input as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    if (!RULE_FIELDS.has(key)) {
      throw new FaultRuleError(
        `A fault has no field "${key}"; its fields are ${[...RULE_FIELDS].join(", ")}`,
      );
    }
  }
  const { operation, mode, status, delayMs, count, durationMs } = fields;
  if (operation !== "*" && !OPERATIONS.includes(operation as OperationName)) {
    throw new FaultRuleError(`"operation" must be "*" or one of ${OPERATIONS.join(", ")}`);
  }
  if (!FAULT_MODES.includes(mode as FaultMode)) {
    throw new FaultRuleError(`"mode" must be one of ${FAULT_MODES.join(", ")}`);
  }
  if (mode === "status" ? !isWholeNumber(status, 400, 599) : status !== undefined) {
    throw new FaultRuleError(`"status" goes with mode "status" alone and is from 400 to 599`);
  }
  if (mode === "delay" ? !isWholeNumber(delayMs, 1, MAX_DELAY_MS) : delayMs !== undefined) {
    throw new FaultRuleError(
      `"delayMs" goes with mode "delay" alone and is from 1 to ${MAX_DELAY_MS}`,
    );
  }
  if (count !== undefined && !isWholeNumber(count, 1, MAX_COUNT)) {
    throw new FaultRuleError(`"count" must be a whole number from 1 to ${MAX_COUNT}`);
  }
  if (durationMs !== undefined && !isWholeNumber(durationMs, 1, MAX_DURATION_MS)) {
    throw new FaultRuleError(`"durationMs" must be a whole number from 1 to ${MAX_DURATION_MS}`);
  }
  return {
    operation: operation as OperationName | "*",
    mode: mode as FaultMode,
    ...(status === undefined ? {} : { status: status as number }),
    ...(delayMs === undefined ? {} : { delayMs: delayMs as number }),
    ...(count === undefined ? {} : { count: count as number }),
    ...(durationMs === undefined ? {} : { durationMs: durationMs as number }),
  };
}
