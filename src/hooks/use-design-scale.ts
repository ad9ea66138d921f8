import { useMemo } from "react";
import { type DesignScale, designScaleOf } from "../lib/design-size";
import { useWindowSize } from "./use-window-size";

/** The design-unit scale of the window, worked out again whenever the window is resized. */
export function useDesignScale(): DesignScale {
  const size = useWindowSize();
  return useMemo(() => designScaleOf(size), [size]);
}
