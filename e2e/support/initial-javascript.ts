import { initialScripts, type ScriptFile } from "../../bench/app/built-app";

/**
 * The most initial JavaScript, gzipped, that the production build may make a phone load. The
 * build is at about 228 kB; the aim is 200 kB, and this ceiling comes down with each cut, so
 * that nothing added to the first load goes unnoticed.
 */
export const INITIAL_JAVASCRIPT_LIMIT_GZIP = 240_000;

export interface InitialJavaScript {
  readonly files: readonly ScriptFile[];
  readonly bytes: number;
  readonly gzipBytes: number;
}

/**
 * The scripts a build's index.html loads before the app can render, with their total size as
 * served and gzipped, for a build made once by a test file (see bench/app/built-app.ts).
 */
export function initialJavaScript(outDir: string): InitialJavaScript {
  const files = initialScripts(outDir);
  return {
    files,
    bytes: files.reduce((total, file) => total + file.bytes, 0),
    gzipBytes: files.reduce((total, file) => total + file.gzipBytes, 0),
  };
}
