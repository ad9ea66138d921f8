import { inject } from "vitest";
import { readSettings } from "../../server/src/settings";
import { type SignedClient, signedClient } from "../../server/src/testing/signed-client";

/**
 * A client of the stand-in service that signs its requests as the app does, for reading the
 * service's own answers rather than what the app makes of them.
 */
export function serviceClient(): SignedClient {
  const settings = readSettings({ ...process.env, TESSARY_SERVICE_PORT: "0" });
  return signedClient({
    baseUrl: inject("serviceUrl"),
    appKey: settings.appKey,
    signingKey: settings.signingKey.reveal(),
  });
}
