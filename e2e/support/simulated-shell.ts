import type { Page } from "playwright-core";

/** One call the app made to a native plugin of the simulated shell. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** What the simulated phone says about the installed package. */
export const SIMULATED_PACKAGE = {
  name: "Tessary",
  id: "com.lumeron.tessary",
  version: "1.0.0",
  build: "7",
} as const;

/**
 * Makes the page look like Capacitor's Android shell before any of the app's code runs: the
 * bridge object Capacitor looks for, the plugin headers the native side announces, and native
 * plugins answered in the page. The HTTP plugin really sends each request (with the page's own
 * fetch, which cannot set a User-Agent) and packs the answer as Android's plugin does: a JSON
 * body parsed, an error page as text, anything else as base64. Every call is recorded in
 * `window.__nativeCalls`; `exitApp` only records that it was asked.
 */
export async function simulateAndroidShell(page: Page): Promise<void> {
  await page.addInitScript((pkg) => {
    const calls: { plugin: string; method: string; options: unknown }[] = [];
    const listeners = new Map<string, ((data: unknown) => void)[]>();
    const preferences = new Map<string, string>();
    const toBase64 = (bytes: Uint8Array) => {
      let binary = "";
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    };
    type Options = Record<string, unknown>;
    const plugins: Record<string, Record<string, (o: Options) => Promise<unknown>>> = {
      CapacitorHttp: {
        async get(o) {
          const { "User-Agent": _userAgent, ...headers } = o.headers as Record<string, string>;
          const response = await fetch(o.url as string, { headers });
          const contentType = response.headers.get("Content-Type") ?? "";
          const bytes = new Uint8Array(await response.arrayBuffer());
          const text = new TextDecoder().decode(bytes);
          let data: unknown;
          if (contentType.includes("application/json")) {
            try {
              data = JSON.parse(text);
            } catch {
              data = text;
            }
          } else data = response.status >= 400 ? text : toBase64(bytes);
          return { status: response.status, headers: { "Content-Type": contentType }, data };
        },
      },
      Preferences: {
        async get(o) {
          return { value: preferences.get(o.key as string) ?? null };
        },
        async set(o) {
          preferences.set(o.key as string, o.value as string);
        },
        async remove(o) {
          preferences.delete(o.key as string);
        },
        async keys() {
          return { keys: [...preferences.keys()] };
        },
        async clear() {
          preferences.clear();
        },
      },
      Network: {
        async getStatus() {
          return { connected: true, connectionType: "wifi" };
        },
      },
      App: {
        async getInfo() {
          return pkg;
        },
        async exitApp() {},
      },
      StatusBar: {
        async setStyle() {},
        async setBackgroundColor() {},
        async setOverlaysWebView() {},
      },
      AppLauncher: {
        async canOpenUrl() {
          return { value: true };
        },
        async openUrl() {
          return { completed: true };
        },
      },
      Share: {
        async share() {
          return {};
        },
      },
    };
    const scope = window as unknown as Record<string, unknown>;
    scope.__nativeCalls = calls;
    scope.androidBridge = { postMessage() {} };
    scope.Capacitor = {
      PluginHeaders: [
        ...Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...Object.keys(methods).map((method) => ({ name: method, rtype: "promise" })),
            { name: "addListener", rtype: "callback" },
            { name: "removeListener", rtype: "promise" },
          ],
        })),
      ],
      nativePromise(plugin: string, method: string, options: Options = {}) {
        calls.push({ plugin, method, options });
        const implementation = plugins[plugin]?.[method];
        if (method === "removeListener") return Promise.resolve();
        if (implementation === undefined) {
          return Promise.reject(new Error(`${plugin}.${method} is not simulated`));
        }
        return implementation(options);
      },
      nativeCallback(plugin: string, method: string, options: Options, callback: () => void) {
        calls.push({ plugin, method, options });
        const name = `${plugin}.${String(options.eventName)}`;
        listeners.set(name, [...(listeners.get(name) ?? []), callback]);
        return name;
      },
    };
  }, SIMULATED_PACKAGE);
}

/** The calls the app has made to the simulated plugins so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
}

/** A press of Android's back button, as the shell reports it to the page. */
export async function pressAndroidBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}
