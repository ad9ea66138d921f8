import { UpdateAlertDialog } from "../../models/update-alert-dialog";
import type { Clock } from "../../platform/clock";
import type { DebugLog } from "../../platform/debug-log";
import type { Preferences } from "../../platform/preferences";
import type { StoreVersionSource } from "../../platform/store-version";

/** How the store-version check prompts. */
export const STORE_VERSION_CHECK_CONFIG = {
  /** A prompt comes again at the earliest this long after the last one. */
  minimumPromptIntervalMs: 60 * 60 * 1000,
  showLater: true,
  showIgnore: false,
  showReleaseNotes: true,
  /** Taps outside the prompt leave it on screen. */
  dismissOnOutsideTap: false,
  /** The platform's own dialog, not a look of the app's. */
  dialogStyle: "platform",
} as const;

/** The preference holding when the store prompt was last shown, in ms since the epoch. */
export const LAST_STORE_PROMPT_KEY = "storeVersionCheck.lastPromptMs";

/**
 * What the app is told around the store prompt. Each keeps the flag it shares with the
 * forced-update alert right, so that the two are never on screen together.
 */
export interface StoreVersionCallbacks {
  /** Before the prompt would show, whether it will. */
  willDisplayUpgrade(willDisplay: boolean): void;
  onLater(): void;
  onUpdate(): void;
  /** Never called: the prompt has no ignore action. */
  onIgnore(): void;
}

export const storeVersionCallbacks: StoreVersionCallbacks = {
  willDisplayUpgrade: (willDisplay) => UpdateAlertDialog.storePromptWillShow(willDisplay),
  onLater: () => UpdateAlertDialog.storePromptClosed(),
  onUpdate: () => UpdateAlertDialog.storePromptClosed(),
  onIgnore: () => UpdateAlertDialog.storePromptClosed(),
};

/** A prompt the check decided to show. */
export interface StorePrompt {
  readonly installedVersion: string;
  readonly storeVersion: string;
  readonly releaseNotes: string;
}

export interface StoreVersionCheckDeps {
  readonly source: StoreVersionSource;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly callbacks?: StoreVersionCallbacks;
}

function lastPromptMs(preferences: Preferences): number | undefined {
  const text = preferences.getString(LAST_STORE_PROMPT_KEY);
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Asks the store whether a newer version exists and decides whether to prompt now: not
 * within the interval after the last prompt, and not while the forced-update alert is up.
 * When it prompts, the time is recorded and the before-display callback told first.
 */
export async function decideStorePrompt(
  packageId: string,
  installedVersion: string,
  deps: StoreVersionCheckDeps,
): Promise<StorePrompt | undefined> {
  const { source, preferences, clock, log } = deps;
  const callbacks = deps.callbacks ?? storeVersionCallbacks;
  let answer: Awaited<ReturnType<StoreVersionSource["check"]>>;
  try {
    answer = await source.check(packageId, installedVersion);
  } catch (error) {
    log(`The store version could not be checked: ${String(error)}`);
    return undefined;
  }
  const nowMs = clock.nowMs();
  const last = lastPromptMs(preferences);
  const tooSoon =
    last !== undefined && nowMs < last + STORE_VERSION_CHECK_CONFIG.minimumPromptIntervalMs;
  const willDisplay = answer.newer && !tooSoon && !UpdateAlertDialog.isUpdateAlertBeingShown;
  callbacks.willDisplayUpgrade(willDisplay);
  if (!willDisplay || !answer.newer) return undefined;
  preferences.setString(LAST_STORE_PROMPT_KEY, String(nowMs)).catch((error: unknown) => {
    log(`The time of the store prompt could not be stored: ${String(error)}`);
  });
  return {
    installedVersion,
    storeVersion: answer.storeVersion,
    releaseNotes: STORE_VERSION_CHECK_CONFIG.showReleaseNotes ? answer.releaseNotes : "",
  };
}

/** The prompt's title and message, as plain text (lines apart by "\n"). */
export function storePromptTexts(prompt: StorePrompt, appTitle: string) {
  const lines = [
    `A new version of ${appTitle} is available! Version ${prompt.storeVersion} is now available - you have ${prompt.installedVersion}.`,
  ];
  if (prompt.releaseNotes.trim() !== "") {
    lines.push("", "Release notes:", prompt.releaseNotes.trim());
  }
  lines.push("", "Would you like to update it now?");
  return { header: "Update App?", message: lines.join("\n"), later: "Later", update: "Update Now" };
}
