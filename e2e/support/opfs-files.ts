import type { Page } from "playwright-core";
import { writeProfileFiles } from "../../bench/app/profile-files";

// A page of the app's origin that runs none of its code: from there a journey reads and writes
// the app's box files while no worker of the app holds them.
export { NO_APP_PAGE } from "../../bench/app/settings";

/** Writes files at the root of the origin's private file system, where the web app keeps its boxes. */
export async function writeOpfsFiles(
  page: Page,
  files: Readonly<Record<string, Uint8Array>>,
): Promise<void> {
  await writeProfileFiles(
    page,
    Object.entries(files).map(([path, bytes]) => ({ path, bytes })),
  );
}

/** The names of the files at the root of the origin's private file system, sorted. */
export function opfsFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for await (const [name, handle] of (await navigator.storage.getDirectory()).entries()) {
      if (handle.kind === "file") names.push(name);
    }
    return names.sort();
  });
}

/** The bytes of a file at the root of the origin's private file system. */
export async function readOpfsFile(page: Page, name: string): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (fileName) => {
    const handle = await (await navigator.storage.getDirectory()).getFileHandle(fileName);
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, name);
  return new Uint8Array(Buffer.from(base64, "base64"));
}
