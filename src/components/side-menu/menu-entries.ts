import { StampsType } from "../../catalogue/stamps-type";
import { AppType } from "../../config/app-type";

/** The text of the category entry: it names the category the tap switches to. */
export function stampCategoryEntryText(stampType: StampsType): string {
  return stampType === StampsType.USStamps ? "Browse revenue stamps" : "Browse US Stamps";
}

/** The other stamp category: US stamps become revenue stamps and back. */
export function otherStampCategory(stampType: StampsType): StampsType {
  return stampType === StampsType.USStamps ? StampsType.RevenueStamps : StampsType.USStamps;
}

/** Only the US-stamps catalogue has two stamp categories to switch between. */
export function hasStampCategoryEntry(appType: AppType): boolean {
  return appType === AppType.USStamps;
}

/** The name of the maker's identification app for each group of catalogues. */
const COMPANION_APP_LABELS: Readonly<Record<AppType, string>> = {
  [AppType.USStamps]: "Identify Stamps",
  [AppType.WorldStamps]: "Identify Stamps",
  [AppType.WorldCoins]: "Identify Coins",
  [AppType.WorldBanknotes]: "Identify Banknotes",
};

/** The menu text of the companion app entry; empty for a catalogue without a companion app. */
export function companionAppLabelOf(appType: AppType): string {
  return Object.hasOwn(COMPANION_APP_LABELS, appType) ? COMPANION_APP_LABELS[appType] : "";
}

/** The theme row: the theme in use names itself, with a sun for light and a moon for dark. */
export function themeEntryText(isLightTheme: boolean): string {
  return isLightTheme ? "Light theme" : "Dark theme";
}
