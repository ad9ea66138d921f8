/*
 * Runs itemBodyOf once per row of a table and compares the whole returned object, so a changed
 * kind or a changed message text fails the row concerned.
 */
import { describe, expect, it } from "vitest";
import { FetchStatus } from "../../models/fetch-status";
import { itemBodyOf } from "./item-details-status";

describe("the item screen's body", () => {
  it.each([
    { fetchStatus: FetchStatus.Fetched, body: { kind: "item" } },
    { fetchStatus: FetchStatus.Loading, body: { kind: "loading" } },
    { fetchStatus: FetchStatus.Error, body: { kind: "message", text: "Format error" } },
    {
      fetchStatus: FetchStatus.BadStatus,
      body: { kind: "message", text: "Error. Status code: 503" },
    },
    {
      fetchStatus: FetchStatus.NoInternet,
      body: { kind: "message", text: "No internet. Check connection." },
    },
    {
      fetchStatus: FetchStatus.Unauthorized,
      body: { kind: "message", text: "Someting went wrong" },
    },
    {
      fetchStatus: FetchStatus.TooManyItems,
      body: { kind: "message", text: "Someting went wrong" },
    },
    { fetchStatus: undefined, body: { kind: "message", text: "Someting went wrong" } },
  ])("for $fetchStatus is $body", ({ fetchStatus, body }) => {
    // All rows share one error message and one status code, which shows that a state uses only its
    // own field: BadStatus prints 503 and leaves "Format error" out, while Error does the reverse.
    expect(itemBodyOf({ fetchStatus, errorMessage: "Format error", statusCode: 503 })).toEqual(
      body,
    );
  });
});
