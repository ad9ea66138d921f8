/*
 * Checks which platform builder is asked for, given the bridge objects a native shell puts on the
 * page. A case puts a fake bridge on the global object, makes the choice, and compares the
 * recorded builder calls with the expected one. The page's own test is also held against
 * Capacitor's core, so the two cannot drift apart unnoticed.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import type { AppPlatform } from "../platform/app-platform";
import {
  chooseAppPlatform,
  isNativeShell,
  type PlatformBuilders,
  pageRuntime,
} from "./choose-platform";

/** What Capacitor looks for in the page to tell the shells apart. */
const BRIDGES = {
  none: {},
  android: { androidBridge: { postMessage() {} } },
  ios: { webkit: { messageHandlers: { bridge: { postMessage() {} } } } },
} as const;

const scope = globalThis as Record<string, unknown>;

function simulate(bridge: keyof typeof BRIDGES): void {
  Object.assign(scope, BRIDGES[bridge]);
}

// The bridges sit on the shared global object, and androidBridge is looked at first: left behind
// by the Android case, it would make the iOS case answer "android".
afterEach(() => {
  delete scope.androidBridge;
  delete scope.webkit;
});

/** Builders that say which of them was asked, and for which system. */
function recordingBuilders(): { builders: PlatformBuilders; built: string[] } {
  const built: string[] = [];
  const platform = {} as AppPlatform;
  return {
    built,
    builders: {
      native: async (system) => {
        built.push(`native:${system}`);
        return platform;
      },
      web: () => {
        built.push("web");
        return platform;
      },
    },
  };
}

describe("the choice of platform layer, from Capacitor's own view of the page", () => {
  it.each([
    { bridge: "none", expected: "web", native: false },
    { bridge: "android", expected: "native:android", native: true },
    { bridge: "ios", expected: "native:ios", native: true },
  ] as const)(
    "with the $bridge bridge it builds $expected",
    async ({ bridge, expected, native }) => {
      simulate(bridge);
      const { builders, built } = recordingBuilders();
      // Passing undefined selects the default runtime, pageRuntime, so the simulated bridge
      // decides while the builders stay fakes.
      await chooseAppPlatform(undefined, builders);
      expect(built).toEqual([expected]);
      expect(isNativeShell()).toBe(native);
    },
  );

  it.each(["none", "android", "ios"] as const)(
    "tells the %s bridge apart as Capacitor's core does",
    (bridge) => {
      simulate(bridge);
      expect(pageRuntime.getPlatform()).toBe(Capacitor.getPlatform());
      expect(pageRuntime.isNativePlatform()).toBe(Capacitor.isNativePlatform());
    },
  );

  it("refuses a native platform it has no layer for, rather than passing it off as the web", async () => {
    const { builders, built } = recordingBuilders();
    const electron = { isNativePlatform: () => true, getPlatform: () => "electron" };
    // The choice throws inside an async function, so the error arrives as a rejection, and before
    // a builder is called, which leaves the record empty.
    await expect(chooseAppPlatform(electron, builders)).rejects.toThrow(/"electron"/);
    expect(built).toEqual([]);
  });
});
