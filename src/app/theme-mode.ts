import type { ThemeValue } from "../models/theme-provider";

const DARK_CLASSES = ["theme-dark", "ion-palette-dark"];

function apply(root: HTMLElement, theme: ThemeValue): void {
  for (const name of DARK_CLASSES) root.classList.toggle(name, theme.brightness === "dark");
}

/**
 * Puts a theme in force on the document. A change of theme fades the frame over 200 ms where
 * the browser can (view transitions); elsewhere it switches at once. Nothing is rebuilt, so
 * the route, open drawers and every model's state stay as they are.
 */
export function applyTheme(theme: ThemeValue, animate: boolean): void {
  const root = document.documentElement;
  const isDark = root.classList.contains(DARK_CLASSES[0] ?? "");
  if (isDark === (theme.brightness === "dark")) return;
  const start = (document as Document & { startViewTransition?: (update: () => void) => unknown })
    .startViewTransition;
  const reduceMotion = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  if (animate && typeof start === "function" && !reduceMotion) {
    start.call(document, () => apply(root, theme));
  } else {
    apply(root, theme);
  }
}
