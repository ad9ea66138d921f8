import type { Clock } from "../platform/clock";
import type { HttpClient, HttpResponse } from "../platform/http";
import { SocketError } from "../platform/http";
import { fullEntityReplacement, quoteReplacement } from "./entities";
import { TOO_MANY_ITEMS_BODY, TOO_MANY_ITEMS_MARKER } from "./list-limits";

/** Text keys of the box store hold at most this many bytes of UTF-8. */
const MAX_CACHE_KEY_BYTES = 255;
const utf8 = new TextEncoder();

/** How long a request may go without its whole answer before it counts as a lost connection. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
/**
 * How far the signing time may lie from the time of the service's refusal before the refusal
 * is put down to the device's clock. The service accepts a few minutes either way.
 */
export const CLOCK_SKEW_TOLERANCE_MS = 60_000;

/** The entity replacement an owning model applies to a body before decoding it. */
export type EntityReplacement = "none" | "quote" | "full";

/** The response cache as the pipeline uses it: the box "requests". */
export interface ResponseCache {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export interface PipelineFacilities {
  http: HttpClient;
  /**
   * The cache, or its opening: until that settles, a request that reads or fills the cache
   * waits for it, so that nothing is answered that the cache could have answered.
   */
  cache: ResponseCache | Promise<ResponseCache>;
  /**
   * The signed headers of a request URL, signed at the clock's time plus `clockOffsetMs`;
   * throws for a URL it cannot sign.
   */
  createHeaders(url: string, clockOffsetMs: number): Record<string, string>;
  log(line: string): void;
  /** Times each request's time-out. */
  clock: Clock;
  /** `DEFAULT_REQUEST_TIMEOUT_MS` when absent. */
  requestTimeoutMs?: number;
}

/** A 200 answer whose body is not the JSON the caller expects. */
export class FormatError extends Error {
  override name = "FormatError";
  constructor(cause?: unknown) {
    super("Format error", { cause });
  }
}

/**
 * A request that ended in a thrown failure: a socket failure, a body that is not the JSON
 * expected, or anything else. `message` is the failure's text form.
 */
export type FetchFailure = {
  kind: "noInternet" | "format" | "error";
  error: unknown;
  message: string;
};

/** A request that the service answered with a status other than 200. */
export type StatusRefusal =
  { kind: "unauthorized"; status: 401 } | { kind: "badStatus"; status: number };

/** The outcome of one catalogue request, as a value: `CataloguePipeline.fetch` never throws. */
export type FetchResult<T> =
  | { kind: "fetched"; value: T; fromCache: boolean }
  /** The service's too-many body, or the cached too-many marker. */
  | { kind: "tooMany"; fromCache: boolean }
  | StatusRefusal
  | FetchFailure;

/** The outcome of a request that is not a list request: every kind but `tooMany`. */
export type PlainFetchResult<T> = Exclude<FetchResult<T>, { kind: "tooMany" }>;

/** A result decided by the cache (or by a failure before any request) comes at once. */
export type FetchAnswer<R> = R | Promise<R>;

export interface CachePolicy<T> {
  /**
   * Serves a cached value of the URL: returns what to answer with, or undefined to ask the
   * service all the same; a throw fails the fetch as a bad body does. Without it the cache
   * is not read.
   */
  read?(cached: unknown): T | undefined;
  /**
   * What a 200 answer leaves under its URL: the JSON as parsed, before `decode` checks it,
   * or what `decode` made of it. Without it nothing is stored.
   */
  store?: "json" | "decoded";
  /** A too-many answer of the service is stored as the too-many marker. */
  storeTooMany?: boolean;
}

export interface JsonFetchOptions<T> {
  /** Applied to the body text before it is parsed; "none" when absent. */
  replacement?: EntityReplacement;
  /**
   * Checks the parsed body and gives the value to answer with; throws on a bad shape. A
   * `FormatError` makes the answer `format`, anything else `error`.
   */
  decode(json: unknown): T;
  /** A list request: the service's too-many body and the cached marker answer `tooMany`. */
  tooMany?: boolean;
  cache?: CachePolicy<T>;
}

/** A download whose body is kept as the text the service sent, unchecked and uncached. */
export interface TextFetchOptions {
  text: true;
}

/**
 * Every catalogue request of the app goes through `fetch`: the cache look-up, the signed
 * GET, the body's charset, entity replacement and decoding, caching, and the mapping of
 * statuses and failures to a tagged result. Each model states its URL and its own checks.
 */
export class CataloguePipeline {
  /** How far the service's clock is ahead of the device's, as last learnt from a refusal. */
  private clockOffsetMs = 0;
  private cache: ResponseCache | undefined;
  /** The cache's opening until it has opened; one that failed stays, failing every request. */
  private cacheOpening: Promise<unknown> | undefined;

