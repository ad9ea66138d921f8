import type { ReactNode } from "react";
import type { SearchTypes } from "../../catalogue/search-types";
import { Button } from "../button/button";
import { AndroidTextField } from "../search-bar/android-text-field";
import "./error-views.css";

/** A failure's text over a "Retry" button. */
export function ErrorMainScreen({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="status-view" role="alert">
      <p className="status-view-box status-view-error">{text}</p>
      <Button className="status-view-retry" expand="block" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

/** No link to the service while a list was asked for; "Retry" tries again. */
export function NoInternetMain({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="status-view" role="alert">
      <p className="status-view-title">No internet</p>
      <p className="status-view-text">Check internet connection</p>
      <Button className="status-view-retry" expand="block" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

/** No link to the service when the app started. */
export function NoInternetInitial() {
  return (
    <div className="status-view" role="alert">
      <p className="status-view-title">No internet</p>
      <p className="status-view-text">Check internet connection and restart the app</p>
    </div>
  );
}

/**
 * The selection holds more items than a list may show, or its answer could not be read; for
 * the latter, `onRetry` offers "Retry".
 */
export function TooManyItems({
  text,
  searchTypes,
  onRetry,
}: {
  text: string;
  searchTypes: readonly SearchTypes[];
  onRetry?: () => void;
}) {
  return (
    <StatusWithSearch searchTypes={searchTypes}>
      <p className="status-view-box status-view-too-many">{text}</p>
      {onRetry !== undefined && (
        <Button className="status-view-retry" expand="block" onClick={onRetry}>
          Retry
        </Button>
      )}
    </StatusWithSearch>
  );
}

/** The filters match nothing. */
export function ListEmpty({ searchTypes }: { searchTypes: readonly SearchTypes[] }) {
  return (
    <StatusWithSearch searchTypes={searchTypes}>
      <p className="status-view-text">Nothing found</p>
      <p className="status-view-text">Please consider removing or changing one of the filters</p>
    </StatusWithSearch>
  );
}

function StatusWithSearch({
  searchTypes,
  children,
}: {
  searchTypes: readonly SearchTypes[];
  children: ReactNode;
}) {
  return (
    <div className="status-view">
      <AndroidTextField searchTypes={searchTypes} />
      {children}
    </div>
  );
}
