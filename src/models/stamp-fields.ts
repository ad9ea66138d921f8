import { fieldTableUrl } from "../catalogue/operations";
import type { CataloguePipeline } from "../catalogue/pipeline";
import type { Clock } from "../platform/clock";
import type { DebugLog } from "../platform/debug-log";
import type { Preferences } from "../platform/preferences";

/** Preferences key of the field-name table, kept as the body text the service sent. */
export const FIELDS_KEY = "fields";
/** Key in the box "update_times" of the last successful field-table download, in Unix seconds. */
export const LAST_FIELDS_UPDATE_KEY = "lastFieldsUpdate";

/** A table is fetched again once a stored time is more than this many seconds old. */
export const TABLE_MAX_AGE_SECONDS = 86_400;

/** The part of the box "update_times" the table downloads use. */
export interface UpdateTimes {
  get(key: string): unknown;
  put(key: string, value: number): Promise<void>;
}

/** Whole Unix seconds of a clock. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock.nowMs() / 1000);
}

/** True when no time is stored or the stored one lies more than a day before `now`. */
export function isTableDue(stored: number | undefined, now: number): boolean {
  return stored === undefined || stored + TABLE_MAX_AGE_SECONDS < now;
}

export interface TableDownloadOptions {
  apiBaseUrl: string;
  catalogPath: string;
  pipeline: CataloguePipeline;
  preferences: Preferences;
  clock: Clock;
  log: DebugLog;
  /** Opens the forced-update alert over the screen that started the download. */
  onUnauthorized(screen: unknown): void;
}

/**
 * Downloads a table as the body text the service sent and hands it to `save`. A refused
 * download writes "Error <name>. Status: <code>" (a 401 also opens the forced-update alert)
 * and a failure its text to the log; nothing throws.
 */
export async function downloadTable(
  options: Pick<TableDownloadOptions, "pipeline" | "log" | "onUnauthorized">,
  download: { screen: unknown; address: string; name: string },
  save: (text: string) => Promise<void>,
): Promise<void> {
  const { log } = options;
  const result = await options.pipeline.fetch(download.address, { text: true });
  switch (result.kind) {
    case "fetched":
      try {
        await save(result.value);
      } catch (error) {
        log(String(error));
      }
      return;
    case "unauthorized":
    case "badStatus":
      log(`Error ${download.name}. Status: ${result.status}`);
      if (result.kind === "unauthorized") options.onUnauthorized(download.screen);
      return;
    default:
      log(result.message);
  }
}

export interface StampFieldsOptions extends TableDownloadOptions {
  updateTimes: UpdateTimes;
}

/** Keeps the catalogue's field-name table in the preferences up to date. Never throws. */
export class StampFields {
  constructor(private readonly options: StampFieldsOptions) {}

  get address(): string {
    return fieldTableUrl(this.options.apiBaseUrl, this.options.catalogPath);
  }

  /** Downloads the table from `address`; a refused download or a failure only writes a log line. */
  async updateFields(screen: unknown, address: string): Promise<void> {
    const { preferences, updateTimes, clock, log } = this.options;
    await downloadTable(this.options, { screen, address, name: "updateFields" }, async (text) => {
      await preferences.setString(FIELDS_KEY, text);
      updateTimes.put(LAST_FIELDS_UPDATE_KEY, unixSeconds(clock)).catch((error: unknown) => {
        log(String(error));
      });
    });
  }

  /** Downloads the table when it was never downloaded or the last download is over a day old. */
  async updateFieldsIfNeeded(screen: unknown): Promise<void> {
    const stored = this.options.updateTimes.get(LAST_FIELDS_UPDATE_KEY);
    const last = typeof stored === "number" && Number.isInteger(stored) ? stored : undefined;
    if (isTableDue(last, unixSeconds(this.options.clock))) {
      await this.updateFields(screen, this.address);
    }
  }
}
