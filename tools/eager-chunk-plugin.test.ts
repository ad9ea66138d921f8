/*
 * Runs `eagerChunkTags` over a small hand-made bundle and checks the link tags it returns: their
 * order, their addresses and the error for an unknown module. The bundle holds a shared import, a
 * style sheet listed twice and an entry among the imports.
 */
import { describe, expect, it } from "vitest";
import { type BundleChunk, eagerChunkTags } from "./eager-chunk-plugin";

const css = (...names: string[]) => ({ importedCss: new Set(names) });

/** The entry and the screens' chunk import each other's shared modules, as a real build does. */
const BUNDLE: Record<string, BundleChunk> = {
  "assets/index-1.js": {
    type: "chunk",
    fileName: "assets/index-1.js",
    isEntry: true,
    facadeModuleId: "/repo/src/app/main.tsx",
    imports: ["assets/runtime-1.js"],
  },
  "assets/app-view-1.js": {
    type: "chunk",
    fileName: "assets/app-view-1.js",
    facadeModuleId: "/repo/src/app/app-view.tsx",
    imports: ["assets/runtime-1.js", "assets/index-1.js", "assets/routes-1.js"],
    viteMetadata: css("assets/app-view-1.css"),
  },
  "assets/runtime-1.js": { type: "chunk", fileName: "assets/runtime-1.js" },
  "assets/routes-1.js": {
    type: "chunk",
    fileName: "assets/routes-1.js",
    imports: ["assets/runtime-1.js"],
    viteMetadata: css("assets/routes-1.css", "assets/app-view-1.css"),
  },
  "assets/later-1.js": { type: "chunk", fileName: "assets/later-1.js" },
  "assets/app-view-1.css": { type: "asset", fileName: "assets/app-view-1.css" },
};

describe("the eager chunk's preloads", () => {
  it("name the chunk and what it imports once each, the entry and later chunks left out", () => {
    const tags = eagerChunkTags(BUNDLE, "/src/app/app-view.tsx", "/");
    // The walk goes depth first from app-view-1: runtime-1 is listed, index-1 is skipped as the
    // entry, then routes-1 follows, whose own import of runtime-1 is listed already. No import
    // leads to later-1. The sheet of app-view-1 comes first because its chunk is visited first.
    expect(tags.map(({ attrs }) => [attrs?.rel, attrs?.href])).toEqual([
      ["modulepreload", "/assets/app-view-1.js"],
      ["modulepreload", "/assets/runtime-1.js"],
      ["modulepreload", "/assets/routes-1.js"],
      ["preload", "/assets/app-view-1.css"],
      ["preload", "/assets/routes-1.css"],
    ]);
    expect(tags.every(({ tag, injectTo }) => tag === "link" && injectTo === "head")).toBe(true);
  });

  it("follow the build's base, and fail when the module has no chunk", () => {
    // The base is joined to the file name as it is, so it needs its final "/".
    expect(eagerChunkTags(BUNDLE, "/src/app/app-view.tsx", "/app/")[0]?.attrs?.href).toBe(
      "/app/assets/app-view-1.js",
    );
    expect(() => eagerChunkTags(BUNDLE, "/src/app/missing.tsx")).toThrow(
      "The build has no chunk of /src/app/missing.tsx",
    );
  });
});
