import { type AppSettings, defineHidden } from "./app-settings";
import { AppType } from "./app-type";

/**
 * The flavour's constants, created once at start-up and never changed. `home` (the
 * application root) and `ratePrompt` (the rating-prompt component) are made by start-up and
 * the screens; this layer only carries them, so their types are the creator's choice.
 *
 * The fields stand in the order of the flavour's table. `imageServerUrl` and `websiteUrl`
 * come after them and are this build's own additions: the picture addresses and the
 * website links are built from them. `signingKey` is not enumerable, so that neither
 * JSON.stringify, a spread nor an inspection of the configuration shows it.
 */
export class AppConfig<Home = unknown, RatePrompt = unknown> {
  readonly appType: AppType;
  readonly appTitle: string;
  readonly home: Home;
  /** The service endpoint, "/en/api/" and the application key; no final "/". */
  readonly apiBaseUrl: string;
  readonly catalogPath: string;
  readonly releaseDate: string;
  readonly appKey: string;
  declare readonly signingKey: string;
  readonly packageId: string;
  readonly companionAppPlayUrl: string;
  readonly ratePrompt: RatePrompt;
  readonly websiteListUrl: string;
  readonly websiteItemUrl: string;
  /** Not one of the flavour's table: the image server's origin, no final "/". */
  readonly imageServerUrl: string;
  /** Not one of the flavour's table: the collectors' website's origin, no final "/". */
  readonly websiteUrl: string;
  /** Not one of the flavour's table: an app's store page, up to where its package id goes. */
  readonly storePageUrl: string;

  constructor(settings: AppSettings, home: Home, ratePrompt: RatePrompt) {
    this.appType = AppType.USStamps;
    this.appTitle = "Tessary";
    this.home = home;
    this.apiBaseUrl = `${settings.serviceUrl}/en/api/${settings.appKey}`;
    this.catalogPath = "cat/stamps";
    this.releaseDate = "15.04.25";
    this.appKey = settings.appKey;
    defineHidden(this, "signingKey", settings.signingKey);
    this.packageId = "com.lumeron.tessary";
    this.companionAppPlayUrl = settings.companionAppPlayUrl;
    this.ratePrompt = ratePrompt;
    this.websiteListUrl = `${settings.websiteUrl}/stamps/list/variant/`;
    this.websiteItemUrl = `${settings.websiteUrl}/stamps/stamp/`;
    this.imageServerUrl = settings.imageServerUrl;
    this.websiteUrl = settings.websiteUrl;
    this.storePageUrl = settings.storePageUrl;
    Object.freeze(this);
  }
}
