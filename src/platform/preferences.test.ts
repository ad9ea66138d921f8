import { describe, expect, it } from "vitest";
import { type KeyValueStorage, MemoryPreferences, StoragePreferences } from "./preferences";

function mapStorage() {
  const items = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  return { items, storage };
}

describe.each([
  ["in memory", () => new MemoryPreferences()],
  ["in web storage", () => new StoragePreferences(mapStorage().storage)],
])("preferences %s", (_, create) => {
  it("read back what was written, each type only as itself", async () => {
    const preferences = create();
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
