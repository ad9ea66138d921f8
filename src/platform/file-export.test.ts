/*
 * Exports one small file through a fake navigator and a fake page and looks at what each received.
 * The navigator's abilities decide the path: the share sheet where canShare accepts the file,
 * otherwise a download through an anchor. The page writes its DOM steps and revocations to one
 * events list, so their order can be compared, and keeps delayed tasks until runLater is called. A
 * rejected share is either a cancel or passed on to the caller.
 */
import { describe, expect, it } from "vitest";
import { browserFileExporter, type DownloadPage, type FileShareNavigator } from "./file-export";

const exported = {
  name: "tessary-favorites-2026-12-21.json",
  mimeType: "application/json",
  text: '{"a":1}',
};

/**
 * The exporter recognises a cancel by the error name AbortError; the message plays no part.
 */
function abort(): Error {
  const error = new Error("Share canceled");
  error.name = "AbortError";
  return error;
}

/** A page whose anchors, object URLs and later tasks are recorded. */
function fakePage() {
  const events: string[] = [];
  const blobs = new Map<string, Blob>();
  const delayed: (() => void)[] = [];
  const page: DownloadPage = {
    document: {
      createElement: (() => {
        const anchor = {
          href: "",
          download: "",
          hidden: false,
          // The click reads href and download when it runs, so the event shows whether both were
          // set beforehand.
          click: () => events.push(`click ${anchor.href} as ${anchor.download}`),
          remove: () => events.push("remove"),
        };
        return anchor;
      }) as unknown as Document["createElement"],
      body: { append: () => events.push("append") } as unknown as HTMLElement,
    },
    url: {
      createObjectURL: (blob: Blob) => {
        const address = `blob:app/${blobs.size + 1}`;
        blobs.set(address, blob);
        return address;
      },
      revokeObjectURL: (address: string) => void events.push(`revoke ${address}`),
    },
    // Holds the task instead of waiting out the delay, so a test can look at the page before and
    // after the revocation.
    later: (task) => void delayed.push(task),
  };
  return {
    page,
    events,
    blobs,
    runLater: () => {
      for (const task of delayed.splice(0)) task();
    },
  };
}

describe("the browser's file export", () => {
  it("hands the file to the share sheet where it can share files", async () => {
    const shared: { files: File[]; title?: string }[] = [];
    const { page, events } = fakePage();
    const exporter = browserFileExporter(
      {
        canShare: ({ files }) => files.length === 1,
        share: async (data) => void shared.push(data),
      },
      page,
    );
    await expect(exporter.exportFile(exported)).resolves.toBe("shared");
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files;
    expect([file.name, file.type, await file.text()]).toEqual([
      exported.name,
      "application/json",
      '{"a":1}',
    ]);
    expect(shared[0].title).toBe(exported.name);
    // No append, click or revoke: a shared file must not be downloaded as well.
    expect(events).toEqual([]);
  });

  it.each<[string, FileShareNavigator]>([
    ["no Web Share at all", {}],
    ["a share sheet that cannot take files", { share: async () => {}, canShare: () => false }],
    ["a share sheet without canShare", { share: async () => {} }],
  ])(
    "downloads the file where the browser has %s, and revokes its address afterwards",
    async (_, navigatorLike) => {
      const { page, events, blobs, runLater } = fakePage();
      const exporter = browserFileExporter(navigatorLike, page);
      await expect(exporter.exportFile(exported)).resolves.toBe("downloaded");
      // No revoke yet: the address has to outlive the click, and goes only when the delayed task
      // runs.
      expect(events).toEqual(["append", `click blob:app/1 as ${exported.name}`, "remove"]);
      expect(await blobs.get("blob:app/1")?.text()).toBe('{"a":1}');
      runLater();
      expect(events.at(-1)).toBe("revoke blob:app/1");
    },
  );

  it.each<[string, Error, string | RegExp]>([
    ["the user cancels the sheet", abort(), "cancelled"],
    ["the sheet fails", new Error("Permission denied"), /Permission denied/],
  ])("when %s, says so", async (_, failure, outcome) => {
    const exporter = browserFileExporter(
      { canShare: () => true, share: () => Promise.reject(failure) },
      fakePage().page,
    );
    const exporting = exporter.exportFile(exported);
    if (typeof outcome === "string") await expect(exporting).resolves.toBe(outcome);
    else await expect(exporting).rejects.toThrow(outcome);
  });

  it("revokes the address even when the download cannot start", async () => {
    const { page, events, runLater } = fakePage();
    page.document.body.append = () => {
      throw new Error("no body");
    };
    await expect(browserFileExporter({}, page).exportFile(exported)).rejects.toThrow("no body");
    runLater();
    // append throws before click and remove are reached, but the finally block has still queued
    // the revocation, so it is the sole event.
    expect(events).toEqual(["revoke blob:app/1"]);
  });
});
