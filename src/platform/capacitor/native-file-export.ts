// The plugin's enums alone: its entry module also registers the plugin with the shell.
import {
  Directory,
  Encoding,
  type WriteFileOptions,
  type WriteFileResult,
} from "@capacitor/filesystem/dist/esm/definitions";
import type { FileExporter } from "../file-export";
import { CANCELLED_MESSAGE } from "./native-share";

/** The part of Capacitor's Filesystem plugin the export uses. */
export interface ExportFilesystem {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

/** The part of Capacitor's Share plugin the export uses. */
export interface FileSharePlugin {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

/** Where exported files are written, in the app's cache, which the share sheet may read. */
const EXPORT_FOLDER = "exports";

/**
 * The phone's share sheet with the file attached. The sheet takes files from the device only:
 * the file is written to the app's cache first (Android shares files from there alone), and a
 * later export of the same name writes over it.
 */
export function nativeFileExporter(
  filesystem: ExportFilesystem,
  sharePlugin: FileSharePlugin,
): FileExporter {
  return {
    async exportFile({ name, text }) {
      const { uri } = await filesystem.writeFile({
        path: `${EXPORT_FOLDER}/${name}`,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await sharePlugin.share({ title: name, files: [uri], dialogTitle: name });
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED_MESSAGE) return "cancelled";
        throw error;
      }
      return "shared";
    },
  };
}
