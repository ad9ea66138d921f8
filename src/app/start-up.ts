import {
  favoriteItemsBox,
  openAppBoxes,
  requestsBox,
  updateTimesBox,
} from "../box-store/app-boxes";
import type { Box } from "../box-store/box";
import type { FavoriteItem } from "../box-store/favorite-item";
import { CacheResetter } from "../catalogue/cache-resetter";
import { CAPIHeaders, configureCapiHeaders } from "../catalogue/capi-headers";
import { CataloguePipeline } from "../catalogue/pipeline";
import { setUpUrlManager } from "../catalogue/url-manager";
import { UserAgentInfo } from "../catalogue/user-agent-info";
import { AppConfig } from "../config/app-config";
import type { AppSettings } from "../config/app-settings";
import { RATE_PROMPT_SETTINGS, RatePrompt } from "../models/rate-prompt";
import { ColorManager, IS_DARK_THEME_KEY } from "../models/theme-provider";
import type { Preferences } from "../platform/preferences";
import type { AppPlatform } from "./app-platform";

/** What start-up knows about the root before the screens exist: the stored theme choice. */
export interface HomeSettings {
  readonly isDarkTheme: boolean;
}

export type TessaryConfig = AppConfig<HomeSettings, RatePrompt>;

/** Everything the application root needs, ready once start-up has finished. */
export interface StartedApp {
  readonly config: TessaryConfig;
  readonly platform: AppPlatform;
  readonly preferences: Preferences;
  readonly pipeline: CataloguePipeline;
  readonly boxes: {
    readonly favoriteItems: Box<FavoriteItem>;
    readonly requests: Box<unknown>;
    readonly updateTimes: Box<number>;
  };
}

/** The certificate authority of the service's certificates, among the app's assets. */
export const TRUSTED_CERTIFICATE_ASSET = "assets/ca/lets-encrypt-r3.pem";

/**
 * The start-up sequence, in its fixed order: the stored theme, the rating prompt, the
 * configuration, the boxes, the daily cache reset, the User-Agent and the trusted certificate.
 * The screens are started by the caller once this has resolved, so no screen ever sees a box
 * that is not open. A failure of any awaited step rejects, and no screen is shown.
 */
export async function startApp(platform: AppPlatform, settings: AppSettings): Promise<StartedApp> {
  const { clock, log } = platform;
  const statusBarColor = ColorManager.primary;

  const preferences = await platform.preferences();
  const isDarkTheme = preferences.getBool(IS_DARK_THEME_KEY) ?? false;
  platform.setStatusBarColor(statusBarColor);

  const ratePrompt = new RatePrompt(
    { ...RATE_PROMPT_SETTINGS, storeIdentifier: "com.lumeron.tessary" },
    { preferences, clock, log },
  );
  void ratePrompt.init();

  const config: TessaryConfig = new AppConfig(settings, { isDarkTheme }, ratePrompt);
  configureCapiHeaders({ signingKey: config.signingKey, clock });
  setUpUrlManager();

  await openAppBoxes(platform.files, await platform.documentsDirectory());
  const boxes = {
    favoriteItems: favoriteItemsBox(),
    requests: requestsBox(),
    updateTimes: updateTimesBox(),
  };
  CacheResetter.resetCacheIfNeeded(boxes, clock.nowMs(), log);
  void UserAgentInfo.getUserAgent(platform.packageInfo, log);
  await platform.trustCertificateAuthority(TRUSTED_CERTIFICATE_ASSET);

  const pipeline = new CataloguePipeline({
    http: platform.http,
    cache: boxes.requests,
    createHeaders: (url) => ({ ...CAPIHeaders.createHeaders(url) }),
    log,
  });
  return { config, platform, preferences, pipeline, boxes };
}
