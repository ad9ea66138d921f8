import type { Box } from "../box-store/box";
import type { FavoriteItem } from "../box-store/favorite-item";
import type { CataloguePipeline } from "../catalogue/pipeline";
import type { AppConfig } from "../config/app-config";
import type { AppPlatform } from "../platform/app-platform";
import type { Preferences } from "../platform/preferences";
import type { RatePrompt } from "./rate-prompt";

/** What start-up knows about the root before the screens exist: the stored theme choice. */
export interface HomeSettings {
  readonly isDarkTheme: boolean;
}

export type TessaryConfig = AppConfig<HomeSettings, RatePrompt>;

/** The boxes the app keeps open for its whole run. */
export interface AppBoxes {
  /**
   * Absent when the favourites box holds what cannot be read: the app runs without it and
   * leaves its file as it is.
   */
  readonly favoriteItems: Box<FavoriteItem> | undefined;
  /**
   * The response cache, open once this settles: it opens beside the first screen, and a
   * failure to open it is a failed start-up.
   */
  readonly requests: Promise<Box<unknown>>;
  readonly updateTimes: Box<number>;
}

/** Everything the application's models are made from, ready once start-up has finished. */
export interface StartedApp {
  readonly config: TessaryConfig;
  readonly platform: AppPlatform;
  readonly preferences: Preferences;
  readonly pipeline: CataloguePipeline;
  readonly boxes: AppBoxes;
}
