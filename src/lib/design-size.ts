/** The screen size the layout was drawn for, in logical pixels. */
export const DESIGN_SIZE = { width: 360, height: 690 } as const;

/** Screens lower than this, as in split-screen mode, are scaled as if they were this high. */
export const MIN_SCALED_HEIGHT = 700;

export interface DesignScale {
  /** Logical pixels per design width unit. */
  readonly w: number;
  /** Logical pixels per design height unit. */
  readonly h: number;
}

/** The scale factors of a screen of the given size. */
export function designScaleOf(screen: { width: number; height: number }): DesignScale {
  return {
    w: screen.width / DESIGN_SIZE.width,
    h: Math.max(screen.height, MIN_SCALED_HEIGHT) / DESIGN_SIZE.height,
  };
}
