import type { HttpClient, HttpResponse } from "../platform/http";
import { SocketError } from "../platform/http";
import { fullEntityReplacement, quoteReplacement } from "./entities";

/** Text keys of the box store hold at most this many bytes of UTF-8. */
const MAX_CACHE_KEY_BYTES = 255;
const utf8 = new TextEncoder();

/** The entity replacement an owning model applies to a body before decoding it. */
export type EntityReplacement = "none" | "quote" | "full";

/** The response cache as the pipeline uses it: the box "requests". */
export interface ResponseCache {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export interface PipelineFacilities {
  http: HttpClient;
  cache: ResponseCache;
  /** The signed headers of a request URL; throws for a URL it cannot sign. */
  createHeaders(url: string): Record<string, string>;
  log(line: string): void;
}

/** A 200 answer whose body is not the JSON the caller expects. */
export class FormatError extends Error {
  override name = "FormatError";
  constructor(cause?: unknown) {
    super("Format error", { cause });
  }
}

/** What a failure thrown by a request means to the models. */
export type FailureKind =
  { kind: "socket" } | { kind: "format" } | { kind: "error"; message: string };

/**
 * The steps every catalogue request shares: the cache look-up, the signed GET, the body's
 * charset, entity replacement and decoding, and caching. Each model strings them together
 * with its own checks; failures are classified by `classifyFailure`.
 */
export class CataloguePipeline {
  constructor(private readonly facilities: PipelineFacilities) {}

  /** The cached answer of a URL, or undefined; a URL too long to be a key is never cached. */
  cached(url: string): unknown {
    return fitsAsKey(url) ? this.facilities.cache.get(url) : undefined;
  }

  /** Sends the signed GET and returns the status and the body as text. */
  async get(url: string): Promise<{ status: number; text: string }> {
    const headers = this.facilities.createHeaders(url);
    const response = await this.facilities.http.get(url, headers);
    return { status: response.status, text: bodyText(response) };
  }

  /** Stores a decoded answer under its URL without waiting for the write. */
  store(url: string, value: unknown): void {
    if (!fitsAsKey(url)) return;
    this.facilities.cache.put(url, value).catch((error: unknown) => {
      this.facilities.log(`Could not cache the answer of ${url}: ${String(error)}`);
    });
  }
}

/** Applies the owning model's entity replacement and decodes the JSON; a bad body is a FormatError. */
export function decodeBody(text: string, replacement: EntityReplacement): unknown {
  const replaced =
    replacement === "full"
      ? fullEntityReplacement(text)
      : replacement === "quote"
        ? quoteReplacement(text)
        : text;
  try {
    return JSON.parse(replaced);
  } catch (error) {
    throw new FormatError(error);
  }
}

/**
 * The body as text by the charset of the content type: UTF-8, Latin-1 or ASCII; Latin-1 when
 * none is named or the one named is not one of these.
 */
export function bodyText(response: Pick<HttpResponse, "contentType" | "body">): string {
  const charset = /;\s*charset="?([^";\s]+)"?/i
    .exec(response.contentType ?? "")?.[1]
    ?.toLowerCase();
  if (charset === "utf-8" || charset === "utf8")
    return new TextDecoder("utf-8").decode(response.body);
  return latin1(response.body);
}

/**
 * ISO 8859-1: every byte is the code point of the same number. (TextDecoder's "latin1" is
 * windows-1252, which maps 0x80 to 0x9F elsewhere.) ASCII is the lower half of it.
 */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + 8192) as unknown as number[],
    );
  }
  return text;
}

/**
 * Sorts a failure into the classes the models tell apart, in this order: socket failures,
 * format failures (malformed JSON included), then everything else with its text.
 */
export function classifyFailure(error: unknown): FailureKind {
  if (error instanceof SocketError) return { kind: "socket" };
  if (error instanceof FormatError || error instanceof SyntaxError) return { kind: "format" };
  return { kind: "error", message: String(error) };
}

function fitsAsKey(url: string): boolean {
  return url.length <= MAX_CACHE_KEY_BYTES && utf8.encode(url).length <= MAX_CACHE_KEY_BYTES;
}
