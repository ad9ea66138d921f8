/**
 * Files written into a browser profile's private file system before the app first starts,
 * from a page of the app's origin that runs no app code (see NO_APP_PAGE), so that the app
 * opens them as its own. Large files go over in pieces: one evaluation in the page would
 * otherwise carry tens of megabytes of text.
 */
import type { Page } from "playwright-core";

/** One file: its path under the private file system's root, and its bytes. */
export interface ProfileFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** How many bytes one evaluation in the page carries (as base64, a third more). */
const PIECE_BYTES = 4 * 1024 * 1024;

/** Where the page keeps the file being written between evaluations. */
const WRITING = "__tessaryBenchWriting";

/** Page script: the handle of `path`, making the directories on the way when `create`. */
function handleScript(path: string, create: boolean): string {
  return `(async () => {
    const parts = ${JSON.stringify(path)}.split("/").filter((part) => part !== "");
    const name = parts.pop();
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: ${create} });
    return directory.getFileHandle(name, { create: ${create} });
  })()`;
}

/** Writes `files` into the page's origin's private file system; each is read back to check. */
export async function writeProfileFiles(page: Page, files: readonly ProfileFile[]): Promise<void> {
  for (const file of files) {
    await page.evaluate(
      `${handleScript(file.path, true)}.then(async (handle) => {
        window.${WRITING} = await handle.createWritable();
      })`,
    );
    for (let start = 0; start < file.bytes.length; start += PIECE_BYTES) {
      const piece = Buffer.from(file.bytes.subarray(start, start + PIECE_BYTES)).toString("base64");
      await page.evaluate(
        `fetch("data:application/octet-stream;base64,${piece}")
          .then((answer) => answer.arrayBuffer())
          .then((bytes) => window.${WRITING}.write(bytes))`,
      );
    }
    await page.evaluate(`window.${WRITING}.close().then(() => { delete window.${WRITING}; })`);
    const written = await profileFileSize(page, file.path);
    if (written !== file.bytes.length) {
      throw new Error(
        `${file.path} holds ${written ?? "no"} bytes in the profile after ${file.bytes.length} were written`,
      );
    }
  }
}

/** The size of a file of the page's origin's private file system, or undefined if there is none. */
export function profileFileSize(page: Page, path: string): Promise<number | undefined> {
  return page.evaluate<number | undefined>(
    `${handleScript(path, false)}.then(
      (handle) => handle.getFile().then((file) => file.size),
      (error) => { if (error.name === "NotFoundError") return undefined; throw error; },
    )`,
  );
}
