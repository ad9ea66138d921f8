/*
 * Checks the repository's own dependency-cruiser and Biome configurations by running both tools on
 * a throwaway project in the system's temporary folder. The outer `beforeAll` makes that folder;
 * each suite then writes its small files, runs its tool once over them all and keeps the outcome,
 * which its cases look up by file path. Both suites write into the same `project`, so it has to
 * exist before either starts and is removed after both.
 */
import { execFileSync } from "node:child_process";
import * as fs from "node:fs";
import { createRequire } from "node:module";
import * as os from "node:os";
import * as path from "node:path";
import { cruise, type ICruiseResult } from "dependency-cruiser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const repo = path.resolve(import.meta.dirname, "..");
/**
 * An ES module has no `require` of its own; this one loads the CommonJS configuration below.
 */
const require = createRequire(import.meta.url);
const cruiserConfig = require(path.join(repo, ".dependency-cruiser.cjs"));

/**
 * A project of a few tiny files, laid out as src/ is, with the repository's packages beside
 * it, that the lint's own configurations check: each file either makes one import or uses
 * one global that its place allows or forbids.
 */
let project: string;

/**
 * Takes a path relative to `project`, so it works only once the outer `beforeAll` has set that.
 * Missing folders are made on the way, and an existing file is overwritten.
 */
function write(file: string, text: string): void {
  const at = path.join(project, file);
  fs.mkdirSync(path.dirname(at), { recursive: true });
  fs.writeFileSync(at, text);
}

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), "tessary-layers-"));
  fs.symlinkSync(path.join(repo, "node_modules"), path.join(project, "node_modules"), "dir");
});

afterAll(() => {
  // The removal takes away the node_modules link itself and does not go through it, so the
  // repository's packages stay.
  fs.rmSync(project, { recursive: true, force: true });
});

describe("the import rules", () => {
  /** One importer per case; each imports `target`, a file of the fixture or a package. */
  const cases: { from: string; target: string; brokenRules: string[] }[] = [
    { from: "src/platform/up.ts", target: "../models/a-model", brokenRules: ["layer-platform"] },
    { from: "src/lib/up.ts", target: "../components/a-part", brokenRules: ["layer-lib"] },
    {
      from: "src/components/up.ts",
      target: "../screens/a-screen",
      brokenRules: ["layer-components"],
    },
    {
      from: "src/models/up.ts",
      target: "@capacitor/core",
      brokenRules: ["capacitor-in-platform-only", "layer-models"],
    },
    { from: "src/screens/up.ts", target: "../app/a-root", brokenRules: ["layer-screens"] },
    { from: "src/hooks/up.ts", target: "../components/a-part", brokenRules: ["layer-hooks"] },
    { from: "src/catalogue/up.ts", target: "../models/a-model", brokenRules: ["layer-catalogue"] },
    { from: "src/config/up.ts", target: "../platform/a-facility", brokenRules: ["layer-config"] },
    { from: "src/box-store/up.ts", target: "../lib/a-helper", brokenRules: ["layer-box-store"] },
    { from: "src/navigation/up.ts", target: "react", brokenRules: ["layer-navigation"] },
    { from: "src/models/ui.ts", target: "@ionic/react", brokenRules: ["layer-models"] },
    { from: "src/models/node.ts", target: "node:fs", brokenRules: ["node-only-in-node-code"] },
    { from: "src/lib/runner.ts", target: "vitest", brokenRules: ["test-tools-in-tests-only"] },
    {
      from: "src/extras/side.ts",
      target: "../lib/a-helper",
      brokenRules: ["every-folder-a-layer"],
    },
    // What the layers may import is not reported.
    { from: "src/app/down.ts", target: "../screens/a-screen", brokenRules: [] },
    { from: "src/components/down.ts", target: "../hooks/a-hook", brokenRules: [] },
    { from: "src/models/down.ts", target: "../catalogue/a-table", brokenRules: [] },
    { from: "src/platform/native.ts", target: "@capacitor/core", brokenRules: [] },
    { from: "src/app/native-platform.ts", target: "@capacitor/core", brokenRules: [] },
    { from: "src/models/a-model.test.ts", target: "node:fs", brokenRules: [] },
  ];

  // Set once by the `beforeAll` below and only read by the cases.
  let result: ICruiseResult;

  beforeAll(async () => {
    // Each relative `target` in `cases` needs its file here, so that the import resolves to a path
    // the rules can match. A case with a new target needs a new entry.
    for (const file of [
      "src/models/a-model.ts",
      "src/components/a-part.ts",
      "src/screens/a-screen.ts",
      "src/app/a-root.ts",
      "src/platform/a-facility.ts",
      "src/lib/a-helper.ts",
      "src/hooks/a-hook.ts",
      "src/catalogue/a-table.ts",
    ]) {
      write(file, "export const value = 1;\n");
    }
    for (const { from, target } of cases) write(from, `export * from "${target}";\n`);
    const { options } = cruiserConfig;
    // With `baseDir` at the fixture, paths are reported as `src/lib/up.ts` and so equal a case's
    // `from`. `preserveSymlinks` keeps packages under the fixture's node_modules instead of their
    // real place. Only the forbidden rules, `doNotFollow` and the resolver options come from the
    // repository's configuration; the rest is set here.
    const answer = await cruise(
      ["src"],
      {
        baseDir: project,
        preserveSymlinks: true,
        doNotFollow: options.doNotFollow,
        tsPreCompilationDeps: true,
        validate: true,
        ruleSet: { forbidden: cruiserConfig.forbidden },
        outputType: "json",
      },
      options.enhancedResolveOptions,
    );
    result = JSON.parse(String(answer.output));
  });

  it.each(cases)("$from importing $target breaks $brokenRules", ({ from, brokenRules }) => {
    // One import can break several rules, so the names are sorted and `brokenRules` must be in
    // alphabetical order: src/models/up.ts gives "capacitor-in-platform-only", then
    // "layer-models". An empty list means that no rule at all may report the file.
    const broken = result.summary.violations
      .filter((violation) => violation.from === from)
      .map((violation) => violation.rule.name)
      .sort();
    expect(broken).toEqual(brokenRules);
  });
});

