import type { FirstScreenRow } from "../catalogue/first-screen-tables";
import { firstScreenTable } from "../catalogue/first-screen-tables";
import { pictureUrl } from "../catalogue/operations";
import type { StampsType } from "../catalogue/stamps-type";
import { UrlManager } from "../catalogue/url-manager";
import { FirstScreenGate } from "../lib/first-screen-gate";
import { CountryFlags } from "./country-flags";
import { FavoritesProvider } from "./favorites-provider";
import { MainScreenProvider } from "./main-screen-provider";
import { NewlyAddedProvider } from "./newly-added-provider";
import { type SelectionCount, SelectionCountMailbox } from "./selection-count-mailbox";
import { StampCountProvider } from "./stamp-count-provider";
import { StampFields } from "./stamp-fields";
import { drawGalleryItems } from "./stamp-gallery";
import type { StartedApp } from "./started-app";
import { ThemeProvider } from "./theme-provider";
import { UpdateAlertQueue } from "./update-alert-queue";

/**
 * The application-wide models, one of each, each made the first time a screen asks for it
 * and kept for the whole run. Several start fetching as soon as they are made, so asking is
 * what starts them: the main screen's first frame starts the list and the count, the front
 * page starts the newly-added strip.
 */
export class AppModels {
  private main: MainScreenProvider | undefined;
  private count: StampCountProvider | undefined;
  private newlyAdded: NewlyAddedProvider | undefined;
  private favorites: FavoritesProvider | undefined;
  private theme: ThemeProvider | undefined;
  private fields: StampFields | undefined;
  private flags: CountryFlags | undefined;
  /** The first front page's nine, drawn at start, until its gallery takes them. */
  private firstGallery: { stampType: StampsType; items: readonly FirstScreenRow[] } | undefined;

  /** Opened by the main screen once its first view is on show; see `FirstScreenGate`. */
  readonly firstScreen: FirstScreenGate;
  /** The way from the screens to the forced-update alert's host. */
  readonly updateAlerts: UpdateAlertQueue;
  /** The way from the main list to the filter drawer's count. */
  readonly selectionCount = new SelectionCountMailbox();

  constructor(readonly app: StartedApp) {
    this.firstScreen = new FirstScreenGate(app.platform.idle);
    this.updateAlerts = new UpdateAlertQueue(app.platform.log);
  }

  /**
   * Makes the models of the screen the app opens on — the main list, the catalogue count and
   * the front page's newly-added strip — so that their set-up (the connectivity check and the
   * list's settling wait, the count's and the strip's requests) runs while the first frame is
   * being drawn rather than after it.
   */
  startFirstScreen(): void {
    void this.mainScreenProvider;
    void this.stampCountProvider;
    void this.newlyAddedProvider;
    this.drawFirstGallery();
  }

  /**
   * Draws the first front page's nine and asks for their pictures at once, so that they load
   * during the main list's settling wait rather than after it.
   */
  private drawFirstGallery(): void {
    const { config, platform } = this.app;
    const stampType = UrlManager.stampType;
    const items = drawGalleryItems(
      firstScreenTable(config.appType, stampType),
      Math.random,
      () => {},
    );
    this.firstGallery = { stampType, items };
    for (const [, pictureId] of items) {
      const url = pictureUrl(config.imageServerUrl, pictureId);
      if (url !== undefined) platform.preloadPicture(url);
    }
  }

  /**
   * The nine drawn at start, for the first gallery of their stamp category; later galleries
   * (and one of another category) draw their own.
   */
  takeFirstGalleryItems(stampType: StampsType): readonly FirstScreenRow[] | undefined {
    const drawn = this.firstGallery;
    this.firstGallery = undefined;
    return drawn?.stampType === stampType ? drawn.items : undefined;
  }

  get mainScreenProvider(): MainScreenProvider {
    const { config, pipeline, platform } = this.app;
    this.main ??= new MainScreenProvider(config.apiBaseUrl, config.catalogPath, config.appType, {
      pipeline,
      connectivity: platform.connectivity,
      clock: platform.clock,
      log: platform.log,
    });
    return this.main;
  }

  get stampCountProvider(): StampCountProvider {
    const { config, pipeline, platform } = this.app;
    this.count ??= new StampCountProvider({
      apiBaseUrl: config.apiBaseUrl,
      catalogPath: config.catalogPath,
      pipeline,
      connectivity: platform.connectivity,
      log: platform.log,
    });
    return this.count;
  }

  get newlyAddedProvider(): NewlyAddedProvider {
    const { config, pipeline, platform } = this.app;
    this.newlyAdded ??= new NewlyAddedProvider({
      apiBaseUrl: config.apiBaseUrl,
      catalogPath: config.catalogPath,
      appType: config.appType,
      pipeline,
      log: platform.log,
    });
    return this.newlyAdded;
  }

  /** Passes a word of the main list (its length, a reset) to the filter drawer's count. */
  tellSelectionCount(word: (count: SelectionCount) => void): void {
    this.selectionCount.tell(word);
  }

  get favoritesProvider(): FavoritesProvider {
    const { boxes, platform } = this.app;
    this.favorites ??= new FavoritesProvider({
      box: boxes.favoriteItems,
      clock: platform.clock,
      log: platform.log,
      storagePersistence: platform.storagePersistence,
    });
    return this.favorites;
  }

  get themeProvider(): ThemeProvider {
    const { config, preferences, platform } = this.app;
    this.theme ??= new ThemeProvider({
      isDarkTheme: config.home.isDarkTheme,
      preferences,
      log: platform.log,
    });
    return this.theme;
  }

  /** The field-name table download; shared by the main screen and the item screens. */
  get stampFields(): StampFields {
    const { config, pipeline, preferences, platform, boxes } = this.app;
    this.fields ??= new StampFields({
      apiBaseUrl: config.apiBaseUrl,
      catalogPath: config.catalogPath,
      pipeline,
      preferences,
      clock: platform.clock,
      log: platform.log,
      updateTimes: boxes.updateTimes,
      onUnauthorized: () => this.showUpdateAlert(),
    });
    return this.fields;
  }

  /** The country-flag table download; shared by the main screen and the item screens. */
  get countryFlags(): CountryFlags {
    const { config, pipeline, preferences, platform } = this.app;
    this.flags ??= new CountryFlags({
      apiBaseUrl: config.apiBaseUrl,
      pipeline,
      preferences,
      clock: platform.clock,
      log: platform.log,
      onUnauthorized: () => this.showUpdateAlert(),
    });
    return this.flags;
  }

  /** Opens the forced-update alert, unless it or the store's prompt is already up. */
  showUpdateAlert(): void {
    this.updateAlerts.show();
  }
}
