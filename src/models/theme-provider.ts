import { Observable } from "../lib/observable";
import type { DebugLog } from "../platform/debug-log";
import type { Preferences } from "../platform/preferences";

/** The preference that is true while the dark theme is in force; missing means light. */
export const IS_DARK_THEME_KEY = "isDarkTheme";

export const ColorManager = {
  /** The brand colour: red 89, green 135, blue 181. */
  primary: "#5987B5",
} as const;

/** The standard blue of text cursors and selection handles. */
const CURSOR_BLUE = "#2196F3";

/** One theme's settings; what it leaves out follows the toolkit's defaults. */
export interface ThemeValue {
  readonly brightness: "light" | "dark";
  readonly primaryColor: string;
  readonly primaryColorDark: string;
  readonly appBarBackground: string;
  readonly statusBarIcons: "light" | "dark";
  readonly progressColor: string;
  readonly cursorColor: string;
  readonly scaffoldBackground?: string;
  readonly drawerBackground?: string;
  readonly cardColor?: string;
  readonly dialogColor?: string;
}

export const ThemesManager = {
  /** A new light theme value on each call. */
  get lightMode(): ThemeValue {
    return {
      brightness: "light",
      primaryColor: "#FFFFFF",
      primaryColorDark: "#000000",
      appBarBackground: ColorManager.primary,
      statusBarIcons: "light",
      progressColor: ColorManager.primary,
      cursorColor: CURSOR_BLUE,
    };
  },

  /** A new dark theme value on each call. */
  get darkMode(): ThemeValue {
    return {
      brightness: "dark",
      primaryColor: "#000000",
      primaryColorDark: "#000000",
      appBarBackground: "#232323",
      statusBarIcons: "dark",
      progressColor: ColorManager.primary,
      cursorColor: CURSOR_BLUE,
      scaffoldBackground: "#1E1E1E",
      drawerBackground: "#1E1E1E",
      cardColor: "#232323",
      dialogColor: "#232323",
    };
  },
} as const;

/** Two theme values are equal when all their settings are. */
export function themesEqual(a: ThemeValue, b: ThemeValue): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof ThemeValue>;
  return [...keys].every((key) => a[key] === b[key]);
}

export interface ThemeProviderOptions {
  /** The stored choice, read once at start-up. */
  isDarkTheme: boolean;
  preferences: Preferences | Promise<Preferences>;
  log: DebugLog;
}

/** The theme in force and the user's switch between light and dark. */
export class ThemeProvider extends Observable {
  readonly darkTheme: ThemeValue = ThemesManager.darkMode;
  readonly lightTheme: ThemeValue = ThemesManager.lightMode;
  currentTheme: ThemeValue;

  private readonly preferences: Preferences | Promise<Preferences>;
  private readonly log: DebugLog;

  constructor(options: ThemeProviderOptions) {
    super();
    this.preferences = options.preferences;
    this.log = options.log;
    this.currentTheme = options.isDarkTheme ? this.darkTheme : this.lightTheme;
  }

  get isDarkTheme(): boolean {
    return themesEqual(this.currentTheme, ThemesManager.darkMode);
  }

  /**
   * Switches to the other theme and stores the choice without waiting for the write: a toggle
   * just before the process ends may be lost, and the next start uses the previous choice.
   */
  async toggleTheme(): Promise<void> {
    let preferences: Preferences;
    try {
      preferences = await this.preferences;
    } catch (error) {
      this.log(`Could not open the preferences: ${String(error)}`);
      return;
    }
    this.currentTheme = themesEqual(this.currentTheme, this.darkTheme)
      ? this.lightTheme
      : this.darkTheme;
    const isDark = themesEqual(this.currentTheme, this.darkTheme);
    const writeFailed = (error: unknown) =>
      this.log(`Could not store the theme choice: ${String(error)}`);
    try {
      preferences.setBool(IS_DARK_THEME_KEY, isDark).catch(writeFailed);
    } catch (error) {
      writeFailed(error);
    }
    this.notifyListeners();
  }
}
