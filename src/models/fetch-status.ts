/** The state of a model's fetch; every result model uses a subset of these. */
export const FetchStatus = {
  Initial: "FetchStatus.Initial",
  Loading: "FetchStatus.Loading",
  Fetched: "FetchStatus.Fetched",
  Selected: "FetchStatus.Selected",
  Error: "FetchStatus.Error",
  BadStatus: "FetchStatus.BadStatus",
  NoInternet: "FetchStatus.NoInternet",
  NoInternetInitial: "FetchStatus.NoInternetInitial",
  EmptySearchResult: "FetchStatus.EmptySearchResult",
  EmptyFilterResult: "FetchStatus.EmptyFilterResult",
  TooManyItems: "FetchStatus.TooManyItems",
  Unauthorized: "FetchStatus.Unauthorized",
} as const;

/** A member's value is its text form, "FetchStatus." and the member name. */
export type FetchStatus = (typeof FetchStatus)[keyof typeof FetchStatus];
