import { flagTableUrl } from "../catalogue/operations";
import { downloadTable, isTableDue, type TableDownloadOptions, unixSeconds } from "./stamp-fields";

/** Preferences key of the flag table, kept as the body text the service sent. */
export const FLAGS_KEY = "flags";
/** Preferences key of the last successful flag-table download, in Unix seconds as decimal text. */
export const LAST_FLAGS_UPDATE_KEY = "lastFlagsUpdate";

export type CountryFlagsOptions = Omit<TableDownloadOptions, "catalogPath">;

/** Keeps the country-flag table in the preferences up to date. Never throws. */
export class CountryFlags {
  constructor(private readonly options: CountryFlagsOptions) {}

  get address(): string {
    return flagTableUrl(this.options.apiBaseUrl);
  }

  /** Downloads the table from `address`; a refused download or a failure only writes a log line. */
  async _updateFlags(screen: unknown, address: string): Promise<void> {
    const { preferences, clock, log } = this.options;
    await downloadTable(this.options, { screen, address, name: "_updateFlags" }, async (text) => {
      preferences.setString(FLAGS_KEY, text).catch((error: unknown) => {
        log(String(error));
      });
      await preferences.setString(LAST_FLAGS_UPDATE_KEY, String(unixSeconds(clock)));
    });
  }

  /** Downloads the table when it was never downloaded or the last download is over a day old. */
  async updateFlagsIfNeeded(screen: unknown): Promise<void> {
    const stored = this.options.preferences.getString(LAST_FLAGS_UPDATE_KEY);
    const last = stored !== undefined && /^-?\d+$/.test(stored) ? Number(stored) : undefined;
    if (isTableDue(last, unixSeconds(this.options.clock))) {
      await this._updateFlags(screen, this.address);
    }
  }
}
