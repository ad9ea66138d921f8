import type { ShareSheet } from "../share";

/** The part of Capacitor's Share plugin the share sheet uses. */
export interface SharePlugin {
  share(options: { text?: string; url?: string }): Promise<unknown>;
}

/** What the plugin rejects with, on Android and iOS alike, when the user closes the sheet. */
export const CANCELLED_MESSAGE = "Share canceled";

/** The phone's own share sheet. A web address is shared as a link, anything else as text. */
export function nativeShareSheet(plugin: SharePlugin): ShareSheet {
  return {
    async share(text) {
      try {
        await plugin.share(/^https?:\/\//i.test(text) ? { url: text } : { text });
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED_MESSAGE) return "cancelled";
        throw error;
      }
      return "shared";
    },
  };
}
