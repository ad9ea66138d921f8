import { computeSignature } from "../signing";

export interface SignedClientOptions {
  /** The service's address, without a final "/". */
  baseUrl: string;
  appKey: string;
  signingKey: string;
  /** The User-Agent to send; none when absent. */
  userAgent?: string;
}

export interface SignedRequestOverrides {
  /** Unix seconds to sign with; the current time when absent. */
  timestamp?: number;
  /** A key to sign with instead of the right one. */
  signingKey?: string;
  /** A path to sign instead of the one requested. */
  signedPath?: string;
  headers?: Record<string, string | undefined>;
}

/**
 * Speaks to the service as the app does: GET with a signed `Capi-Hash` and `Capi-Timestamp`.
 * `operation` is the path after the API base ("/list/cat/stamps/country/225"), sent as
 * written; the overrides spoil one part of the signature at a time.
 */
export function signedClient(options: SignedClientOptions) {
  const apiPath = (operation: string) => `/en/api/${options.appKey}${operation}`;

  function headersFor(path: string, overrides: SignedRequestOverrides = {}): Headers {
    const timestamp = String(overrides.timestamp ?? Math.floor(Date.now() / 1000));
    const headers = new Headers({
      "Capi-Timestamp": timestamp,
      "Capi-Hash": computeSignature(
        overrides.signingKey ?? options.signingKey,
        overrides.signedPath ?? path,
        timestamp,
      ),
    });
    if (options.userAgent !== undefined) {
      headers.set("User-Agent", options.userAgent);
    }
    for (const [name, value] of Object.entries(overrides.headers ?? {})) {
      if (value === undefined) {
        headers.delete(name);
      } else {
        headers.set(name, value);
      }
    }
    return headers;
  }

  return {
    apiPath,
    headersFor,
    /** GET of a path relative to the service root ("/en/api/…"), signed over that path. */
    getPath(path: string, overrides?: SignedRequestOverrides): Promise<Response> {
      return fetch(options.baseUrl + path, { headers: headersFor(path, overrides) });
    },
    /** GET of a catalogue operation, signed. */
    get(operation: string, overrides?: SignedRequestOverrides): Promise<Response> {
      return this.getPath(apiPath(operation), overrides);
    },
    /** GET of a catalogue operation, which must answer 200 with JSON; its decoded body. */
    async getJson(operation: string): Promise<unknown> {
      const response = await this.get(operation);
      const body = await response.text();
      if (response.status !== 200) {
        throw new Error(`${operation} answered ${response.status}: ${body}`);
      }
      return JSON.parse(body) as unknown;
    },
  };
}

export type SignedClient = ReturnType<typeof signedClient>;
