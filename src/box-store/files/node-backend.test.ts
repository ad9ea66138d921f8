import { type ChildProcess, spawn } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../box-store";
import { NodeFileBackend } from "./node-backend";

let directory: string;
let child: ChildProcess | undefined;

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), "tessary-lock-"));
});

afterEach(() => {
  child?.kill("SIGKILL");
  child = undefined;
  fs.rmSync(directory, { recursive: true, force: true });
});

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
  const scriptPath = path.join(directory, "hold.mts");
  fs.writeFileSync(scriptPath, script);
  const holder = spawn(process.execPath, ["--import", "tsx", scriptPath], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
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
    const exited = new Promise((resolve) => child?.on("exit", resolve));
    child.kill("SIGKILL");
    await exited;
    const box = await store().openBox("requests");
    await box.put("after", "the crash");
    await box.close();
    expect(fs.existsSync(path.join(directory, "requests.lock"))).toBe(false);
  }, 30_000);

  it("refuses a second opening of the same file within this process", async () => {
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
