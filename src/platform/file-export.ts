/** A text file the app hands out: a name, a media type and its contents. */
export interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/**
 * How an export ended: handed to the share sheet, saved as a download, or cancelled by the
 * user in the sheet.
 */
export type FileExportOutcome = "shared" | "downloaded" | "cancelled";

/** Hands a file made by the app to the user: to the share sheet, or else to their downloads. */
export interface FileExporter {
  exportFile(file: ExportFile): Promise<FileExportOutcome>;
}

/** The parts of `navigator` the browser's file share uses. */
export interface FileShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string }): Promise<void>;
}

/** What the browser's download needs of the page. */
export interface DownloadPage {
  readonly document: Pick<Document, "createElement" | "body">;
  readonly url: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  /** Runs the task a little later, once the download has taken the object URL. */
  later(task: () => void): void;
}

/**
 * Some browsers read a download's object URL only after the click has returned: it is
 * revoked once they have surely taken it.
 */
const REVOKE_DELAY_MS = 10_000;

const browserPage = (): DownloadPage => ({
  document: globalThis.document,
  url: URL,
  later: (task) => setTimeout(task, REVOKE_DELAY_MS),
});

/**
 * The Web Share sheet where the browser can share files; otherwise a download, through an
 * anchor with `download` over an object URL that is revoked afterwards. A share the user
 * cancels is not a failure.
 */
export function browserFileExporter(
  navigatorLike: FileShareNavigator = globalThis.navigator as FileShareNavigator,
  page: DownloadPage = browserPage(),
): FileExporter {
  return {
    async exportFile({ name, mimeType, text }) {
      const file = new File([text], name, { type: mimeType });
      if (
        typeof navigatorLike.share === "function" &&
        typeof navigatorLike.canShare === "function" &&
        navigatorLike.canShare({ files: [file] })
      ) {
        try {
          await navigatorLike.share({ files: [file], title: name });
        } catch (error) {
          if (error instanceof Error && error.name === "AbortError") return "cancelled";
          throw error;
        }
        return "shared";
      }
      const address = page.url.createObjectURL(file);
      try {
        const anchor = page.document.createElement("a");
        anchor.href = address;
        anchor.download = name;
        anchor.hidden = true;
        page.document.body.append(anchor);
        anchor.click();
        anchor.remove();
      } finally {
        page.later(() => page.url.revokeObjectURL(address));
      }
      return "downloaded";
    },
  };
}
