/**
 * A profile's boxes after a heavy day of browsing, made in Node with the app's own box store:
 * a "requests" box of the answers bench/box.bench.ts builds (about 40 MB), and an
 * "update_times" box that says the response cache was last reset now, so that the app's daily
 * reset keeps it. None of the answers is one the front page asks for: the front page's
 * requests go to the service as they do with an empty cache, and only the box's size differs.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppBoxName } from "../../src/app/app-boxes";
import { BoxStore } from "../../src/box-store/box-store";
import { NodeFileBackend } from "../../src/box-store/files/node-backend";
import { REQUESTS_RESET_KEY } from "../../src/catalogue/cache-resetter";
import {
  buildBox,
  buildEntries,
  RESPONSE_CACHE_ANSWERS,
  RESPONSE_CACHE_SEED,
} from "../support/response-cache-answers";
import type { ProfileFile } from "./profile-files";

export interface HeavyCacheSeed {
  /** The box files, at the root of the private file system, where the web app keeps them. */
  readonly files: readonly ProfileFile[];
  /** The same files with the "requests" box empty. */
  readonly emptyFiles: readonly ProfileFile[];
  /** The path and the size of the "requests" box's file. */
  readonly requestsPath: string;
  readonly requestsBytes: number;
  readonly answers: number;
}

/** The file name the store gives a box. */
const boxFile = (name: string) => `${name.toLowerCase()}.box`;

/** Builds the boxes in a temporary directory and reads their files back. */
export async function heavyCacheSeed(resetAtMs: number = Date.now()): Promise<HeavyCacheSeed> {
  const directory = await mkdtemp(join(tmpdir(), "tessary-bench-heavy-"));
  try {
    await buildBox(directory, buildEntries(RESPONSE_CACHE_ANSWERS, RESPONSE_CACHE_SEED));
    const logged: string[] = [];
    const store = new BoxStore(new NodeFileBackend(), { log: (line) => logged.push(line) });
    store.init(directory);
    const updateTimes = await store.openBox<number>(AppBoxName.updateTimes);
    await updateTimes.put(REQUESTS_RESET_KEY, Math.floor(resetAtMs / 1000));
    await store.close();
    if (logged.length > 0) throw new Error(`the update times logged: ${logged.join(" | ")}`);

    const names = (await readdir(directory)).sort();
    const files = await Promise.all(
      names.map(async (name) => ({ path: name, bytes: await readFile(join(directory, name)) })),
    );
    const requestsPath = boxFile(AppBoxName.requests);
    const requests = files.find((file) => file.path === requestsPath);
    if (requests === undefined) {
      throw new Error(`the heavy cache has no ${requestsPath}, only ${names.join(", ")}`);
    }
    return {
      files,
      emptyFiles: files.map((file) =>
        file === requests ? { path: file.path, bytes: new Uint8Array(0) } : file,
      ),
      requestsPath,
      requestsBytes: requests.bytes.length,
      answers: RESPONSE_CACHE_ANSWERS,
    };
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
