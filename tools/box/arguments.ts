import type { FavoriteItem } from "../../src/box-store/favorite-item";
import { MAX_INT_KEY } from "../../src/box-store/format";
import type { BoxKey } from "../../src/box-store/typed-values";
import { favoriteFromJson } from "./favorite-json";
import { InputError, UsageError } from "./input-error";

export type BoxCommand =
  | { kind: "help" }
  | { kind: "dump"; file: string }
  | { kind: "scan"; file: string }
  | { kind: "put"; file: string; key: BoxKey; value: unknown }
  | { kind: "delete"; file: string; key: BoxKey }
  | { kind: "add-favorite"; file: string; item: FavoriteItem };

const INT_FLAG = "--int";

/**
 * Reads the command line (the arguments after the script). Everything that can be
 * checked without the file is checked here, so that bad input fails before a box
 * is opened, and with it repaired or locked.
 */
export function parseCommand(args: readonly string[], now: () => Date): BoxCommand {
  const [command, ...rest] = args;
  switch (command) {
    case undefined:
      throw new UsageError("No command given.");
    case "--help":
    case "-h":
    case "help":
      return { kind: "help" };
    case "dump":
    case "scan": {
      const [file] = exactly(command, rest, ["FILE"]);
      return { kind: command, file };
    }
    case "put": {
      if (rest[1] === INT_FLAG) {
        const [file, , number, json] = exactly(command, rest, ["FILE", INT_FLAG, "N", "JSON"]);
        return { kind: "put", file, key: parseIntKey(number), value: parseJson(json) };
      }
      const [file, key, json] = exactly(command, rest, ["FILE", "KEY", "JSON"]);
      return { kind: "put", file, key, value: parseJson(json) };
    }
    case "delete": {
      if (rest[1] === INT_FLAG) {
        const [file, , number] = exactly(command, rest, ["FILE", INT_FLAG, "N"]);
        return { kind: "delete", file, key: parseIntKey(number) };
      }
      const [file, key] = exactly(command, rest, ["FILE", "KEY"]);
      return { kind: "delete", file, key };
    }
    case "add-favorite": {
      const [file, json] = exactly(command, rest, ["FILE", "JSON"]);
      return { kind: "add-favorite", file, item: favoriteFromJson(parseJson(json), now()) };
    }
  }
  throw new UsageError(`Unknown command "${command}".`);
}

function exactly(command: string, args: readonly string[], names: readonly string[]): string[] {
  if (args.length !== names.length) {
    throw new UsageError(
      `"${command}" takes ${names.join(" ")}, got ${args.length} argument${args.length === 1 ? "" : "s"}.`,
    );
  }
  return [...args];
}

/** An integer key: decimal digits only, from 0 to 4294967295. */
export function parseIntKey(text: string): number {
  const key = /^[0-9]{1,10}$/.test(text) ? Number(text) : Number.NaN;
  if (!(key <= MAX_INT_KEY)) {
    throw new InputError(
      `An integer key is a whole number from 0 to ${MAX_INT_KEY}, got ${JSON.stringify(text)}.`,
    );
  }
  return key;
}

/**
 * A JSON value, as the response cache stores decoded JSON. A number too large for a
 * double would be stored as Infinity and could never be shown as JSON again, so it
 * is refused.
 */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new InputError(`The value is not valid JSON: ${(error as Error).message}`);
  }
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === "number" && !Number.isFinite(next)) {
      throw new InputError("The value holds a number too large for a double.");
    }
    if (typeof next === "object" && next !== null) {
      for (const item of Object.values(next)) pending.push(item);
    }
  }
  return value;
}
