import { FirstScreenGate } from "../lib/first-screen-gate";
import { whenIdle } from "../lib/when-idle";
import { CountryFlags } from "../models/country-flags";
import { FavoritesProvider } from "../models/favorites-provider";
import { MainScreenProvider } from "../models/main-screen-provider";
import { NewlyAddedProvider } from "../models/newly-added-provider";
import type { ShowResultsButtonProvider } from "../models/show-results-button-provider";
import { StampCountProvider } from "../models/stamp-count-provider";
import { StampFields } from "../models/stamp-fields";
import { ThemeProvider } from "../models/theme-provider";
import { UpdateAlertDialog, type UpdateAlertPresenter } from "../models/update-alert-dialog";
import type { StartedApp } from "./start-up";

/** What the main list tells the filter drawer's count of the selection. */
export type SelectionCount = Pick<
  ShowResultsButtonProvider,
  "updateSelectedFilterCount" | "resetFilters"
>;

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
  private selectionCount: SelectionCount | undefined;
  /** The main list's last word to the drawer's count, kept until that count exists. */
  private selectionCountWord: ((count: SelectionCount) => void) | undefined;
  private favorites: FavoritesProvider | undefined;
  private theme: ThemeProvider | undefined;
  private fields: StampFields | undefined;
  private flags: CountryFlags | undefined;
  private updateAlertPresenter: UpdateAlertPresenter | undefined;
  /** How many times the alert was asked for while no host could show it. */
  private updateAlertsWaiting = 0;
  private readonly updateAlertWaitingListeners = new Set<() => void>();

  /** Opened by the main screen once its first view is on show; see `FirstScreenGate`. */
  readonly firstScreen = new FirstScreenGate(whenIdle);

  constructor(readonly app: StartedApp) {}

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

  /**
   * Passes a word of the main list (its length, a reset) to the filter drawer's count. The
   * count's model comes with the drawer's code, so until it is made only the last word is
   * kept: each word sets the whole state of the count, so the last one is all that shows.
   */
  tellSelectionCount(word: (count: SelectionCount) => void): void {
    if (this.selectionCount !== undefined) word(this.selectionCount);
    else this.selectionCountWord = word;
  }

  /** Set once by the drawer's code when it makes the count: it hears the kept word first. */
  attachSelectionCount(count: SelectionCount): void {
    this.selectionCount = count;
    const word = this.selectionCountWord;
    this.selectionCountWord = undefined;
    word?.(count);
  }

  get favoritesProvider(): FavoritesProvider {
    const { boxes, platform } = this.app;
    this.favorites ??= new FavoritesProvider({
      box: boxes.favoriteItems,
      clock: platform.clock,
      log: platform.log,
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

  /**
   * The screens' way of opening the blocking dialog; set once by the dialog's host. The
   * alerts asked for before the host was ready (401s that arrived while its code loaded) are
   * passed on as soon as it is, each of them, so that the dialog's rule decides on every one
   * as if the host had been there: the first is shown, the others refused. They are passed
   * on after the current task's synchronous work, to the host set by then: a host that is set
   * and at once taken back and set again (React's checks of effects do that) opens one alert.
   */
  setUpdateAlertPresenter(present: UpdateAlertPresenter | undefined): void {
    this.updateAlertPresenter = present;
    if (present === undefined || this.updateAlertsWaiting === 0) return;
    queueMicrotask(() => {
      if (this.updateAlertPresenter === undefined) return;
      const waiting = this.updateAlertsWaiting;
      this.updateAlertsWaiting = 0;
      for (let request = 0; request < waiting; request++) this.showUpdateAlert();
    });
  }

  /**
   * Calls `listener` each time the alert is asked for while no host is set, and at once when
   * one such request is waiting already: the host's code can then be fetched on demand.
   * Returns the way to stop.
   */
  onUpdateAlertWaiting(listener: () => void): () => void {
    this.updateAlertWaitingListeners.add(listener);
    if (this.updateAlertsWaiting > 0) listener();
    return () => {
      this.updateAlertWaitingListeners.delete(listener);
    };
  }

  /** Opens the forced-update alert, unless it or the store's prompt is already up. */
  showUpdateAlert(): void {
    const present = this.updateAlertPresenter;
    const { log } = this.app.platform;
    if (present === undefined) {
      this.updateAlertsWaiting++;
      for (const listener of [...this.updateAlertWaitingListeners]) listener();
      return;
    }
    UpdateAlertDialog.showUpdateAlertDialog(present, log).catch((error: unknown) => {
      log(`The update alert could not be shown: ${String(error)}`);
    });
  }
}
