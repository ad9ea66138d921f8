/*
 * Runs startApp from end to end against an in-memory platform whose fakes note what was asked of
 * them and in what order. The tests compare those notes, the box files left behind and the
 * returned app with what a start should produce. Earlier runs are imitated by filling a backend,
 * closing the boxes and handing its snapshot to a new start. Open boxes, signing headers and the
 * User-Agent live in shared modules, so they are put back after each test. Further groups hold
 * back the response cache, keep the boxes' lock busy, or make one step fail.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FavoriteItem } from "../box-store/favorite-item";
import type { FileBackend } from "../box-store/files/file-backend";
import { fileError, MemoryFileBackend } from "../box-store/files/memory-backend";
import { frame, intKey } from "../box-store/testing/frames";
import { REQUESTS_RESET_KEY } from "../catalogue/cache-resetter";
import { resetCapiHeaders } from "../catalogue/capi-headers";
import { UserAgentInfo } from "../catalogue/user-agent-info";
import { readAppSettings } from "../config/app-settings";
import type { StartedApp } from "../models/started-app";
import type { AppPlatform } from "../platform/app-platform";
import type { HttpResponse } from "../platform/http";
import { MemoryPreferences } from "../platform/preferences";
import { FakeClock } from "../platform/testing/fake-clock";
import { closeAppBoxes, isAppBoxOpen, openAppBoxes, updateTimesBox } from "./app-boxes";
import {
  APP_BOXES_LOCK,
  StartUpError,
  type StartUpStep,
  startApp,
  TRUSTED_CERTIFICATE_ASSET,
} from "./start-up";

/**
 * The fake clock's time in milliseconds. Reset times are stored in seconds, so this moment appears
 * in the update times box as 1_750_000_000.
 */
const NOW_MS = 1_750_000_000_000;

/** A platform of fakes that records, in order, what start-up asked of it. */
function fakePlatform(
  options: { preferences?: MemoryPreferences; files?: MemoryFileBackend } = {},
) {
  // One list is shared by the fakes, log lines included, so a comparison with the whole list also
  // fails on an unexpected log line.
  const steps: string[] = [];
  // Passing the same preferences or files to several platforms carries stored state from one start
  // to the next; left out, the start is that of a new installation.
  const preferences = options.preferences ?? new MemoryPreferences();
  const files = options.files ?? new MemoryFileBackend();
  const requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  const platform: AppPlatform = {
    files,
    documentsDirectory: async () => {
      steps.push("documents directory");
      return "documents";
    },
    preferences: async () => {
      steps.push("preferences");
      return preferences;
    },
    http: {
      // Each request gets an empty list, so a value of `[]` can be told apart from the `[[7,
      // "Bison"]]` that the cache tests store beforehand.
      async get(url, headers): Promise<HttpResponse> {
        requests.push({ url, headers });
        return {
          status: 200,
          contentType: "application/json",
          body: new TextEncoder().encode("[]"),
          date: null,
        };
      },
    },
    connectivity: { linkKinds: async () => ["wifi"] },
    packageInfo: {
      async getPackageInfo() {
        steps.push("package info");
        return {
          appName: "Tessary",
          packageName: "com.lumeron.tessary",
          version: "1.2.3",
          buildNumber: "7",
        };
      },
    },
    clock: new FakeClock(NOW_MS),
    // The callback is dropped and never run, so work left for an idle moment does not happen in
    // these tests; the returned function stands for its cancellation.
    idle: () => () => {},
    log: (line) => steps.push(`log: ${line}`),
    launcher: { canOpen: async () => true, open: async () => {} },
    updateLauncher: { canOpen: async () => true, open: async () => {} },
    share: { share: async () => "shared" },
    fileExport: { exportFile: async () => "shared" },
    preloadPicture: (url) => steps.push(`preload ${url}`),
    storagePersistence: {
      requestPersistence: async () => {
        steps.push("keep storage");
      },
    },
    storeVersion: { check: async () => ({ newer: false }) },
    setStatusBarColor: (color) => steps.push(`status bar ${color}`),
    trustCertificateAuthority: async (asset) => {
      steps.push(`trust ${asset}`);
    },
  };
  return { platform, steps, preferences, files, requests };
}

const settings = readAppSettings({});

