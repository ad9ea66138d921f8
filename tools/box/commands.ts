import { readFile, stat } from "node:fs/promises";
import * as nodePath from "node:path";
import type { Box } from "../../src/box-store/box";
import { BoxStore } from "../../src/box-store/box-store";
import { FavoriteItemAdapter } from "../../src/box-store/favorite-item";
import type { FileBackend } from "../../src/box-store/files/file-backend";
import { MemoryFileBackend } from "../../src/box-store/files/memory-backend";
import { NodeFileBackend } from "../../src/box-store/files/node-backend";
import {
  BOX_FILE_EXTENSION,
  COMPACTION_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
} from "../../src/box-store/format";
import { checkKey, writeFrame } from "../../src/box-store/frame-writer";
import type { BoxKey } from "../../src/box-store/typed-values";
import { ValueWriter } from "../../src/box-store/value-writer";
import type { BoxCommand } from "./arguments";
import { InputError } from "./input-error";
import { scanFrames } from "./scan";
import { dumpToJson } from "./to-json";

/** Where diagnostics go: stderr, so that stdout holds only a command's result. */
export type Log = (line: string) => void;

/** Runs one command and returns what it prints on stdout, if anything. */
export async function runCommand(command: BoxCommand, log: Log): Promise<string | undefined> {
  switch (command.kind) {
    case "help":
      return undefined;
    case "dump":
      return dump(command.file, log);
    case "scan":
      return scan(command.file, log);
    case "put": {
      checkEntry(command.key, command.value);
      await requireDirectory(command.file);
      await withBox(command.file, log, (box) => box.put(command.key, command.value));
      return undefined;
    }
    case "delete": {
      await requireFile(command.file);
      await withBox(command.file, log, async (box) => {
        if (!box.containsKey(command.key)) {
          log(`No entry under the key ${JSON.stringify(command.key)}: nothing to delete.`);
        }
        await box.delete(command.key);
      });
      return undefined;
    }
    case "add-favorite": {
      checkEntry(0, command.item);
      await requireDirectory(command.file);
      const key = await withBox(command.file, log, (box) => box.add(command.item));
      return String(key);
    }
  }
}

function newStore(backend: FileBackend, log: Log): BoxStore {
  const store = new BoxStore(backend, { log });
  store.registerAdapter(FavoriteItemAdapter);
  return store;
}

/**
 * Reads the file with `fs` and replays a copy of its bytes in memory, so that
 * neither the repair of a torn tail nor a lock file ever reaches the disk.
 */
async function dump(file: string, log: Log): Promise<string> {
  const bytes = await readWhole(file);
  const memoryPath = memoryPathFor(file);
  const store = newStore(new MemoryFileBackend(new Map([[memoryPath, bytes]])), () => {});
  try {
    const box = await store.openBoxFile(memoryPath);
    const entries = box.keys().map((key) => [key, box.get(key)] as const);
    if (box.validBytes < bytes.length) {
      log(
        `Replay stopped at byte ${box.validBytes} of ${bytes.length}: the rest is a torn or damaged tail, which opening the box would cut off. The file is left as it is.`,
      );
    }
    return dumpToJson(entries, box.validBytes);
  } finally {
    await store.close();
  }
}

/**
 * Lists the frames that check anywhere in the file, such as a damaged tail that opening a
 * box saved beside it. Nothing is opened as a box: the file is only read.
 */
async function scan(file: string, log: Log): Promise<string | undefined> {
  const bytes = await readWhole(file);
  const lines = scanFrames(bytes);
  log(
    `Scanned ${bytes.length} bytes: ${lines.length} frame${lines.length === 1 ? "" : "s"} whose checksum holds.`,
  );
  return lines.length === 0 ? undefined : lines.join("\n");
}

async function readWhole(file: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
    throw new InputError(describeFileError(error, file, "read"));
  }
}

/**
 * The file's own name, which names the box. A copy of a compaction or lock file
 * would be one of its own box's companion files under that name, so it is replayed
 * as "<box name>.box" instead: the same box, read as a box file.
 */
function memoryPathFor(file: string): string {
  const name = nodePath.basename(file);
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return name;
  const extension = name.slice(dot).toLowerCase();
  const isCompanion = extension === COMPACTION_FILE_EXTENSION || extension === LOCK_FILE_EXTENSION;
  return isCompanion ? name.slice(0, dot).toLowerCase() + BOX_FILE_EXTENSION : name;
}

/** Opens the box of `file` as the app does (lock, repair), runs `work`, and closes it. */
async function withBox<T>(file: string, log: Log, work: (box: Box) => Promise<T>): Promise<T> {
  const store = newStore(new NodeFileBackend(), log);
  try {
    return await work(await store.openBoxFile(file));
  } finally {
    await store.close();
  }
}

/**
 * Encodes the entry's frame once, before anything is opened: a key or value that the
 * writer refuses fails here with the store's own message and leaves the file as it is.
 */
function checkEntry(key: BoxKey, value: unknown): void {
  checkKey(key);
  writeFrame(
    new ValueWriter(new Map([[FavoriteItemAdapter.typeId, FavoriteItemAdapter]])),
    key,
    value,
    () => 0,
  );
}

/** Deleting from a file that is not there would create an empty box, so it is refused. */
async function requireFile(file: string): Promise<void> {
  try {
    await stat(file);
  } catch (error) {
    throw new InputError(describeFileError(error, file, "open"));
  }
}

/**
 * A missing box file is created, as opening a box does; a missing directory is not,
 * so that a mistyped path fails instead of building a tree of directories.
 */
async function requireDirectory(file: string): Promise<void> {
  const directory = nodePath.dirname(file);
  let isDirectory: boolean;
  try {
    isDirectory = (await stat(directory)).isDirectory();
  } catch (error) {
    throw new InputError(
      `${describeFileError(error, directory, "open")} The box file "${file}" is not created.`,
    );
  }
  if (!isDirectory) throw new InputError(`"${directory}" is not a directory.`);
}

function describeFileError(error: unknown, path: string, action: string): string {
  switch ((error as { code?: unknown } | null)?.code) {
    case "ENOENT":
      return `"${path}" does not exist.`;
    case "EISDIR":
      return `"${path}" is a directory.`;
    case "EACCES":
    case "EPERM":
      return `Cannot ${action} "${path}": permission denied.`;
  }
  return `Cannot ${action} "${path}": ${error instanceof Error ? error.message : String(error)}`;
}
