/*
 * Holds three stores to one contract, then checks what is particular to the two that persist. Both
 * helpers expose the raw map behind the storage, so a test can inspect the exact texts written or
 * plant foreign ones. The shared group makes a new store for each case and awaits it, since the
 * plugin-backed one has to load first. The later groups cover key prefixes, stored text forms,
 * loading, refused writes and removal.
 */
import { describe, expect, it } from "vitest";
import {
  CapacitorPreferences,
  type KeyValueStorage,
  MemoryPreferences,
  type PreferencesPlugin,
  StoragePreferences,
} from "./preferences";

function mapStorage() {
  const items = new Map<string, string>();
  const storage: KeyValueStorage = {
    // A Map gives undefined for a missing key where web storage gives null; the store tests for
    // null before it parses.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  return { items, storage };
}

/** The plugin over a map of its raw texts; `failWrites` makes every write reject. */
function fakePlugin(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const state = { failWrites: false };
  const plugin: PreferencesPlugin = {
    keys: async () => ({ keys: [...items.keys()] }),
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => {
      // The flag is read at each write, so a test can load from a working plugin and make it fail
      // afterwards.
      if (state.failWrites) throw new Error("storage is full");
      items.set(key, value);
    },
    remove: async ({ key }) => void items.delete(key),
  };
  return { items, plugin, state };
}

describe.each([
  ["in memory", () => new MemoryPreferences()],
  ["in web storage", () => new StoragePreferences(mapStorage().storage)],
  ["over the Capacitor plugin", () => CapacitorPreferences.load(fakePlugin().plugin)],
])("preferences %s", (_, create) => {
  it("read back what was written, each type only as itself", async () => {
    const preferences = await create();
    expect(preferences.getBool("isDarkTheme")).toBeUndefined();
    await preferences.setBool("isDarkTheme", false);
    await preferences.setString("name", "true");
    expect(preferences.getBool("isDarkTheme")).toBe(false);
    expect(preferences.getString("isDarkTheme")).toBeUndefined();
    expect(preferences.getString("name")).toBe("true");
    expect(preferences.getBool("name")).toBeUndefined();
    await preferences.remove("name");
    expect(preferences.getString("name")).toBeUndefined();
  });
});

describe("preferences in web storage", () => {
  it("keep their keys apart from others and read foreign values as missing", async () => {
    const { items, storage } = mapStorage();
    const preferences = new StoragePreferences(storage);
    await preferences.setBool("isDarkTheme", true);
    expect([...items]).toEqual([["tessary.isDarkTheme", "true"]]);
    items.set("tessary.broken", "{not json");
    expect(preferences.getString("broken")).toBeUndefined();
    expect(new StoragePreferences(storage).getBool("isDarkTheme")).toBe(true);
  });
});

describe("preferences over the Capacitor plugin", () => {
  it("store a boolean as the bare text the page's first script reads, a text as JSON", async () => {
    const { items, plugin } = fakePlugin();
    const preferences = await CapacitorPreferences.load(plugin);
    await preferences.setBool("isDarkTheme", true);
    await preferences.setString("fields", "true");
    // JSON.stringify puts quotes around the text but not around the boolean, so the two stored
    // forms differ and each parses back to its own type.
    expect(Object.fromEntries(items)).toEqual({ isDarkTheme: "true", fields: '"true"' });
  });

  it("read every stored key at load, so reads need no waiting, and skip foreign texts", async () => {
    const { plugin } = fakePlugin({
      isDarkTheme: "true",
      fields: '"[1,2]"',
      lastFlagsUpdate: '"1750000000"',
      foreign: "not json",
      number: "12",
    });
    const preferences = await CapacitorPreferences.load(plugin);
    expect(preferences.getBool("isDarkTheme")).toBe(true);
    expect(preferences.getString("fields")).toBe("[1,2]");
    expect(preferences.getString("lastFlagsUpdate")).toBe("1750000000");
    expect(preferences.getString("foreign")).toBeUndefined();
    // The text 12 parses as JSON to a number, so it is held in memory, yet neither getter accepts
    // its type; the text "not json" fails to parse and is not held at all.
    expect(preferences.getString("number")).toBeUndefined();
    expect(preferences.getBool("number")).toBeUndefined();
  });

  it("answer a write from memory at once and report a write the plugin refused", async () => {
    const { items, plugin, state } = fakePlugin({ isDarkTheme: "false" });
    const preferences = await CapacitorPreferences.load(plugin);
    state.failWrites = true;
    const writing = preferences.setBool("isDarkTheme", true);
    // setBool changes memory before its first await, so the new value can be read while the write
    // is still pending.
    expect(preferences.getBool("isDarkTheme")).toBe(true);
    await expect(writing).rejects.toThrow("storage is full");
    // The refused write left the stored text as it was; the rejection is how the caller learns of
    // it.
    expect(items.get("isDarkTheme")).toBe("false");
  });

  it("remove a key from memory and from the plugin", async () => {
    const { items, plugin } = fakePlugin({ isDarkTheme: "true" });
    const preferences = await CapacitorPreferences.load(plugin);
    await preferences.remove("isDarkTheme");
    expect(preferences.getBool("isDarkTheme")).toBeUndefined();
    expect(items.has("isDarkTheme")).toBe(false);
    // A fresh load starts from the plugin's keys alone, so the removed value does not come back
    // after a restart.
    expect((await CapacitorPreferences.load(plugin)).getBool("isDarkTheme")).toBeUndefined();
  });
});