const bison = new FavoriteItem({ c_id: 3, c_name: "Bison", c_added: new Date(0) });

/** The files an earlier run left after adding the given favourites. */
async function filesWithFavourites(items: FavoriteItem[]): Promise<Map<string, Uint8Array>> {
  // The boxes are closed before the snapshot is taken because they are shared by the whole module:
  // the start under test has to open its own, on a new backend made from these files.
  const backend = new MemoryFileBackend();
  const { favoriteItems } = await openAppBoxes(backend, "documents", { log: () => {} });
  for (const item of items) await favoriteItems?.add(item);
  await closeAppBoxes();
  return backend.snapshot();
}

describe("startApp", () => {
  afterEach(async () => {
    await closeAppBoxes();
    resetCapiHeaders();
    UserAgentInfo.resetForTests();
  });

  it("runs its steps in order and opens the three boxes in the documents directory", async () => {
    const fake = fakePlatform();
    const app = await startApp(fake.platform, settings);
    // startApp resolves while the response cache may still be opening. Without this wait, the
    // requests file and the reset time checked below might not be there yet.
    await app.boxes.requests;
    // The comparison is exact, so it also shows what did not happen: with a new, empty favourites
    // box there is no "keep storage" step.
    expect(fake.steps).toEqual([
      "preferences",
      "status bar #5987B5",
      "documents directory",
      "package info",
      `trust ${TRUSTED_CERTIFICATE_ASSET}`,
    ]);
    expect([...fake.files.snapshot().keys()].sort()).toEqual([
      "documents/favoriteitems.box",
      "documents/requests.box",
      "documents/update_times.box",
    ]);
    // A new installation has no stored reset time, and its first start writes the current one:
    // 1_750_000_000_000 ms / 1000 = 1_750_000_000 s.
    expect(app.boxes.updateTimes.get(REQUESTS_RESET_KEY)).toBe(NOW_MS / 1000);
    expect(UserAgentInfo.userAgent).toBe("Tessary-Android/1.2.3.7");
  });

  it.each([
    [{}, false],
    [{ isDarkTheme: true }, true],
    [{ isDarkTheme: false }, false],
    [{ isDarkTheme: "yes" }, false],
  ])("reads the stored theme %j as dark = %s", async (stored, dark) => {
    // The cast lets the row with the string "yes" past the type check; a stored value of the wrong
    // type must end as the light theme, not count as true.
    const fake = fakePlatform({ preferences: new MemoryPreferences(stored as never) });
    const app = await startApp(fake.platform, settings);
    expect(app.config.home.isDarkTheme).toBe(dark);
  });

  it("counts a launch for the rating prompt at every start", async () => {
    const preferences = new MemoryPreferences();
    for (let i = 0; i < 2; i++) {
      // The boxes have to be closed between starts, while the preferences are kept, since the
      // launch count lives there.
      await startApp(fakePlatform({ preferences }).platform, settings);
      await closeAppBoxes();
    }
    const app = await startApp(fakePlatform({ preferences }).platform, settings);
    // startApp does not wait for the prompt's own `init`, so it is awaited here before the count
    // is read. Two starts in the loop and one after it make 3; a result of 4 would mean that this
    // extra call had counted as a launch.
    await app.config.ratePrompt.init();
    expect(preferences.getString("ratePrompt_launches")).toBe("3");
  });

  it("hands over a pipeline that signs its requests and caches in the requests box", async () => {
    const fake = fakePlatform();
    const app = await startApp(fake.platform, settings);
    const url = `${app.config.apiBaseUrl}/list/cat/stamps/us/year/1999`;
    const answer = await app.pipeline.fetch(url, {
      decode: (json) => json,
      cache: { store: "json" },
    });
    expect(answer).toMatchObject({ kind: "fetched", value: [] });
    expect(Object.keys(fake.requests[0]?.headers ?? {}).sort()).toEqual([
      "Capi-Hash",
      "Capi-Timestamp",
      "User-Agent",
    ]);
    // The decoded answer is stored under the full request URL, which is the key the cache tests
    // below fill in advance.
    expect((await app.boxes.requests).get(url)).toEqual([]);
  });

  describe("the response cache, opening beside the first screen", () => {
    // Built by hand because the cache has to be filled before there is an app to ask for its base
    // URL. It must match the URL the pipeline looks up, or the stored answer would never be found.
    const url = `${readAppSettings({}).serviceUrl}/en/api/${settings.appKey}/list/cat/stamps/year/1999`;

    /** The files of an earlier run that cached `[[7, "Bison"]]` for the URL, reset `resetAgoMs` ago. */
    async function filesWithCachedAnswer(resetAgoMs: number): Promise<Map<string, Uint8Array>> {
      const backend = new MemoryFileBackend();
      const opened = await openAppBoxes(backend, "documents", { log: () => {} });
      await (await opened.requests).put(url, [[7, "Bison"]]);
      // Stored in seconds: for a reset 60_000 ms ago this is (1_750_000_000_000 - 60_000) / 1000 =
      // 1_749_999_940.
      await updateTimesBox().put(REQUESTS_RESET_KEY, (NOW_MS - resetAgoMs) / 1000);
      await closeAppBoxes();
      return backend.snapshot();
    }

    /** Files whose "requests" box opens only when `open` is called. */
    function heldRequestsBox(files: Map<string, Uint8Array>) {
      // The Promise constructor runs its function at once, so `open` is already the real resolver
      // when it is returned.
      let open = () => {};
      const held = new Promise<void>((resolve) => {
        open = resolve;
      });
      const backend = new MemoryFileBackend(files);
      // The original method is kept, bound to its backend, before it is replaced; calling
      // `backend.lock` from inside the replacement would call itself without end.
      const lock = backend.lock.bind(backend);
      backend.lock = async (path) => {
        // Only the requests box waits here. The favourites and update times lock straight away,
        // which lets startApp resolve while the cache is still closed.
        if (path.includes("requests")) await held;
        return lock(path);
      };
      return { backend, open };
    }

    const fetchList = (app: StartedApp) =>
      app.pipeline.fetch(url, {
        decode: (json) => json,
        cache: { read: (cached) => cached, store: "json" },
      });

    it("lets start-up end before it is open, and a request waits to be answered from it", async () => {
      const { backend, open } = heldRequestsBox(await filesWithCachedAnswer(60_000));
      const fake = fakePlatform({ files: backend });
      const app = await startApp(fake.platform, settings);
      expect(isAppBoxOpen("requests")).toBe(false);

      const answer = fetchList(app);
      // A short real delay gives the pipeline time to send a request if it were not waiting for
      // the cache; the empty list afterwards shows that it does wait.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fake.requests).toEqual([]);
      open();
      expect(await answer).toEqual({ kind: "fetched", value: [[7, "Bison"]], fromCache: true });
      expect(fake.requests).toEqual([]);
    });

    it("is reset before anything reads it when a day has passed", async () => {
      // Two days, 172_800_000 ms, is past the daily limit. The fetch is begun before the box
      // opens, so getting `[]` from the network instead of the stored Bison row shows that the
      // reset runs ahead of a waiting reader.
      const { backend, open } = heldRequestsBox(await filesWithCachedAnswer(2 * 86_400_000));
      const fake = fakePlatform({ files: backend });
      const app = await startApp(fake.platform, settings);
      const answer = fetchList(app);
      open();
      expect(await answer).toEqual({ kind: "fetched", value: [], fromCache: false });
      expect(fake.requests.map((request) => request.url)).toEqual([url]);
    });

    it("fails as the storage step when it cannot be opened, and so do the requests that waited", async () => {
      const files = new MemoryFileBackend();
      // Returning undefined lets an operation go ahead, so the other boxes open normally and
      // startApp itself still resolves.
      files.fault = ({ path }) =>
        path.includes("requests") ? { kind: "error", error: fileError("EIO") } : undefined;
      const fake = fakePlatform({ files });
      const app = await startApp(fake.platform, settings);
      const answer = fetchList(app);
      const failure = await app.boxes.requests.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StartUpError);
      expect(failure).toMatchObject({ step: "storage", reason: expect.stringContaining("EIO") });
      // The pipeline reports the failed cache as an error result instead of throwing, and does not
      // turn to the network in its place.
      expect(await answer).toMatchObject({ kind: "error" });
      expect(fake.requests).toEqual([]);
    });
  });

  // The files are given as functions so that they are made inside each test, not while the tests
  // are being listed, when they would all use the shared boxes. In the last row the favourites box
  // comes back undefined, which startApp treats like a box with something in it.
  it.each<[string, () => Promise<Map<string, Uint8Array>>, string[]]>([
    ["no favourites", () => filesWithFavourites([]), []],
    ["favourites", () => filesWithFavourites([bison]), ["keep storage"]],
    [
      "favourites it cannot read",
      async () => new Map([["documents/favoriteitems.box", frame(intKey(0), [40])]]),
      ["keep storage"],
    ],
  ])("asks to keep the storage at start when the boxes hold %s", async (_, files, asked) => {
    const fake = fakePlatform({ files: new MemoryFileBackend(await files()) });
    await startApp(fake.platform, settings);
    expect(fake.steps.filter((step) => step === "keep storage")).toEqual(asked);
  });

  it("rejects, and starts no screen, when the box files cannot be opened", async () => {
    const files = new MemoryFileBackend();
    files.fault = () => ({ kind: "error", error: fileError("EACCES") });
    await expect(startApp(fakePlatform({ files }).platform, settings)).rejects.toThrow("EACCES");
  });

  it("waits for another window to let the boxes go, and says so while it waits", async () => {
    let letGo = () => {};
    const asked: string[] = [];
    // Reports the lock as held elsewhere at once, then stays pending until `letGo` is called, as
    // if another window were still running.
    const lockWhenFree: FileBackend["lockWhenFree"] = (path, onHeld) => {
      asked.push(path);
      onHeld();
      return new Promise((resolve) => {
        letGo = () => resolve({ release: async () => {} });
      });
    };
    const fake = fakePlatform({ files: Object.assign(new MemoryFileBackend(), { lockWhenFree }) });
    const waited: boolean[] = [];
    const starting = startApp(fake.platform, settings, {
      // Each call adds one entry, so `[false]` says two things: the callback ran exactly once, and
      // the favourites were not open at that moment.
      onBoxesHeldElsewhere: () => waited.push(isAppBoxOpen("favoriteItems")),
    });
    // The lock is reached only after several asynchronous steps, so the test polls for it. `letGo`
    // does nothing until then, and calling it sooner would leave the start waiting for ever.
    await expect.poll(() => asked).toEqual([`documents/${APP_BOXES_LOCK}`]);
    expect(waited).toEqual([false]);
    expect(isAppBoxOpen("favoriteItems")).toBe(false);

    letGo();
    const app = await starting;
    expect(app.boxes.favoriteItems?.isOpen).toBe(true);
    expect(waited).toEqual([false]);
  });

  // Each case breaks one thing on an otherwise working platform and uses the same error text, so a
  // single check on the reason serves them all. A missing directory and an unwritable file both
  // count as "storage", since startApp runs them within the same part.
  const failedParts: {
    part: StartUpStep;
    failing: string;
    fail: (fake: ReturnType<typeof fakePlatform>) => void;
  }[] = [
    {
      part: "settings",
      failing: "the preferences cannot be loaded",
      fail: ({ platform }) => {
        platform.preferences = async () => {
          throw new Error("local storage is switched off");
        };
      },
    },
    {
      part: "storage",
      failing: "there is no documents directory",
      fail: ({ platform }) => {
        platform.documentsDirectory = async () => {
          throw new Error("local storage is switched off");
        };
      },
    },
    {
      part: "storage",
      failing: "a box file cannot be written",
      fail: ({ files }) => {
        files.fault = () => ({
          kind: "error",
          error: fileError("ENOSPC", "local storage is switched off"),
        });
      },
    },
    {
      part: "certificate",
      failing: "the certificate cannot be trusted",
      fail: ({ platform }) => {
        platform.trustCertificateAuthority = async () => {
          throw new Error("local storage is switched off");
        };
      },
    },
  ];

  it.each(failedParts)("names the $part as what failed when $failing", async ({ part, fail }) => {
    const fake = fakePlatform();
    fail(fake);
    // The rejection is turned into a value so that its fields can be checked. If the start
    // succeeded by mistake, the value would be the started app and the class check would fail.
    const failure = await startApp(fake.platform, settings).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartUpError);
    expect(failure).toMatchObject({
      step: part,
      reason: expect.stringContaining("local storage is switched off"),
    });
  });
});
