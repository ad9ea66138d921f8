import type { RatePromptButton } from "../../models/rate-prompt";

export const RATE_PROMPT_TITLE = "Rate this app";

/** The message's two lines, each with its final space. */
export const RATE_PROMPT_LINES: readonly [string, string] = [
  "We hope you're enjoying our app and would consider writing a review for us on the marketplace so that we'll be motivated to improve it. ",
  "Please don't hesitate to let us know which improvements you'd like to see by writing on Lumeron's forums ",
];

/** The buttons, left to right. */
export const RATE_PROMPT_BUTTONS: readonly RatePromptButton[] = ["RATE", "MAYBE LATER", "NEVER"];

/**
 * The button a closed dialog stands for: the pressed one, or "MAYBE LATER" when it was
 * closed another way (a tap outside it, the back key).
 */
export function buttonOfDismissal(role: string | undefined): RatePromptButton {
  return RATE_PROMPT_BUTTONS.find((button) => button === role) ?? "MAYBE LATER";
}
