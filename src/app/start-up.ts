import { messageOf } from "../box-store/box";
import { joinPath } from "../box-store/files/file-backend";
import { CacheResetter } from "../catalogue/cache-resetter";
import { CAPIHeaders, configureCapiHeaders } from "../catalogue/capi-headers";
import { CataloguePipeline } from "../catalogue/pipeline";
import { setUpUrlManager } from "../catalogue/url-manager";
import { UserAgentInfo } from "../catalogue/user-agent-info";
import { AppConfig } from "../config/app-config";
import type { AppSettings } from "../config/app-settings";
import { RATE_PROMPT_SETTINGS, RatePrompt } from "../models/rate-prompt";
import type { AppBoxes, StartedApp, TessaryConfig } from "../models/started-app";
import { ColorManager, IS_DARK_THEME_KEY } from "../models/theme-provider";
import type { AppPlatform } from "../platform/app-platform";
import { openAppBoxes, updateTimesBox } from "./app-boxes";
import { exposeToBrowserTests, requestTimeoutOfBrowserTests } from "./development-hooks";

/** The certificate authority of the service's certificates, among the app's assets. */
export const TRUSTED_CERTIFICATE_ASSET = "assets/ca/lets-encrypt-r3.pem";

/**
 * The lock a window holds on the app's boxes for as long as it runs (it never lets it go),
 * so that a second window waits for the first rather than failing on its box locks.
 */
export const APP_BOXES_LOCK = "app-boxes.lock";

export interface StartUpEvents {
  /** Another window holds the boxes: start-up waits, and goes on once that window lets go. */
  onBoxesHeldElsewhere?: () => void;
}

/** The part of start-up that failed, for the message shown in place of the app. */
export type StartUpStep = "settings" | "storage" | "certificate";

/** A start-up that failed: which part, and why (the failure itself is the `cause`). */
export class StartUpError extends Error {
  override readonly name = "StartUpError";
  /** The failure's own text. */
  readonly reason: string;

  constructor(
    readonly step: StartUpStep,
    cause: unknown,
  ) {
    const reason = messageOf(cause);
    super(`Start-up failed at its ${step}: ${reason}`, { cause });
    this.reason = reason;
  }
}

/** Runs one part of start-up; its failure is told as a failure of that part. */
async function part<T>(step: StartUpStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StartUpError(step, error);
  }
}

/**
 * The start-up sequence, in its fixed order: the stored theme, the rating prompt, the
 * configuration, the boxes, the User-Agent and the trusted certificate. The screens are started
 * by the caller once this has resolved, with the favourites and the update times open; the
 * response cache may still be opening then (and is reset when a day has passed as soon as it
 * is open): every catalogue request that uses it waits for it. A failure of any awaited step
 * rejects with a `StartUpError`, and no screen is shown; a failure to open the response cache
 * rejects `boxes.requests` with one. Only favourites that cannot be read let the app start,
 * without them.
 */
export async function startApp(
  platform: AppPlatform,
  settings: AppSettings,
  events: StartUpEvents = {},
): Promise<StartedApp> {
  const { clock, log } = platform;
  const statusBarColor = ColorManager.primary;

  const { preferences, isDarkTheme } = await part("settings", async () => {
    const read = await platform.preferences();
    return { preferences: read, isDarkTheme: read.getBool(IS_DARK_THEME_KEY) ?? false };
  });
  platform.setStatusBarColor(statusBarColor);

  const ratePrompt = new RatePrompt(
    { ...RATE_PROMPT_SETTINGS, storeIdentifier: "com.lumeron.tessary" },
    { preferences, clock, log },
  );
  void ratePrompt.init();

  const config: TessaryConfig = new AppConfig(settings, { isDarkTheme }, ratePrompt);
  configureCapiHeaders({ signingKey: config.signingKey, clock });
  setUpUrlManager();

  const opened = await part("storage", async () => {
    const directory = await platform.documentsDirectory();
    await platform.files.lockWhenFree?.(joinPath(directory, APP_BOXES_LOCK), () =>
      events.onBoxesHeldElsewhere?.(),
    );
    return openAppBoxes(platform.files, directory, { now: () => clock.nowMs() });
  });
  const { favoriteItems } = opened;
  const updateTimes = updateTimesBox();
  // The response cache opens beside the first screen. Its daily reset is decided as soon as it
  // is open, before anything reads it: the pipeline waits for this promise.
  const requests = opened.requests.then(
    (box) => {
      CacheResetter.resetCacheIfNeeded({ requests: box, updateTimes }, clock.nowMs(), log);
      return box;
    },
    (error: unknown) => {
      throw new StartUpError("storage", error);
    },
  );
  const boxes: AppBoxes = { favoriteItems, requests, updateTimes };
  if (import.meta.env.DEV) exposeToBrowserTests({ boxes });
  // Favourites cannot be fetched again: once there are some, even unreadable ones, the
  // platform is asked to keep the boxes (the first add asks when there are none yet).
  if (favoriteItems === undefined || !favoriteItems.isEmpty) {
    void platform.storagePersistence.requestPersistence();
  }
  void UserAgentInfo.getUserAgent(platform.packageInfo, log);
  await part("certificate", () => platform.trustCertificateAuthority(TRUSTED_CERTIFICATE_ASSET));

  const pipeline = new CataloguePipeline({
    http: platform.http,
    cache: requests,
    createHeaders: (url, clockOffsetMs) => ({ ...CAPIHeaders.createHeaders(url, clockOffsetMs) }),
    log,
    clock,
    requestTimeoutMs: import.meta.env.DEV ? requestTimeoutOfBrowserTests() : undefined,
  });
  return { config, platform, preferences, pipeline, boxes };
}
