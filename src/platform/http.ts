/** One answer of an HTTP GET: the status, the content type, the raw body and its Date header. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /** The service's time of the answer as it sent it (an HTTP date), when it can be read. */
  readonly date: string | null;
}

/**
 * A request that failed below HTTP: refused, reset or dropped connection, unknown host. The
 * catalogue pipeline reports these as "no internet".
 */
export class SocketError extends Error {
  override name = "SocketError";
}

export interface HttpClient {
  /**
   * Sends a GET. `signal` abandons the request where the client can; a client that cannot
   * may ignore it, and its caller then ignores the answer instead.
   */
  get(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
}

/**
 * The client over `fetch`. `fetch` rejects with a TypeError exactly when no answer came back
 * (the network failed, or the connection was dropped before the body ended), which is what
 * a socket failure is here.
 */
export function fetchHttpClient(fetchFunction: typeof fetch = globalThis.fetch): HttpClient {
  return {
    async get(url, headers, signal) {
      let response: Response;
      try {
        response = await fetchFunction(url, { method: "GET", headers, signal });
      } catch (error) {
        throw asSocketError(error, url);
      }
      try {
        const body = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          contentType: response.headers.get("Content-Type"),
          body,
          date: response.headers.get("Date"),
        };
      } catch (error) {
        throw asSocketError(error, url);
      }
    },
  };
}

function asSocketError(error: unknown, url: string): Error {
  if (!(error instanceof TypeError))
    return error instanceof Error ? error : new Error(String(error));
  const cause = (error as { cause?: unknown }).cause;
  const detail = cause instanceof Error ? `: ${cause.message}` : "";
  return new SocketError(`No answer from ${new URL(url).host}${detail}`, { cause: error });
}
