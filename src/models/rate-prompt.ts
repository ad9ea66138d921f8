import type { Clock } from "../platform/clock";
import type { DebugLog } from "../platform/debug-log";
import type { Preferences } from "../platform/preferences";

/** When the rating prompt may first come, and how long "MAYBE LATER" puts it off. */
export interface RatePromptSettings {
  /** Its entries in the preferences store all begin with this. */
  readonly preferencesPrefix: string;
  /** The application whose store page "RATE" opens. */
  readonly storeIdentifier: string;
  readonly minDays: number;
  readonly minLaunches: number;
  readonly remindDays: number;
  readonly remindLaunches: number;
}

export const RATE_PROMPT_SETTINGS: Omit<RatePromptSettings, "storeIdentifier"> = {
  preferencesPrefix: "ratePrompt_",
  minDays: 2,
  minLaunches: 3,
  remindDays: 2,
  remindLaunches: 3,
};

/** The buttons of the dialog, left to right. Closing it any other way counts as MAYBE LATER. */
export type RatePromptButton = "RATE" | "MAYBE LATER" | "NEVER";

const DAY_MS = 86_400_000;

/** Its stored state: from when days are counted, the launches counted, and whether it stopped. */
const KEYS = { baseDate: "baseDate", launches: "launches", doNotOpenAgain: "doNotOpenAgain" };

/**
 * The rating prompt's conditions. Each start counts a launch; the prompt is due once the
 * days and the launches have both reached their minimum, unless "RATE" or "NEVER" stopped it
 * for good. "MAYBE LATER" restarts the days from now and takes back `remindLaunches` launches.
 */
export class RatePrompt {
  private baseDateMs = 0;
  private launches = 0;
  private doNotOpenAgain = false;
  private ready: Promise<void> | undefined;

  constructor(
    readonly settings: RatePromptSettings,
    private readonly facilities: {
      preferences: Preferences | Promise<Preferences>;
      clock: Pick<Clock, "nowMs">;
      log: DebugLog;
    },
  ) {}

  /** Reads the stored state and counts this launch. Safe to call without awaiting. */
  init(): Promise<void> {
    this.ready ??= this.load().catch((error: unknown) => {
      this.facilities.log(`The rating prompt could not read its state: ${String(error)}`);
    });
    return this.ready;
  }

  /** Whether the dialog should open now. */
  async isDue(): Promise<boolean> {
    await this.init();
    const { minDays, minLaunches } = this.settings;
    return (
      !this.doNotOpenAgain &&
      this.launches >= minLaunches &&
      this.facilities.clock.nowMs() >= this.baseDateMs + minDays * DAY_MS
    );
  }

  /** Records a press of one of the dialog's buttons, after logging which. */
  async onButton(button: RatePromptButton): Promise<void> {
    this.facilities.log(`Rate prompt button pressed: ${button}`);
    await this.init();
    if (button === "MAYBE LATER") {
      this.baseDateMs =
        this.facilities.clock.nowMs() + (this.settings.remindDays - this.settings.minDays) * DAY_MS;
      this.launches -= this.settings.remindLaunches;
    } else {
      this.doNotOpenAgain = true;
    }
    await this.save();
  }

  private key(name: string): string {
    return this.settings.preferencesPrefix + name;
  }

  private async load(): Promise<void> {
    const preferences = await this.facilities.preferences;
    const baseDate = Number(preferences.getString(this.key(KEYS.baseDate)));
    const launches = Number(preferences.getString(this.key(KEYS.launches)));
    const firstStart = !Number.isSafeInteger(baseDate) || baseDate <= 0;
    this.baseDateMs = firstStart ? this.facilities.clock.nowMs() : baseDate;
    this.launches = (Number.isSafeInteger(launches) ? launches : 0) + 1;
    this.doNotOpenAgain = preferences.getBool(this.key(KEYS.doNotOpenAgain)) === true;
    await this.save();
  }

  private async save(): Promise<void> {
    const preferences = await this.facilities.preferences;
    await Promise.all([
      preferences.setString(this.key(KEYS.baseDate), String(this.baseDateMs)),
      preferences.setString(this.key(KEYS.launches), String(this.launches)),
      preferences.setBool(this.key(KEYS.doNotOpenAgain), this.doNotOpenAgain),
    ]);
  }
}
