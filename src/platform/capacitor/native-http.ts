import { type HttpClient, type HttpResponse, SocketError } from "../http";

/** The part of Capacitor's native HTTP plugin (CapacitorHttp) the client uses. */
export interface NativeHttpPlugin {
  get(options: {
    url: string;
    headers: Record<string, string>;
    responseType: "arraybuffer";
  }): Promise<NativeHttpAnswer>;
}

/** An answer as the plugin hands it over from the native side. */
export interface NativeHttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

/** The native side whose HTTP stack answers: each packs bodies its own way. */
export type NativeSystem = "android" | "ios";

/**
 * How the plugin packed a body. Asked for an array buffer, it sends the bytes as base64, with
 * two exceptions: a JSON content type makes it parse the body and send the parsed value (or, if
 * the body does not parse, a text), and on Android the body of an error status (400 and above)
 * comes from the connection's error stream as text.
 */
export type BodyPacking = "base64" | "json" | "text";

export function bodyPackingOf(
  system: NativeSystem,
  status: number,
  contentType: string | null,
): BodyPacking {
  if (contentType?.toLowerCase().includes("application/json")) return "json";
  if (system === "android" && status >= 400) return "text";
  return "base64";
}

const encoder = new TextEncoder();

/** The body bytes of an answer, unpacked as `bodyPackingOf` says it was packed. */
export function bodyBytesOf(data: unknown, packing: BodyPacking): Uint8Array {
  if (data === undefined) return new Uint8Array(0);
  if (packing === "base64") {
    if (typeof data !== "string") {
      throw new Error(`The native HTTP answer's body is a ${typeof data}, not base64 text`);
    }
    let binary: string;
    try {
      binary = atob(data);
    } catch {
      throw new Error("The native HTTP answer's body is not valid base64");
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  // A parsed JSON value is written back as JSON; a text (what did not parse) is kept as it is.
  return encoder.encode(typeof data === "string" ? data : JSON.stringify(data));
}

/** A header of the answer, whatever the case of its name (iOS sends them in lower case). */
export function headerOf(headers: Readonly<Record<string, string>>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

/**
 * The failures that mean no answer came back. Android names the Java exception class of the
 * failure; iOS names the error domain of the URL loading system, whose every failure (no
 * network, unknown host, refused or lost connection, timeout, and also a refused server
 * certificate) is one where nothing was received.
 */
const SOCKET_FAILURE_CODES: ReadonlySet<string> = new Set([
  "UnknownHostException",
  "ConnectException",
  "NoRouteToHostException",
  "PortUnreachableException",
  "SocketException",
  "SocketTimeoutException",
  "InterruptedIOException",
  "EOFException",
  "NSURLErrorDomain",
  "kCFErrorDomainCFNetwork",
]);

/** A rejection of the plugin as the caller should see it: a SocketError when nothing came back. */
export function nativeFailureOf(error: unknown, url: string): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const host = new URL(url).host;
  if (typeof code === "string" && SOCKET_FAILURE_CODES.has(code)) {
    return new SocketError(`No answer from ${host}: ${message}`, { cause: error });
  }
  return new Error(`The request to ${host} failed: ${message}`, { cause: error });
}

/**
 * HTTP GET through the native HTTP stack of the phone. Headers are sent exactly as given,
 * including the User-Agent; an empty User-Agent (one that is not known yet) is left out, so that
 * the platform's own stands until it is.
 */
export function nativeHttpClient(plugin: NativeHttpPlugin, system: NativeSystem): HttpClient {
  return {
    async get(url, headers): Promise<HttpResponse> {
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (name.toLowerCase() === "user-agent" && value === "") continue;
        sent[name] = value;
      }
      let answer: NativeHttpAnswer;
      try {
        answer = await plugin.get({ url, headers: sent, responseType: "arraybuffer" });
      } catch (error) {
        throw nativeFailureOf(error, url);
      }
      const answerHeaders = answer.headers ?? {};
      const contentType = headerOf(answerHeaders, "Content-Type");
      const packing = bodyPackingOf(system, answer.status, contentType);
      return {
        status: answer.status,
        contentType,
        body: bodyBytesOf(answer.data, packing),
        date: headerOf(answerHeaders, "Date"),
      };
    },
  };
}