  constructor(private readonly facilities: PipelineFacilities) {
    const { cache } = facilities;
    if (!(cache instanceof Promise)) {
      this.cache = cache;
      return;
    }
    this.cacheOpening = cache.then((opened) => {
      this.cache = opened;
      this.cacheOpening = undefined;
    });
    // The failure is the opener's to tell; each request that uses the cache fails with it.
    this.cacheOpening.catch(() => {});
  }

  /**
   * Answers the request of `url`. A cache hit is answered at once rather than as a promise,
   * so that a model can show it before the call that started the fetch returns.
   */
  fetch(url: string, options: TextFetchOptions): Promise<PlainFetchResult<string>>;
  fetch<T>(
    url: string,
    options: JsonFetchOptions<T> & { tooMany: true },
  ): FetchAnswer<FetchResult<T>>;
  fetch<T>(url: string, options: JsonFetchOptions<T>): FetchAnswer<PlainFetchResult<T>>;
  fetch<T>(
    url: string,
    options: JsonFetchOptions<T> | TextFetchOptions,
  ): FetchAnswer<FetchResult<T>> | Promise<PlainFetchResult<string>> {
    if ("text" in options) {
      return this.send(
        url,
        (text) => ({ kind: "fetched", value: text, fromCache: false }) as const,
      );
    }
    const opening = options.cache === undefined ? undefined : this.cacheOpening;
    if (opening !== undefined) {
      return opening.then(() => this.fetch(url, options), failureOf);
    }
    try {
      const hit = this.fromCache(url, options);
      if (hit !== undefined) return hit;
    } catch (error) {
      return failureOf(error);
    }
    return this.send(url, (text) => this.decoded(url, text, options));
  }

  private fromCache<T>(url: string, options: JsonFetchOptions<T>): FetchResult<T> | undefined {
    const read = options.cache?.read;
    if (read === undefined || !fitsAsKey(url)) return undefined;
    const cached = this.cachedAnswer(url);
    if (cached === undefined) return undefined;
    if (options.tooMany && cached === TOO_MANY_ITEMS_MARKER) {
      return { kind: "tooMany", fromCache: true };
    }
    const value = read(cached);
    return value === undefined ? undefined : { kind: "fetched", value, fromCache: true };
  }

  /**
   * The cached answer of a URL, if any. An answer the cache holds but cannot read back (written
   * by something else, or damaged under a checksum that holds) is a miss: the service is asked
   * again and its answer takes the entry's place.
   */
  private cachedAnswer(url: string): unknown {
    try {
      return this.openCache().get(url);
    } catch (error) {
      this.facilities.log(
        `The cached answer of ${url} cannot be read; asking the service again: ${String(error)}`,
      );
      return undefined;
    }
  }

  /** The cache; a request that uses it has waited for its opening. */
  private openCache(): ResponseCache {
    if (this.cache === undefined) throw new Error("The response cache did not open.");
    return this.cache;
  }

  /** Sends the signed GET; a 200 answer's body text goes to `onSuccess`. */
  private async send<R>(
    url: string,
    onSuccess: (text: string) => R,
  ): Promise<R | StatusRefusal | FetchFailure> {
    try {
      let response = await this.signedGet(url);
      if (response.status === 401 && this.correctedClock(response)) {
        response = await this.signedGet(url);
      }
      if (response.status === 401) return { kind: "unauthorized", status: 401 };
      if (response.status !== 200) return { kind: "badStatus", status: response.status };
      return onSuccess(bodyText(response));
    } catch (error) {
      return failureOf(error);
    }
  }

