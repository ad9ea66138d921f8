import type { FetchResult } from "../catalogue/pipeline";
import { FetchStatus } from "./fetch-status";

/** The status each kind of fetch result leads to, unless the owning model says otherwise. */
const STATUS_OF_KIND: Readonly<Record<FetchResult<unknown>["kind"], FetchStatus>> = {
  fetched: FetchStatus.Fetched,
  tooMany: FetchStatus.TooManyItems,
  unauthorized: FetchStatus.Unauthorized,
  badStatus: FetchStatus.BadStatus,
  noInternet: FetchStatus.NoInternet,
  format: FetchStatus.Error,
  error: FetchStatus.Error,
};

export function statusOf(result: Pick<FetchResult<unknown>, "kind">): FetchStatus {
  return STATUS_OF_KIND[result.kind];
}
