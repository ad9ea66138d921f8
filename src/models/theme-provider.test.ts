/*
 * Checks the theme values and the switch between them. `setUp` builds a `ThemeProvider` over
 * in-memory preferences and records its log lines and notifications, so each test can compare the
 * theme in force, the stored choice and what listeners were told.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences, type Preferences } from "../platform/preferences";
import { IS_DARK_THEME_KEY, ThemeProvider, ThemesManager, themesEqual } from "./theme-provider";

function setUp(isDarkTheme: boolean, preferences: Preferences = new MemoryPreferences()) {
  const logs: string[] = [];
  const model = new ThemeProvider({ isDarkTheme, preferences, log: (line) => logs.push(line) });
  let notified = 0;
  model.subscribe(() => notified++);
  return { model, preferences, logs, notifications: () => notified };
}

describe("theme values", () => {
  it("are new values on each call that equal each other, and light differs from dark", () => {
    expect(ThemesManager.darkMode).not.toBe(ThemesManager.darkMode);
    expect(themesEqual(ThemesManager.darkMode, ThemesManager.darkMode)).toBe(true);
    expect(themesEqual(ThemesManager.lightMode, ThemesManager.darkMode)).toBe(false);
    // Light leaves `cardColor` out, so the difference shows only if the keys of both values are
    // compared.
    expect(
      themesEqual(ThemesManager.lightMode, { ...ThemesManager.lightMode, cardColor: "#232323" }),
    ).toBe(false);
  });
});

describe("ThemeProvider", () => {
  it.each([
    [false, false],
    [true, true],
  ])("starts from the stored choice (dark: %s)", (stored, dark) => {
    expect(setUp(stored).model.isDarkTheme).toBe(dark);
  });

  it("switches to dark, stores the choice and notifies", async () => {
    const { model, preferences, notifications } = setUp(false);
    await model.toggleTheme();
    // By identity: a toggle puts the provider's own theme object in force, not a new equal one.
    expect(model.currentTheme).toBe(model.darkTheme);
    expect(model.isDarkTheme).toBe(true);
    expect(preferences.getBool(IS_DARK_THEME_KEY)).toBe(true);
    expect(notifications()).toBe(1);
  });

  it("returns to the first theme and its stored value after two toggles", async () => {
    const { model, preferences } = setUp(true);
    await model.toggleTheme();
    expect(preferences.getBool(IS_DARK_THEME_KEY)).toBe(false);
    await model.toggleTheme();
    expect(model.currentTheme).toBe(model.darkTheme);
    expect(preferences.getBool(IS_DARK_THEME_KEY)).toBe(true);
  });

  it("does not wait for the write, and logs a write that fails", async () => {
    // Set once `setBool` is called, since a promise's executor runs at once; the test then decides
    // when the write fails.
    let finishWrite = () => {};
    class FailingLaterPreferences extends MemoryPreferences {
      override setBool(): Promise<void> {
        return new Promise((_, reject) => {
          finishWrite = () => reject(new Error("disk full"));
        });
      }
    }
    const slow = new FailingLaterPreferences();
    const { model, logs, notifications } = setUp(false, slow);
    // The write is still pending here, so this line would hang if the toggle waited for it.
    await model.toggleTheme();
    expect(notifications()).toBe(1);
    expect(model.isDarkTheme).toBe(true);
    finishWrite();
    // Lets the rejection reach its handler, which runs after the current code, before the log is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs).toEqual(["Could not store the theme choice: Error: disk full"]);
  });

  it("never notifies once disposed", async () => {
    const { model, notifications } = setUp(false);
    model.dispose();
    // The toggle itself still runs after disposal; what must stop is the call to listeners.
    await model.toggleTheme();
    expect(notifications()).toBe(0);
  });
});
