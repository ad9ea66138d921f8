import type { KeyboardEvent, SyntheticEvent } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { useDesignScale } from "../../hooks/use-design-scale";
import { useModel } from "../../hooks/use-model";
import { themeSwitchLayout, themeSwitchPictures } from "./theme-switch-layout";
import "./theme-switch.css";

function assetUrl(path: string): string {
  return `url("${import.meta.env.BASE_URL}${path}")`;
}

/**
 * The sun-and-moon switch: a sky picture as the track and a round sun or moon as the knob,
 * which slides to the right in the dark theme. A tap anywhere on it switches the theme, and
 * only the switch: the tap goes no further, so a row that holds it does not switch it back.
 * In a row, `labelledBy` names it by the row's text; alone it is called "Dark theme".
 */
export function ThemeSwitch({ labelledBy }: { labelledBy?: string } = {}) {
  const { themeProvider } = useAppModels();
  useModel(themeProvider);
  const scale = useDesignScale();
  const isDark = themeProvider.isDarkTheme;
  const layout = themeSwitchLayout(scale, isDark);
  const pictures = themeSwitchPictures(isDark);

  const toggle = (event: SyntheticEvent) => {
    event.stopPropagation();
    event.preventDefault();
    void themeProvider.toggleTheme();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") toggle(event);
  };

  return (
    <div
      role="switch"
      aria-checked={isDark}
      aria-label={labelledBy === undefined ? "Dark theme" : undefined}
      aria-labelledby={labelledBy}
      tabIndex={0}
      className="theme-switch"
      data-theme={isDark ? "dark" : "light"}
      onClick={toggle}
      onKeyDown={onKeyDown}
      style={{
        width: layout.width,
        height: layout.height,
        borderRadius: layout.cornerRadius,
        backgroundImage: assetUrl(pictures.track),
      }}
    >
      <span
        className="theme-switch-knob"
        style={{
          width: layout.knobSize,
          height: layout.knobSize,
          transform: `translate(${layout.knobLeft + layout.knobMargin}px, -50%)`,
          backgroundImage: assetUrl(pictures.knob),
        }}
      />
    </div>
  );
}
