/**
 * The checkout BENCH_APP_BASELINE names, whose app the benchmark measures beside this one's:
 * a directory is used as it is; anything else is a git ref of this repository, checked out
 * into a temporary worktree that borrows this checkout's node_modules and is removed again.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repositoryRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface BaselineCheckout {
  /** The checkout's root directory. */
  readonly root: string;
  /** What it is, for the benchmark's heading: its directory or ref, and its commit. */
  readonly description: string;
  /** Removes the worktree made for a ref; a directory given as it is stays. */
  remove(): Promise<void>;
}

function git(directory: string, ...args: string[]): string {
  return execFileSync("git", ["-C", directory, ...args], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  }).trim();
}

function shortCommit(directory: string): string {
  try {
    return git(directory, "rev-parse", "--short", "HEAD");
  } catch {
    return "not a git checkout";
  }
}

function checkedDirectory(root: string): BaselineCheckout {
  for (const needed of ["vite.config.ts", "node_modules"]) {
    if (!existsSync(join(root, needed))) {
      throw new Error(
        `BENCH_APP_BASELINE: ${root} has no ${needed}; it must be a checkout of the app`,
      );
    }
  }
  return { root, description: `${root} (${shortCommit(root)})`, remove: async () => {} };
}

function worktreeOf(ref: string): BaselineCheckout {
  // A ref is handed to git as an argument, never through a shell; one that starts with "-"
  // would be read as an option.
  if (ref.startsWith("-")) throw new Error(`BENCH_APP_BASELINE: "${ref}" is not a git ref`);
  let commit: string;
  try {
    commit = git(repositoryRoot, "rev-parse", "--verify", "--quiet", `${ref}^{commit}`);
  } catch {
    throw new Error(
      `BENCH_APP_BASELINE: "${ref}" is neither a directory nor a commit of this repository`,
    );
  }
  const root = mkdtempSync(join(tmpdir(), "tessary-bench-baseline-"));
  try {
    git(repositoryRoot, "worktree", "add", "--detach", "--quiet", root, commit);
    symlinkSync(join(repositoryRoot, "node_modules"), join(root, "node_modules"), "dir");
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    git(repositoryRoot, "worktree", "prune");
    throw error;
  }
  return {
    root,
    description: `${ref} (${commit.slice(0, 7)}), checked out into ${root}`,
    remove: async () => {
      git(repositoryRoot, "worktree", "remove", "--force", root);
    },
  };
}

/** The baseline checkout `value` names, or none when it is unset or empty. */
export function baselineCheckout(value: string | undefined): BaselineCheckout | undefined {
  const named = value?.trim() ?? "";
  if (named === "") return undefined;
  if (existsSync(named) && statSync(named).isDirectory()) return checkedDirectory(resolve(named));
  return worktreeOf(named);
}
