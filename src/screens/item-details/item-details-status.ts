import { FetchStatus } from "../../models/fetch-status";

/** What the item screen shows instead of the item, by the state of the load. */
export type ItemBody =
  | { readonly kind: "item" }
  | { readonly kind: "loading" }
  | { readonly kind: "message"; readonly text: string };

export const NO_INTERNET_MESSAGE = "No internet. Check connection.";
/** Written as the catalogue's other apps have always shown it. */
export const SOMETHING_WRONG_MESSAGE = "Someting went wrong";

export function itemBodyOf(load: {
  readonly fetchStatus: FetchStatus | undefined;
  readonly errorMessage: string | undefined;
  readonly statusCode: number | undefined;
}): ItemBody {
  switch (load.fetchStatus) {
    case FetchStatus.Fetched:
      return { kind: "item" };
    case FetchStatus.Loading:
      return { kind: "loading" };
    case FetchStatus.Error:
      return { kind: "message", text: load.errorMessage ?? "" };
    case FetchStatus.BadStatus:
      return { kind: "message", text: `Error. Status code: ${load.statusCode}` };
    case FetchStatus.NoInternet:
      return { kind: "message", text: NO_INTERNET_MESSAGE };
    default:
      return { kind: "message", text: SOMETHING_WRONG_MESSAGE };
  }
}
