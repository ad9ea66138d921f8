import { FAVORITE_ITEM_FIELDS, FavoriteItem } from "../../src/box-store/favorite-item";
import type { BoxKey } from "../../src/box-store/typed-values";

/** Text to emit as it stands, as opposed to a value still to be rendered. */
class Literal {
  constructor(readonly text: string) {}
}

const COMMA = new Literal(",");

/**
 * The JSON text of a value read from a box. Every kind of list becomes an array; a
 * map becomes an object when all its keys are texts, else an array of [key, value]
 * pairs; a date becomes ISO 8601 text in UTC (null when invalid); a big integer its
 * decimal text; a favourite an object of its seven fields in index order. JSON has
 * no NaN or Infinity, so those become null.
 *
 * The value is walked with an explicit stack: a box file may nest lists deeper than
 * the call stack reaches.
 */
export function valueToJson(value: unknown): string {
  const out: string[] = [];
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (next instanceof Literal) {
      out.push(next.text);
      continue;
    }
    const scalar = scalarJson(next);
    if (scalar !== undefined) {
      out.push(scalar);
      continue;
    }
    const container = containerOf(next as object);
    if (container.kind === "array") {
      out.push("[");
      stack.push(new Literal("]"));
      for (let i = container.items.length - 1; i >= 0; i--) {
        stack.push(container.items[i]);
        if (i > 0) stack.push(COMMA);
      }
    } else {
      out.push("{");
      stack.push(new Literal("}"));
      for (let i = container.fields.length - 1; i >= 0; i--) {
        const [key, item] = container.fields[i];
        stack.push(item, new Literal(`${JSON.stringify(key)}:`));
        if (i > 0) stack.push(COMMA);
      }
    }
  }
  return out.join("");
}

/** The dump of a whole box: one entry per line, so that large boxes stay readable. */
export function dumpToJson(
  entries: readonly (readonly [BoxKey, unknown])[],
  validBytes: number,
): string {
  const lines = entries.map(([key, value]) => `[${JSON.stringify(key)},${valueToJson(value)}]`);
  const list = lines.length === 0 ? "[]" : `[\n${lines.join(",\n")}\n]`;
  return `{"entries":${list},"validBytes":${validBytes}}`;
}

/** The JSON text of a value that holds no other values, or undefined for a container. */
function scalarJson(value: unknown): string | undefined {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return Number.isFinite(value) ? JSON.stringify(value) : "null";
    case "string":
      return JSON.stringify(value);
    case "bigint":
      return JSON.stringify(value.toString());
  }
  if (value instanceof Date) return dateJson(value);
  return undefined;
}

function dateJson(date: Date): string {
  return Number.isNaN(date.getTime()) ? "null" : JSON.stringify(date.toISOString());
}

type Container =
  | { kind: "array"; items: ArrayLike<unknown> }
  | { kind: "object"; fields: (readonly [string, unknown])[] };

function containerOf(value: object): Container {
  // Typed lists (IntList, DoubleList, BoolList, StringList) are arrays too.
  if (Array.isArray(value) || value instanceof Uint8Array) return { kind: "array", items: value };
  if (value instanceof FavoriteItem) {
    return {
      kind: "object",
      fields: FAVORITE_ITEM_FIELDS.map((field) => [field, value[field] ?? null] as const),
    };
  }
  if (value instanceof Map) {
    const pairs = [...value.entries()];
    if (pairs.every(([key]) => typeof key === "string")) {
      return { kind: "object", fields: pairs as [string, unknown][] };
    }
    return { kind: "array", items: pairs };
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) {
    const record = value as Record<string, unknown>;
    return {
      kind: "object",
      fields: Object.keys(record).map((key) => [key, record[key]] as const),
    };
  }
  throw new Error(`Cannot show a value of type ${value.constructor?.name ?? "unknown"} as JSON.`);
}
