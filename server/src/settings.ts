import { fileURLToPath } from "node:url";
import { inspect } from "node:util";
import { DEVELOPMENT_SETTINGS } from "../../src/config/development-settings";

/**
 * A secret text that cannot end up in a log line by accident: its text form, its JSON form
 * and its inspected form all read "[hidden]". Only `reveal()` gives the value.
 */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return "[hidden]";
  }

  toJSON(): string {
    return "[hidden]";
  }

  [inspect.custom](): string {
    return "[hidden]";
  }
}

export interface ServiceSettings {
  /** The address to listen on; loopback unless someone decides otherwise. */
  readonly host: string;
  /** 0 lets the system pick a free port. */
  readonly port: number;
  /** Eight letters: the element of every API path after "/en/api/". */
  readonly appKey: string;
  readonly signingKey: Secret;
  /** Apps of an older version (from their User-Agent) are refused with 401. */
  readonly minimumAppVersion: string;
  /** A selection matching more items than this is answered with the "Too Many Items!" marker. */
  readonly listLimit: number;
  /** The SQLite file of the sample catalogue. */
  readonly dbPath: string;
  /** Whether the loopback-only fault switch `/__admin/faults` is served. */
  readonly enableAdmin: boolean;
  /** Origins whose pages may call the service (CORS). */
  readonly allowedOrigins: readonly string[];
}

/** Where the sample catalogue is built when TESSARY_DB_PATH names nothing else. */
export const DEFAULT_DB_PATH = fileURLToPath(
  new URL("../../.tmp/catalogue.sqlite", import.meta.url),
);

export const DEFAULT_LIST_LIMIT = 2000;

export class SettingsError extends Error {
  override name = "SettingsError";
}

const APP_KEY_FORM = /^[A-Za-z]{8}$/;
const SIGNING_KEY_FORM = /^[A-Za-z0-9]{34}$/;
const VERSION_FORM = /^\d+(\.\d+)*$/;

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Reads the service's settings from the environment, with the development defaults for
 * everything unset. All problems are reported together, each naming its variable; the
 * signing key's value is never part of a message.
 */
export function readSettings(environment: Environment = process.env): ServiceSettings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = environment[name];
    return value === undefined || value === "" ? undefined : value;
  };

  const host = text("TESSARY_SERVICE_HOST") ?? DEVELOPMENT_SETTINGS.serviceHost;
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) {
    problems.push(`TESSARY_SERVICE_HOST must be a host name or an IP address, not "${host}"`);
  }

  const port = integerSetting(
    "TESSARY_SERVICE_PORT",
    text("TESSARY_SERVICE_PORT"),
    DEVELOPMENT_SETTINGS.servicePort,
    0,
    65535,
    problems,
  );

  const appKey = text("TESSARY_APP_KEY") ?? DEVELOPMENT_SETTINGS.appKey;
  if (!APP_KEY_FORM.test(appKey)) {
    problems.push(`TESSARY_APP_KEY must be eight ASCII letters, not "${appKey}"`);
  }

  const signingKey = text("TESSARY_SIGNING_KEY") ?? DEVELOPMENT_SETTINGS.signingKey;
  if (!SIGNING_KEY_FORM.test(signingKey)) {
    problems.push(
      `TESSARY_SIGNING_KEY must be 34 ASCII letters and digits (the value given has ${signingKey.length} characters; it is not shown)`,
    );
  }

  const minimumAppVersion =
    text("TESSARY_MIN_APP_VERSION") ?? DEVELOPMENT_SETTINGS.minimumAppVersion;
  if (!VERSION_FORM.test(minimumAppVersion)) {
    problems.push(
      `TESSARY_MIN_APP_VERSION must be a version such as 1.2.0, not "${minimumAppVersion}"`,
    );
  }

  const listLimit = integerSetting(
    "TESSARY_LIST_LIMIT",
    text("TESSARY_LIST_LIMIT"),
    DEFAULT_LIST_LIMIT,
    0,
    1_000_000,
    problems,
  );

  const dbPath = text("TESSARY_DB_PATH") ?? DEFAULT_DB_PATH;

  const adminText = text("TESSARY_ENABLE_ADMIN") ?? "0";
  if (adminText !== "0" && adminText !== "1") {
    problems.push(`TESSARY_ENABLE_ADMIN must be 1 (on) or 0 (off), not "${adminText}"`);
  }

  const originsText = text("TESSARY_APP_ORIGIN") ?? DEVELOPMENT_SETTINGS.appOrigin;
  const allowedOrigins: string[] = [];
  for (const entry of originsText.split(",")) {
    const origin = entry.trim();
    if (isOrigin(origin)) {
      allowedOrigins.push(origin);
    } else {
      problems.push(
        `TESSARY_APP_ORIGIN must be one or more origins such as http://127.0.0.1:5173, separated by commas; "${origin}" is not one`,
      );
    }
  }

  if (problems.length > 0) {
    throw new SettingsError(`The service's settings are not usable:\n- ${problems.join("\n- ")}`);
  }
  return {
    host,
    port,
    appKey,
    signingKey: new Secret(signingKey),
    minimumAppVersion,
    listLimit,
    dbPath,
    enableAdmin: adminText === "1",
    allowedOrigins: withLoopbackAliases(allowedOrigins),
  };
}

function integerSetting(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
  problems: string[],
): number {
  if (value === undefined) {
    return fallback;
  }
  const number = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
    return fallback;
  }
  return number;
}

/** An origin is a scheme, a host and maybe a port, with nothing after them. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === text;
  } catch {
    return false;
  }
}

/**
 * The development server is reached both as 127.0.0.1 and as localhost, and a browser sends
 * whichever of the two its address bar holds, so an allowed loopback origin brings its twin.
 */
export function withLoopbackAliases(origins: readonly string[]): string[] {
  const result = new Set<string>();
  for (const origin of origins) {
    result.add(origin);
    const url = new URL(origin);
    if (url.hostname === "127.0.0.1") {
      url.hostname = "localhost";
      result.add(url.origin);
    } else if (url.hostname === "localhost") {
      url.hostname = "127.0.0.1";
      result.add(url.origin);
    }
  }
  return [...result];
}

/** The environment from which `readSettings` gives these settings again, for a worker process. */
export function settingsEnvironment(settings: ServiceSettings): Record<string, string> {
  return {
    TESSARY_SERVICE_HOST: settings.host,
    TESSARY_SERVICE_PORT: String(settings.port),
    TESSARY_APP_KEY: settings.appKey,
    TESSARY_SIGNING_KEY: settings.signingKey.reveal(),
    TESSARY_MIN_APP_VERSION: settings.minimumAppVersion,
    TESSARY_LIST_LIMIT: String(settings.listLimit),
    TESSARY_DB_PATH: settings.dbPath,
    TESSARY_ENABLE_ADMIN: settings.enableAdmin ? "1" : "0",
    TESSARY_APP_ORIGIN: settings.allowedOrigins.join(","),
  };
}
