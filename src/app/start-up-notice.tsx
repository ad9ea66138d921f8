import "./start-up-notice.css";
import { messageOf } from "../box-store/box";
import { StartUpError, type StartUpStep } from "./start-up";

const FAILED_HEADLINES: Record<StartUpStep, string> = {
  settings: "Tessary could not read its settings on this device.",
  storage: "Tessary could not open its storage on this device.",
  certificate: "Tessary could not set up its secure connection to the catalogue.",
};

/** What failed, in plain words, and the failure's own text as the reason. */
export function describeStartUpFailure(error: unknown): { headline: string; reason: string } {
  if (error instanceof StartUpError) {
    return { headline: FAILED_HEADLINES[error.step], reason: error.reason };
  }
  return { headline: "Tessary could not start.", reason: messageOf(error) };
}

export type StartUpNoticeProps =
  | { readonly kind: "failed"; readonly error: unknown; readonly onRetry: () => void }
  | { readonly kind: "waiting" };

/**
 * The full screen shown in place of the app while it cannot start: a start-up that failed,
 * with Retry, or one that waits for another window to let the boxes go. It is plain markup,
 * drawn before (or without) Ionic's pages, in the theme the page was opened in.
 */
export function StartUpNotice(props: StartUpNoticeProps) {
  if (props.kind === "waiting") {
    return (
      <main id="start-up-notice" className="start-up-notice" role="status">
        <h1>Tessary is open in another window</h1>
        <p className="start-up-notice-reason">
          It will carry on here by itself as soon as that window is closed.
        </p>
      </main>
    );
  }
  const { headline, reason } = describeStartUpFailure(props.error);
  return (
    <main id="start-up-notice" className="start-up-notice" role="alert">
      <h1>{headline}</h1>
      <p className="start-up-notice-reason">{reason}</p>
      <button type="button" onClick={props.onRetry}>
        Retry
      </button>
    </main>
  );
}
