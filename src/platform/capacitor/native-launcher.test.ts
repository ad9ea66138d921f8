/*
 * Checks which addresses an open request is turned into on each system, and how the launcher walks
 * through them. `launchTargetsOf` gives an ordered list, the plugin is asked about one target
 * after another until it accepts one, and that one is opened. The tests compare the list directly,
 * then use a fake plugin to see what was opened or that opening failed.
 */
import { describe, expect, it } from "vitest";
import { type AppLauncherPlugin, launchTargetsOf, nativeUrlLauncher } from "./native-launcher";

const STORE = "https://store.example/apps/details?id=";

describe("what an address opens on each system", () => {
  it.each([
    {
      address: "https://site.example/stamps/stamp/12",
      system: "android",
      targets: ["https://site.example/stamps/stamp/12"],
    },
    { address: "http://site.example/", system: "ios", targets: ["http://site.example/"] },
    {
      address: "com.lumeron.tessary",
      system: "android",
      targets: ["market://details?id=com.lumeron.tessary", `${STORE}com.lumeron.tessary`],
    },
    { address: "com.lumeron.tessary", system: "ios", targets: [`${STORE}com.lumeron.tessary`] },
    { address: "javascript:alert(1)", system: "android", targets: [] },
    { address: "file:///data/data/com.lumeron.tessary/x", system: "ios", targets: [] },
    { address: "tessary", system: "android", targets: [] },
  ] as const)("$address on $system", ({ address, system, targets }) => {
    // An empty list means the address is refused: `tessary` has no dot, so it is no package id,
    // and the `javascript:` and `file:` addresses match neither pattern.
    expect(launchTargetsOf(address, system, STORE)).toEqual(targets);
  });
});

/** A launcher plugin that can open the given addresses, and records what it opened. */
function fakeLauncher(openable: string[], completes = true) {
  const opened: string[] = [];
  const plugin: AppLauncherPlugin = {
    // Compares whole addresses, so a test must list a target exactly as `launchTargetsOf` builds
    // it.
    canOpenUrl: async ({ url }) => ({ value: openable.includes(url) }),
    openUrl: async ({ url }) => {
      opened.push(url);
      return { completed: completes };
    },
  };
  return { plugin, opened };
}

describe("the native launcher", () => {
  it("opens the store app where there is one, else the store's web page", async () => {
    const withStore = fakeLauncher(["market://details?id=com.a.b", `${STORE}com.a.b`]);
    await nativeUrlLauncher(withStore.plugin, "android", STORE).open("com.a.b");
    expect(withStore.opened).toEqual(["market://details?id=com.a.b"]);

    // The `market:` address comes first but is not openable here, so the loop goes on to the web
    // page.
    const withoutStore = fakeLauncher([`${STORE}com.a.b`]);
    await nativeUrlLauncher(withoutStore.plugin, "android", STORE).open("com.a.b");
    expect(withoutStore.opened).toEqual([`${STORE}com.a.b`]);
  });

  it.each([
    { name: "nothing can take the address", openable: [], completes: true },
    {
      name: "the system did not complete the launch",
      openable: ["https://a.example/"],
      completes: false,
    },
  ])("fails with the address when $name", async ({ openable, completes }) => {
    // With nothing openable the launcher stops before `openUrl`; with `completes` false it has
    // called it. Both end in the same error.
    const { plugin } = fakeLauncher(openable, completes);
    const launcher = nativeUrlLauncher(plugin, "ios", STORE);
    await expect(launcher.open("https://a.example/")).rejects.toThrow(
      "Could not launch https://a.example/",
    );
  });

  it("says it cannot open an address it would refuse to open", async () => {
    // The fake would accept this address, but it yields no targets, so the plugin is not even
    // asked.
    const { plugin } = fakeLauncher(["javascript:alert(1)"]);
    const launcher = nativeUrlLauncher(plugin, "android", STORE);
    expect(await launcher.canOpen("javascript:alert(1)")).toBe(false);
  });
});
