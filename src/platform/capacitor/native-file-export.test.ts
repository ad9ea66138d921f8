/*
 * Checks the order and the outcome of an export: write to the cache, then share the address the
 * write returned. Both plugins are small objects passed to `nativeFileExporter`, so a test can
 * record their calls or make either one fail. The result is "shared", "cancelled" or a rejection
 * that reaches the caller.
 */
import { CapacitorException } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { nativeFileExporter } from "./native-file-export";

const exported = {
  name: "tessary-favorites-2026-12-21.csv",
  mimeType: "text/csv",
  text: "ID\r\n1\r\n",
};
const URI =
  "file:///data/user/0/com.lumeron.tessary/cache/exports/tessary-favorites-2026-12-21.csv";

describe("the native file export", () => {
  it("writes the file to the cache as UTF-8, then shares it from there", async () => {
    const steps: unknown[] = [];
    const exporter = nativeFileExporter(
      {
        writeFile: async (options) => {
          steps.push(["write", options]);
          return { uri: URI };
        },
      },
      { share: async (options) => void steps.push(["share", options]) },
    );
    await expect(exporter.exportFile(exported)).resolves.toBe("shared");
    // The share gets the `uri` the write returned, not the relative path; `recursive` lets the
    // write create the `exports` folder when it is absent.
    expect(steps).toEqual([
      [
        "write",
        {
          path: "exports/tessary-favorites-2026-12-21.csv",
          data: "ID\r\n1\r\n",
          directory: "CACHE",
          encoding: "utf8",
          recursive: true,
        },
      ],
      ["share", { title: exported.name, files: [URI], dialogTitle: exported.name }],
    ]);
  });

  it.each([
    {
      name: "a closed sheet is a cancel",
      failure: new CapacitorException("Share canceled"),
      outcome: "cancelled",
    },
    {
      name: "another failure of the sheet is the caller's",
      failure: new CapacitorException("No app"),
      outcome: undefined,
    },
  ])("$name", async ({ failure, outcome }) => {
    const exporter = nativeFileExporter(
      { writeFile: async () => ({ uri: URI }) },
      { share: () => Promise.reject(failure) },
    );
    // `toBe` asks for the very same error object, so the exporter has to rethrow it without
    // wrapping.
    if (outcome === undefined) await expect(exporter.exportFile(exported)).rejects.toBe(failure);
    else await expect(exporter.exportFile(exported)).resolves.toBe(outcome);
  });

  it("shares nothing when the file cannot be written", async () => {
    const shared: unknown[] = [];
    const exporter = nativeFileExporter(
      { writeFile: () => Promise.reject(new Error("No space left on device")) },
      { share: async (options) => void shared.push(options) },
    );
    // The write is awaited outside the exporter's `try`, so its error skips both the cancel check
    // and the share.
    await expect(exporter.exportFile(exported)).rejects.toThrow("No space left on device");
    expect(shared).toEqual([]);
  });
});
