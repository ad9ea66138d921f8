import type { DebugLog } from "../debug-log";
import type { NativeSystem } from "./native-http";

/** The part of Capacitor's StatusBar plugin used here. */
export interface StatusBarPlugin {
  setStyle(options: { style: StatusBarTextStyle }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

/** The plugin's style names: "DARK" is light text for a dark bar, "LIGHT" dark text. */
export type StatusBarTextStyle = "DARK" | "LIGHT";

/** Relative luminance of a "#RRGGBB" colour, from 0 (black) to 1 (white). */
export function luminanceOf(color: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (match === null) throw new Error(`Not a colour of the form #RRGGBB: "${color}"`);
  const [red, green, blue] = match.slice(1).map((hex) => {
    const channel = Number.parseInt(hex, 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * The text style for a bar of the given colour, as Material's own bars choose it: white text
 * on every mid-tone and dark colour, black text only on a light one, that is one whose
 * (luminance + 0.05)² exceeds 0.15 (a luminance above about 0.337).
 */
export function textStyleFor(color: string): StatusBarTextStyle {
  return (luminanceOf(color) + 0.05) ** 2 > 0.15 ? "LIGHT" : "DARK";
}

/**
 * Colours the status bar and picks its text style. On Android the web view is placed below
 * the bar, so that the colour shows; from Android 15 on the system draws apps edge to edge and
 * ignores the colour, as it does on iOS, where the bar shows what is behind it. The plugin's
 * refusals are logged, never thrown: a bar in the system's colours does not stop the app.
 */
export function setNativeStatusBar(
  plugin: StatusBarPlugin,
  system: NativeSystem,
  color: string,
  log: DebugLog,
): void {
  const style = textStyleFor(color);
  const steps: Array<[string, () => Promise<void>]> = [
    ["setStyle", () => plugin.setStyle({ style })],
  ];
  if (system === "android") {
    steps.push(["setOverlaysWebView", () => plugin.setOverlaysWebView({ overlay: false })]);
    steps.push(["setBackgroundColor", () => plugin.setBackgroundColor({ color })]);
  }
  for (const [name, step] of steps) {
    step().catch((error: unknown) => log(`StatusBar.${name} failed: ${String(error)}`));
  }
}
