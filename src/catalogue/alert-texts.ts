/** The texts of a modal alert: a title, a message as its content, and its one closing button. */
export interface AlertMessageTexts {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
}

/** The label of the only button of every alert; it closes the alert. */
export const ALERT_BUTTON_TEXT = "Ok";

/** The texts of an `AlertMessage` with the given title and message. */
export function alertMessageTexts(title: string, message: string): AlertMessageTexts {
  return { title, message, buttonText: ALERT_BUTTON_TEXT };
}

/**
 * The no-connection alert (`NoInternetAlert`, and what `showConnectionAlert` opens), shown
 * instead of sending a request when no usable link is up.
 */
export const NO_INTERNET_ALERT: AlertMessageTexts = alertMessageTexts(
  "No internet connection",
  "Please, check internet connection",
);
