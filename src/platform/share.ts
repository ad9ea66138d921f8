/**
 * How a share ended: handed to the share sheet, copied to the clipboard (the caller should say
 * so, as nothing else shows it), or cancelled by the user in the sheet.
 */
export type ShareOutcome = "shared" | "copied" | "cancelled";

/** The platform's share sheet: hands a text (an address, mostly) to another application. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

/** The parts of `navigator` the browser share sheet uses. */
export interface ShareNavigator {
  share?(data: { text?: string; url?: string }): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share sheet where the browser has one; otherwise the text goes to the clipboard,
 * so that the user can paste it. A share the user cancels is not a failure.
 */
export function browserShareSheet(
  navigatorLike: ShareNavigator = globalThis.navigator as ShareNavigator,
): ShareSheet {
  return {
    async share(text) {
      if (typeof navigatorLike.share === "function") {
        try {
          await navigatorLike.share(/^https?:\/\//.test(text) ? { url: text } : { text });
        } catch (error) {
          if (error instanceof Error && error.name === "AbortError") return "cancelled";
          throw error;
        }
        return "shared";
      }
      if (navigatorLike.clipboard === undefined) {
        throw new Error("This browser can neither share nor copy to the clipboard");
      }
      await navigatorLike.clipboard.writeText(text);
      return "copied";
    },
  };
}
