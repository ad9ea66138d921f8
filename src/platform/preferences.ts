/** Small typed settings that survive restarts, read at once and written in the background. */
export interface Preferences {
  /** The stored boolean, or undefined when the key is missing or holds another type. */
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or undefined when the key is missing or holds another type. */
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = boolean | string;

/** Preferences held in memory only, for tests and for a platform without storage. */
export class MemoryPreferences implements Preferences {
  private readonly values: Map<string, Stored>;

  constructor(initial: Readonly<Record<string, Stored>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The part of the Web Storage API the browser preferences use. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * Preferences in the browser's local storage. Each value is kept as JSON under the key with a
 * prefix of its own, so that the type read back is the type written and other users of the
 * storage are left alone. A value that is not this store's JSON reads as missing.
 */
export class StoragePreferences implements Preferences {
  constructor(
    private readonly storage: KeyValueStorage = globalThis.localStorage,
    private readonly prefix = "tessary.",
  ) {}

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === "string" ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  private read(key: string): unknown {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }
}

/** The part of Capacitor's Preferences plugin these preferences use. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Preferences over Capacitor's Preferences plugin, whose store is asynchronous: every key is
 * read once when the preferences are loaded, reads are then answered from memory, and writes
 * change memory at once and go through to the plugin. A value is kept as JSON text, so that a
 * boolean true is the text "true" (which the page's first script reads to pick the theme) and a
 * text "true" stays a text. A stored value that is not JSON reads as missing.
 */
export class CapacitorPreferences implements Preferences {
  private constructor(
    private readonly plugin: PreferencesPlugin,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Reads every stored key; the store is ready when this resolves. */
  static async load(plugin: PreferencesPlugin): Promise<CapacitorPreferences> {
    const { keys } = await plugin.keys();
    const values = new Map<string, unknown>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await plugin.get({ key });
        if (value === null) return;
        try {
          values.set(key, JSON.parse(value));
        } catch {
          // Not written by these preferences: left alone, and read as missing.
        }
      }),
    );
    return new CapacitorPreferences(plugin, values);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.plugin.remove({ key });
  }

  private async write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    await this.plugin.set({ key, value: JSON.stringify(value) });
  }
}
