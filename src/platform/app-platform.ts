import type { FileBackend } from "../box-store/files/file-backend";
import type { IdleScheduler } from "../lib/first-screen-gate";
import type { Clock } from "./clock";
import type { Connectivity } from "./connectivity";
import type { DebugLog } from "./debug-log";
import type { FileExporter } from "./file-export";
import type { HttpClient } from "./http";
import type { PackageInfoSource } from "./package-info";
import type { Preferences } from "./preferences";
import type { ShareSheet } from "./share";
import type { StoragePersistence } from "./storage-persistence";
import type { StoreVersionSource } from "./store-version";
import type { UrlLauncher } from "./url-launcher";

/**
 * Every facility the app takes from the platform it runs on. Start-up receives one of these
 * and hands the parts on; nothing below the app layer knows which platform it is.
 */
export interface AppPlatform {
  readonly files: FileBackend;
  /** The directory the box files live in. */
  documentsDirectory(): Promise<string>;
  preferences(): Promise<Preferences>;
  readonly http: HttpClient;
  readonly connectivity: Connectivity;
  readonly packageInfo: PackageInfoSource;
  readonly clock: Clock;
  /** Runs a task once the device has nothing else to do; see `whenIdle`. */
  readonly idle: IdleScheduler;
  readonly log: DebugLog;
  readonly launcher: UrlLauncher;
  /**
   * What "Update Now" hands the app's package id to. The shells open the app's store entry,
   * as `launcher` does; a browser tab, which the store cannot update, loads the newest
   * version of the app itself.
   */
  readonly updateLauncher: UrlLauncher;
  readonly share: ShareSheet;
  /** Hands a file the app made to the share sheet, or else to the downloads. */
  readonly fileExport: FileExporter;
  /** Asks that the boxes be kept when the device runs short of space, where that must be asked. */
  readonly storagePersistence: StoragePersistence;
  /** Whether the application store has a newer version than the one running. */
  readonly storeVersion: StoreVersionSource;
  /**
   * Starts loading a picture into the web view's caches, so that a picture control asking for
   * the same address soon after finds it there.
   */
  preloadPicture(url: string): void;
  /** Colours the system's status bar, as "#RRGGBB". */
  setStatusBarColor(color: string): void;
  /**
   * Adds the certificate authority in the given asset to the trusted set of every later
   * HTTPS connection. Platforms whose connections use the system's trust store only, such
   * as a browser, leave this to the system.
   */
  trustCertificateAuthority(assetPath: string): Promise<void>;
}