describe("the globals banned in models, catalogue and the box store", () => {
  const cases: { file: string; uses: string; banned: boolean }[] = [
    { file: "src/models/a-global.ts", uses: "window.innerWidth", banned: true },
    { file: "src/models/idle.ts", uses: "requestIdleCallback(() => {})", banned: true },
    { file: "src/catalogue/a-global.ts", uses: "fetch('/')", banned: true },
    { file: "src/box-store/a-global.ts", uses: "self.postMessage", banned: true },
    { file: "src/box-store/node-global.ts", uses: "process.pid", banned: true },
    { file: "src/models/a-global.test.ts", uses: "document.title", banned: true },
    // The browser's file system backend and its worker, Node's backend and Node's tests.
    { file: "src/box-store/files/opfs-backend.ts", uses: "navigator.storage", banned: false },
    { file: "src/box-store/files/opfs-worker.ts", uses: "self.postMessage", banned: false },
    { file: "src/box-store/files/node-backend.ts", uses: "process.pid", banned: false },
    { file: "src/catalogue/node-global.test.ts", uses: "process.pid", banned: false },
    // The layers above them draw with the browser.
    { file: "src/components/a-global.ts", uses: "window.innerWidth", banned: false },
  ];

  // The paths of the files in which Biome reported a restricted global.
  let flagged: Set<string>;

  beforeAll(() => {
    // The fixture gets the repository's lint settings with version control support turned off, as
    // the temporary folder is not a checkout.
    const config = JSON.parse(fs.readFileSync(path.join(repo, "biome.json"), "utf8"));
    delete config.$schema;
    config.vcs = { enabled: false };
    write("biome.json", JSON.stringify(config));
    // `uses` must be an expression, since it becomes the right side of an assignment, as in
    // `export const used = process.pid;`.
    for (const { file, uses } of cases) write(file, `export const used = ${uses};\n`);
    const report = lint(cases.map(({ file }) => file));
    // Findings of other rules are dropped, so a case depends on this one rule alone. The paths
    // must come back as they were passed, relative to `project`, for the lookup to match.
    flagged = new Set(
      report.diagnostics
        .filter((diagnostic) => diagnostic.category === "lint/style/noRestrictedGlobals")
        .map((diagnostic) => diagnostic.location.path),
    );
  });

  it.each(cases)("$uses in $file is banned: $banned", ({ file, banned }) => {
    expect(flagged.has(file)).toBe(banned);
  });
});

/**
 * Only the parts of Biome's JSON report that the suite reads.
 */
interface BiomeReport {
  diagnostics: { category: string; location: { path: string } }[];
}

/** Biome's lint of `files` in the fixture project; it exits non-zero when it finds errors. */
function lint(files: string[]): BiomeReport {
  const biome = path.join(repo, "node_modules", ".bin", "biome");
  const args = ["lint", "--reporter=json", ...files];
  try {
    return JSON.parse(execFileSync(biome, args, { cwd: project, encoding: "utf8", stdio: "pipe" }));
  } catch (error) {
    // `execFileSync` throws on a non-zero exit, but the error carries the captured output, so the
    // report is still read from there. Without any output there is no report, for instance when
    // Biome could not be started, and the error is passed on.
    const { stdout } = error as { stdout?: string };
    if (!stdout) throw error;
    return JSON.parse(stdout);
  }
}
