import { DEVELOPMENT_SETTINGS } from "./development-settings";

/**
 * The settings that tell one build of the app from another: where the catalogue service,
 * its image server and the collectors' website are, the keys the service expects, and the
 * companion app's store page. They come from the build's environment (variables named
 * VITE_TESSARY_…, which Vite compiles into the app); anything unset falls back to the
 * stand-in service of a development machine.
 *
 * The signing key is compiled into the app like every other setting, as the app cannot
 * sign requests without it. What this module guarantees is that it never ends up in a
 * message, a log line or a serialised settings object by accident.
 */
export interface AppSettings {
  /** The catalogue service's origin (and path prefix, if any), without a final "/". */
  readonly serviceUrl: string;
  /** The image server's origin, without a final "/". */
  readonly imageServerUrl: string;
  /** The collectors' website's origin, without a final "/". */
  readonly websiteUrl: string;
  /** Eight letters: the last element of the API base path. */
  readonly appKey: string;
  /** 34 letters and digits. Not enumerable: invisible to JSON.stringify, spreads and inspection. */
  readonly signingKey: string;
  /** The store page of the maker's companion identification app. */
  readonly companionAppPlayUrl: string;
  /**
   * The address of an app's page on the store, up to where the app's package id goes (as in
   * "…/details?id="): where a browser sends the user for a bare package id.
   */
  readonly storePageUrl: string;
}

/** The names of the build variables, one per setting. */
export const SETTING_VARIABLES = {
  serviceUrl: "VITE_TESSARY_SERVICE_URL",
  imageServerUrl: "VITE_TESSARY_IMAGE_SERVER_URL",
  websiteUrl: "VITE_TESSARY_WEBSITE_URL",
  appKey: "VITE_TESSARY_APP_KEY",
  signingKey: "VITE_TESSARY_SIGNING_KEY",
  companionAppPlayUrl: "VITE_TESSARY_COMPANION_APP_URL",
  storePageUrl: "VITE_TESSARY_STORE_PAGE_URL",
} as const satisfies Record<keyof AppSettings, string>;

const DEVELOPMENT_HOST = `http://${DEVELOPMENT_SETTINGS.serviceHost}:${DEVELOPMENT_SETTINGS.servicePort}`;

/** What a build that sets nothing gets: the stand-in service serves all three hosts. */
export const DEVELOPMENT_APP_SETTINGS = {
  serviceUrl: DEVELOPMENT_HOST,
  imageServerUrl: DEVELOPMENT_HOST,
  websiteUrl: DEVELOPMENT_HOST,
  appKey: DEVELOPMENT_SETTINGS.appKey,
  companionAppPlayUrl: `${DEVELOPMENT_HOST}/store/apps/details?id=com.lumeron.identify`,
  storePageUrl: `${DEVELOPMENT_HOST}/store/apps/details?id=`,
} as const;

export class AppSettingsError extends Error {
  override name = "AppSettingsError";
}

const APP_KEY_FORM = /^[A-Za-z]{8}$/;
const SIGNING_KEY_FORM = /^[A-Za-z0-9]{34}$/;

/** The shape of `import.meta.env`, or of any object a test passes instead. */
export type BuildEnvironment = Readonly<Record<string, unknown>>;

/**
 * Reads and checks the settings. Every problem is reported at once, each naming its
 * variable; neither key's value is ever part of a message, only its length.
 */
export function readAppSettings(environment: BuildEnvironment): AppSettings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = environment[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") {
      problems.push(`${name} must be a text, not a value of type ${typeof value}`);
      return undefined;
    }
    const trimmed = value.trim();
    return trimmed === "" ? undefined : trimmed;
  };

  const host = (setting: "serviceUrl" | "imageServerUrl" | "websiteUrl"): string => {
    const name = SETTING_VARIABLES[setting];
    const value = text(name) ?? DEVELOPMENT_APP_SETTINGS[setting];
    const problem = hostProblem(value);
    if (problem !== undefined) problems.push(`${name} ${problem}, not "${value}"`);
    return value.replace(/\/+$/, "");
  };

  const serviceUrl = host("serviceUrl");
  const imageServerUrl = host("imageServerUrl");
  const websiteUrl = host("websiteUrl");

  const appKey = text(SETTING_VARIABLES.appKey) ?? DEVELOPMENT_APP_SETTINGS.appKey;
  if (!APP_KEY_FORM.test(appKey)) {
    problems.push(`${SETTING_VARIABLES.appKey} must be eight ASCII letters ${withheld(appKey)}`);
  }

  const signingKey = text(SETTING_VARIABLES.signingKey) ?? DEVELOPMENT_SETTINGS.signingKey;
  if (!SIGNING_KEY_FORM.test(signingKey)) {
    problems.push(
      `${SETTING_VARIABLES.signingKey} must be 34 ASCII letters and digits ${withheld(signingKey)}`,
    );
  }

  const companionName = SETTING_VARIABLES.companionAppPlayUrl;
  const companionAppPlayUrl = text(companionName) ?? DEVELOPMENT_APP_SETTINGS.companionAppPlayUrl;
  if (!isWebAddress(companionAppPlayUrl)) {
    problems.push(
      `${companionName} must be an http or https address without user name or password, not "${companionAppPlayUrl}"`,
    );
  }

  const storeName = SETTING_VARIABLES.storePageUrl;
  const storePageUrl = text(storeName) ?? DEVELOPMENT_APP_SETTINGS.storePageUrl;
  if (!isWebAddress(storePageUrl)) {
    problems.push(
      `${storeName} must be an http or https address without user name or password, not "${storePageUrl}"`,
    );
  }

  if (problems.length > 0) {
    throw new AppSettingsError(`The app's settings are not usable:\n- ${problems.join("\n- ")}`);
  }
  const settings = {
    serviceUrl,
    imageServerUrl,
    websiteUrl,
    appKey,
    companionAppPlayUrl,
    storePageUrl,
  };
  defineHidden(settings, "signingKey", signingKey);
  return Object.freeze(settings as typeof settings & { signingKey: string });
}

/** The settings this build was made with. */
export function buildAppSettings(): AppSettings {
  return readAppSettings(import.meta.env);
}

/**
 * Adds a read-only property that serialisation, spreading and inspection skip, for values
 * that must be reachable by name but never printed along with their object.
 */
export function defineHidden<T extends object>(target: T, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: false, writable: false });
}

function withheld(value: string): string {
  return `(the value given has ${value.length} characters; it is not shown)`;
}

/**
 * A host setting is an http or https address, perhaps with a path prefix, but with no
 * query, fragment or credentials: paths are appended to it as they are.
 */
function hostProblem(value: string): string | undefined {
  const url = parseWebAddress(value);
  if (url === undefined) {
    return "must be an http or https address without user name or password, such as https://example.com";
  }
  if (url.search !== "" || url.hash !== "" || value.includes("?") || value.includes("#")) {
    return "must have no query or fragment";
  }
  return undefined;
}

function isWebAddress(value: string): boolean {
  return parseWebAddress(value) !== undefined;
}

function parseWebAddress(value: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  const isWeb = url.protocol === "http:" || url.protocol === "https:";
  if (!isWeb || url.username !== "" || url.password !== "" || url.hostname === "") return undefined;
  return url;
}
