import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { CapacitorHttp } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { Network } from "@capacitor/network";
import { Preferences as PreferencesPlugin } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { StatusBar, type Style } from "@capacitor/status-bar";
import { OpfsFileBackend } from "../box-store/files/opfs-backend";
import type { AppSettings } from "../config/app-settings";
import { Routes } from "../navigation/routes";
import type { AppPlatform } from "../platform/app-platform";
import { nativeFileExporter } from "../platform/capacitor/native-file-export";
import { type NativeSystem, nativeHttpClient } from "../platform/capacitor/native-http";
import { nativeUrlLauncher } from "../platform/capacitor/native-launcher";
import { nativePackageInfo } from "../platform/capacitor/native-package-info";
import { nativeShareSheet } from "../platform/capacitor/native-share";
import { setNativeStatusBar } from "../platform/capacitor/native-status-bar";
import { systemClock } from "../platform/clock";
import { capacitorConnectivity } from "../platform/connectivity";
import { consoleDebugLog } from "../platform/debug-log";
import { whenIdle } from "../platform/idle";
import { preloadPicture } from "../platform/picture-preload";
import { CapacitorPreferences, type Preferences } from "../platform/preferences";
import { appOwnedStorage } from "../platform/storage-persistence";
import { servedVersionSource } from "../platform/store-version";
import { installNativeBackButton } from "./native-back-button";

/** What the box store needs of the web view: the private file system and Web Locks. */
export interface OpfsScope {
  readonly navigator?: {
    readonly storage?: { readonly getDirectory?: unknown };
    readonly locks?: unknown;
  };
  readonly Worker?: unknown;
}

/**
 * Why the web view cannot hold the box files, or undefined when it can. The box files live
 * in the Origin Private File System, written from a worker with synchronous access handles and
 * guarded by Web Locks; Android System WebView and WKWebView of the supported systems have all
 * three.
 */
export function opfsProblemOf(scope: OpfsScope): string | undefined {
  const missing: string[] = [];
  if (typeof scope.navigator?.storage?.getDirectory !== "function") {
    missing.push("the Origin Private File System");
  }
  if (scope.navigator?.locks === undefined) missing.push("Web Locks");
  if (typeof scope.Worker !== "function") missing.push("workers");
  if (missing.length === 0) return undefined;
  return `This phone's web view lacks ${missing.join(", ")}, which the app's storage needs: update Android System WebView or the system`;
}

/**
 * The facilities of the Android and iOS shells: the phone's own HTTP stack, preferences,
 * network status, package information, share sheet, app launcher, status bar and back button,
 * and the box files in the web view's private file system.
 *
 * Network reports a VPN as the link it runs over (Wi-Fi or mobile), and both of those count as
 * connected, so a phone on a VPN is connected exactly when its underlying link is.
 */
export function nativePlatform(
  settings: Pick<AppSettings, "storePageUrl">,
  system: NativeSystem,
): AppPlatform {
  let preferences: Promise<Preferences> | undefined;
  const log = consoleDebugLog;
  const launcher = nativeUrlLauncher(AppLauncher, system, settings.storePageUrl);
  if (system === "android") {
    installNativeBackButton(App, () => window.location.pathname === Routes.main, log);
  }
  return {
    files: new OpfsFileBackend(),
    documentsDirectory: async () => {
      const problem = opfsProblemOf(globalThis as OpfsScope);
      if (problem !== undefined) throw new Error(problem);
      // The private file system is the app's alone: its root is the documents directory.
      return "";
    },
    preferences: () => {
      preferences ??= CapacitorPreferences.load(PreferencesPlugin);
      return preferences;
    },
    http: nativeHttpClient(CapacitorHttp, system),
    connectivity: capacitorConnectivity(Network),
    packageInfo: nativePackageInfo(App),
    clock: systemClock,
    idle: whenIdle,
    log,
    launcher,
    updateLauncher: launcher,
    share: nativeShareSheet(Share),
    fileExport: nativeFileExporter(Filesystem, Share),
    // A shell keeps its web view storage as the app's own data: there is nothing to ask.
    storagePersistence: appOwnedStorage,
    preloadPicture,
    storeVersion: servedVersionSource,
    setStatusBarColor(color) {
      setNativeStatusBar(
        {
          setStyle: ({ style }) => StatusBar.setStyle({ style: style as Style }),
          setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
          setOverlaysWebView: (options) => StatusBar.setOverlaysWebView(options),
        },
        system,
        color,
        log,
      );
    },
    // Android trusts the certificate through the network security configuration of its
    // manifest (res/xml/network_security_config.xml), which every connection of the app reads
    // from the start; iOS trusts what the system trusts. Nothing is left to do at run time.
    trustCertificateAuthority: async () => {},
  };
}
