import { FetchStatus } from "../../models/fetch-status";

/**
 * The main title for a state of the count model: blank while a count loads, the count once
 * there is one, and the app's own title otherwise (not loaded, offline, failed, or a demand
 * for a newer version).
 */
export function stampCountTitle(
  status: FetchStatus | undefined,
  countText: string | undefined,
  appTitle: string,
): string {
  if (status === FetchStatus.Loading) return "";
  if (status === FetchStatus.Fetched && countText !== undefined) return countText;
  return appTitle;
}
