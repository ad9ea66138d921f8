/*
 * Exercises the file lock behind a box opening on a real temporary directory: who is refused, who
 * may take over, and what is left on disk. Most tests plant a lock or guard file by hand, open the
 * box "requests", then read the directory back. Real child processes stand in for live owners, and
 * an impossible process id for dead ones. The last group checks how a failed file operation is
 * reported.
 */
import { type ChildProcess, spawn } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../box-store";
import { BoxIoError } from "../errors";
import { lockFailure, NodeFileBackend, processStart } from "./node-backend";

let directory: string;
let child: ChildProcess | undefined;

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), "tessary-lock-"));
});

afterEach(() => {
  // The child goes first, so that no live process still uses the directory when it is deleted.
  child?.kill("SIGKILL");
  child = undefined;
  fs.rmSync(directory, { recursive: true, force: true });
});

/**
 * Each call builds a new store and backend, so two calls share only the directory and the backend
 * module's set of held locks.
 */
function store(): BoxStore {
  const boxes = new BoxStore(new NodeFileBackend(), { log: () => {} });
  boxes.init(directory);
  return boxes;
}

/** Starts a process that opens the box "requests" and holds it until killed. */
async function holdInChild(): Promise<ChildProcess> {
  const script = `
    import { BoxStore } from ${JSON.stringify(path.resolve("src/box-store/box-store.ts"))};
    import { NodeFileBackend } from ${JSON.stringify(path.resolve("src/box-store/files/node-backend.ts"))};
    const store = new BoxStore(new NodeFileBackend());
    store.init(${JSON.stringify(directory)});
    await store.openBox("requests");
    console.log("open");
    setInterval(() => {}, 1000);
  `;
  // The `.mts` extension makes the script an ES module, which its top-level `await` needs.
  const scriptPath = path.join(directory, "hold.mts");
  fs.writeFileSync(scriptPath, script);
  const holder = spawn(process.execPath, ["--import", "tsx", scriptPath], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    // The script prints "open" only after `openBox` resolves, so the lock is held by then. The
    // later kill also fires the exit handler, but rejecting a settled promise does nothing.
    holder.stdout?.on("data", (data: Buffer) => data.toString().includes("open") && resolve());
    holder.on("exit", (code) => reject(new Error(`holder exited with ${code}`)));
  });
  return holder;
}

describe("the Node backend's lock", () => {
  it("refuses a box that another live process holds, and takes it over once that process is killed", async () => {
    child = await holdInChild();
    const refused = await store()
      .openBox("requests")
      .catch((error: Error) => error);
    expect(String(refused)).toContain(`already open in another process (pid ${child.pid})`);
    // The listener is attached before the kill so the event cannot be missed. The wait matters
    // because a killed process still answers signal 0 until its parent has reaped it, and would
    // count as alive.
    const exited = new Promise((resolve) => child?.on("exit", resolve));
    child.kill("SIGKILL");
    await exited;
    const box = await store().openBox("requests");
    await box.put("after", "the crash");
    await box.close();
    expect(fs.existsSync(path.join(directory, "requests.lock"))).toBe(false);
  }, 30_000);

  it("refuses a second opening of the same file within this process", async () => {
    // This box is never closed, so its path stays in the held set; the names differ only in case
    // and must lead to the same lock path. Later tests are unaffected, as each has its own
    // directory.
    await store().openBox("favoriteItems");
    await expect(store().openBox("favoriteitems")).rejects.toThrow("already open in this process");
  });

  it.each<[string, string]>([
    ["a process id that is not running", JSON.stringify({ pid: 2 ** 22 + 12345, started: "1" })],
    ["this process id with another start time", JSON.stringify({ pid: process.pid, started: "0" })],
  ])("takes over a lock left by %s", async (_, content) => {
    fs.writeFileSync(path.join(directory, "requests.lock"), content);
    await expect(store().openBox("requests")).resolves.toBeDefined();
  });

  it("takes over a lock file that names no owner", async () => {
    const lockFile = path.join(directory, "requests.lock");
    fs.writeFileSync(lockFile, "");
    await expect(store().openBox("requests")).resolves.toBeDefined();
  });
});

/** A process id above Linux's highest, which no process can have. */
const DEAD_PID = 2 ** 22 + 12345;

/** Starts a process that only sleeps, and answers the owner text it would write. */
async function sleepingChild(): Promise<string> {
  // Stored in the shared `child`, so the cleanup after the test kills it.
  child = spawn("sleep", ["60"], { stdio: "ignore" });
  const pid = child.pid as number;
  return JSON.stringify({ pid, started: await processStart(pid) });
}