  /** One GET signed with the clock offset known now, answered with the offset it carried. */
  private async signedGet(url: string): Promise<SignedAnswer> {
    const clockOffsetMs = this.clockOffsetMs;
    const headers = this.facilities.createHeaders(url, clockOffsetMs);
    return { ...(await this.answerInTime(url, headers)), clockOffsetMs };
  }

  /**
   * Whether a refusal came from a device clock that is off: its signing time lies more than
   * `CLOCK_SKEW_TOLERANCE_MS` from the time in the refusal's Date header. If so, the service's
   * time is kept for every later signature, this run, and the request is worth sending again.
   */
  private correctedClock(refusal: SignedAnswer): boolean {
    const serviceMs = refusal.date === null ? Number.NaN : Date.parse(refusal.date);
    if (!Number.isFinite(serviceMs)) return false;
    const deviceMs = this.facilities.clock.nowMs();
    const skewMs = serviceMs - (deviceMs + refusal.clockOffsetMs);
    if (Math.abs(skewMs) <= CLOCK_SKEW_TOLERANCE_MS) return false;
    const offsetMs = serviceMs - deviceMs;
    // Requests signed before an earlier refusal corrected the clock find it corrected already.
    if (Math.abs(offsetMs - this.clockOffsetMs) > CLOCK_SKEW_TOLERANCE_MS) {
      const seconds = Math.round(Math.abs(offsetMs) / 1000);
      const side = offsetMs > 0 ? "behind" : "ahead of";
      this.facilities.log(
        `The device clock is ${seconds} s ${side} the service's; signing with the service's time`,
      );
    }
    this.clockOffsetMs = offsetMs;
    return true;
  }

  /**
   * The answer of one GET, or a socket failure when the whole answer has not come within the
   * time-out: the request is then abandoned, and an answer that still comes is ignored.
   */
  private answerInTime(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    const { http, clock, requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS } = this.facilities;
    const abandon = new AbortController();
    return new Promise((resolve, reject) => {
      const answer = http.get(url, headers, abandon.signal);
      const timer = clock.setTimeout(() => {
        abandon.abort();
        reject(new SocketError(`No answer from ${url} within ${requestTimeoutMs} ms`));
      }, requestTimeoutMs);
      answer.then(
        (response) => {
          clock.clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private decoded<T>(url: string, text: string, options: JsonFetchOptions<T>): FetchResult<T> {
    const policy = options.cache ?? {};
    if (options.tooMany && text === TOO_MANY_ITEMS_BODY) {
      if (policy.storeTooMany) this.store(url, TOO_MANY_ITEMS_MARKER);
      return { kind: "tooMany", fromCache: false };
    }
    const json = decodeBody(text, options.replacement ?? "none");
    if (policy.store === "json") this.store(url, json);
    const value = options.decode(json);
    if (policy.store === "decoded") this.store(url, value);
    return { kind: "fetched", value, fromCache: false };
  }

  /** Stores an answer under its URL without waiting for the write; a failed write is logged. */
  private store(url: string, value: unknown): void {
    if (!fitsAsKey(url)) return;
    const logFailure = (error: unknown) => {
      this.facilities.log(`Could not cache the answer of ${url}: ${String(error)}`);
    };
    try {
      this.openCache().put(url, value).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }
}

/** An answer with the clock offset its request was signed with. */
type SignedAnswer = HttpResponse & { readonly clockOffsetMs: number };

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
 * Sorts a thrown failure into the classes the models tell apart, in this order: socket
 * failures, format failures (malformed JSON included), then everything else.
 */
export function failureOf(error: unknown): FetchFailure {
  const message = String(error);
  if (error instanceof SocketError) return { kind: "noInternet", error, message };
  if (error instanceof FormatError || error instanceof SyntaxError) {
    return { kind: "format", error, message };
  }
  return { kind: "error", error, message };
}

export function isFailure<T>(result: FetchResult<T>): result is FetchFailure {
  return result.kind === "noInternet" || result.kind === "format" || result.kind === "error";
}

function fitsAsKey(url: string): boolean {
  return url.length <= MAX_CACHE_KEY_BYTES && utf8.encode(url).length <= MAX_CACHE_KEY_BYTES;
}
