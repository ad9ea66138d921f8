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
import { favoriteItemsBox, openAppBoxes, requestsBox, updateTimesBox } from "./app-boxes";
import { exposeToBrowserTests } from "./development-hooks";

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
  const boxes: AppBoxes = {
    favoriteItems: favoriteItemsBox(),
    requests: requestsBox(),
    updateTimes: updateTimesBox(),
  };
  if (import.meta.env.DEV) exposeToBrowserTests({ boxes });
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