describe("the Node backend's lock takeover", () => {
  const lockFile = () => path.join(directory, "requests.lock");
  const guardFile = () => path.join(directory, "requests.lock.takeover");
  const staleLock = JSON.stringify({ pid: DEAD_PID, started: "1" });

  it.each<[string, () => Promise<string>]>([
    ["a process that is not running", async () => JSON.stringify({ pid: DEAD_PID, started: "1" })],
    [
      "this process id with another start time",
      async () => JSON.stringify({ pid: process.pid, started: "0" }),
    ],
    ["nobody (an empty file)", async () => ""],
    ["nobody (a cut-off text)", async () => '{"pid": 12'],
  ])("takes over at once a stale lock whose takeover guard is held by %s", async (_, guard) => {
    fs.writeFileSync(lockFile(), staleLock);
    fs.writeFileSync(guardFile(), await guard());
    const box = await store().openBox("requests");
    expect(JSON.parse(fs.readFileSync(lockFile(), "utf8"))).toMatchObject({ pid: process.pid });
    expect(fs.existsSync(guardFile())).toBe(false);
    await box.close();
    // The filter also catches drafts and guards, since their names extend the lock's:
    // `requests.lock.takeover` contains ".lock".
    expect(fs.readdirSync(directory).filter((name) => name.includes(".lock"))).toEqual([]);
  });

  it.each<[string, () => Promise<string>]>([
    [
      "this process with its real start time",
      async () => JSON.stringify({ pid: process.pid, started: await processStart(process.pid) }),
    ],
    ["another live process", sleepingChild],
  ])("leaves a stale lock alone while its takeover guard is held by %s", async (_, guard) => {
    const guardText = await guard();
    fs.writeFileSync(lockFile(), staleLock);
    fs.writeFileSync(guardFile(), guardText);
    // Each of the 20 attempts finds the guard's owner alive and sleeps 20 ms, so the refusal comes
    // after at least 400 ms.
    await expect(store().openBox("requests")).rejects.toThrow(
      `Could not take the lock "${lockFile()}": it keeps changing hands.`,
    );
    expect(fs.readFileSync(lockFile(), "utf8")).toBe(staleLock);
    expect(fs.readFileSync(guardFile(), "utf8")).toBe(guardText);
  });

  it("removes a takeover guard directory of an earlier version once it is old, and waits for a new one", async () => {
    fs.writeFileSync(lockFile(), staleLock);
    fs.mkdirSync(guardFile());
    // Linking onto a directory fails as if the guard existed, and reading it gives EISDIR, so only
    // its age decides. The attempts normally end well before the 5000 ms limit.
    await expect(store().openBox("requests")).rejects.toThrow("it keeps changing hands");
    expect(fs.statSync(guardFile()).isDirectory()).toBe(true);

    const old = new Date(Date.now() - 60_000);
    // The age is taken from the modification time, so setting it back 60,000 ms passes the limit
    // without waiting.
    fs.utimesSync(guardFile(), old, old);
    const box = await store().openBox("requests");
    expect(fs.existsSync(guardFile())).toBe(false);
    await box.close();
  });

  it("removes the drafts and the guard of dead processes beside the lock, and keeps those of live ones and other files", async () => {
    const live = JSON.parse(await sleepingChild()) as { pid: number };
    fs.writeFileSync(guardFile(), JSON.stringify({ pid: DEAD_PID, started: "1" }));
    const dead = [
      `requests.lock.${DEAD_PID}-1`,
      `requests.lock.takeover.${DEAD_PID}-7`,
      "requests.lock.takeover",
    ];
    // The first three carry ids of live processes or, for the third, a lock draft of one; the
    // fourth belongs to another box. The last two miss the name pattern, which wants digits, a
    // hyphen and digits up to the end. The number 999999 keeps the first clear of this process's
    // own drafts, counted from 1.
    const kept = [
      `requests.lock.${process.pid}-999999`,
      `requests.lock.takeover.${live.pid}-1`,
      `requests.lock.${live.pid}-3`,
      `favoriteitems.lock.${DEAD_PID}-1`,
      `requests.lock.notes`,
      `requests.lock.${DEAD_PID}-1.copy`,
    ];
    // The guard is left out because it was written above with a dead owner's text.
    for (const name of [...dead.slice(0, 2), ...kept]) {
      fs.writeFileSync(path.join(directory, name), "");
    }
    // No lock file exists here, so no takeover runs: the clearing has to come from the sweep
    // before the first attempt.
    const box = await store().openBox("requests");
    await box.close();
    const left = fs.readdirSync(directory);
    for (const name of dead) expect(left).not.toContain(name);
    for (const name of kept) expect(left).toContain(name);
  });
});

describe("a lock that cannot be written", () => {
  it.each<[string, NodeJS.ErrnoException, string]>([
    [
      "a full device",
      Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" }),
      "no space left on the device (ENOSPC: no space left on device, write)",
    ],
    [
      "a read-only file system",
      Object.assign(new Error("EROFS: read-only file system, open 'x'"), { code: "EROFS" }),
      "EROFS: read-only file system, open 'x'",
    ],
  ])("names the box, the lock file and %s in plain words", (_, cause, reason) => {
    // The box name is the file's base name without its extension, so "/data/boxes/t.lock" gives
    // "t".
    const error = lockFailure("/data/boxes/t.lock", cause);
    expect(error).toBeInstanceOf(BoxIoError);
    expect(error.message).toBe(
      `Could not take the lock of box "t" ("/data/boxes/t.lock"): ${reason}`,
    );
    expect(error.code).toBe(cause.code);
    expect(error.cause).toBe(cause);
  });

  it("fails a lock whose file cannot be created with that error, and can be taken afterwards", async () => {
    const blocker = path.join(directory, "boxes");
    // A plain file where the directory should be makes writing the draft fail with ENOTDIR; the
    // directory listing before it fails too, but that is ignored.
    fs.writeFileSync(blocker, "");
    const lockPath = path.join(blocker, "requests.lock");
    const error = await new NodeFileBackend().lock(lockPath).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(BoxIoError);
    expect((error as BoxIoError).message).toMatch(
      `Could not take the lock of box "requests" ("${lockPath}"): ENOTDIR: not a directory`,
    );
    expect((error as BoxIoError).code).toBe("ENOTDIR");
    expect(fs.readdirSync(directory)).toEqual(["boxes"]);
    fs.rmSync(blocker);
    fs.mkdirSync(blocker);
    // The same path can be locked now because a path joins the held set only once its lock file is
    // in place.
    const lock = await new NodeFileBackend().lock(lockPath);
    await lock.release();
    expect(fs.readdirSync(blocker)).toEqual([]);
  });
});
