/** How a button is drawn: Material's fills, sizes and shapes, as Ionic's md buttons offer them. */
export interface ButtonLook {
  /**
   * A filled background, a transparent one, or a transparent one with a border. Filled unless
   * said otherwise, but transparent in a title bar.
   */
  readonly fill?: "solid" | "clear" | "outline";
  readonly size?: "small" | "large";
  /** Fully rounded ends. */
  readonly shape?: "round";
  /** The whole width of the container, less the button's own margins. */
  readonly expand?: "block";
  /** Bold text. */
  readonly strong?: boolean;
  /** A colour of the palette ("primary", "danger", …) in place of the primary one. */
  readonly color?: string;
  /** The button shows an icon and nothing else. */
  readonly iconOnly?: boolean;
  /** The button sits in a title bar's group of buttons. */
  readonly toolbar?: boolean;
}

/** The class list that draws `look` (see button.css), followed by the place's own class. */
export function buttonClassName(look: ButtonLook, className?: string): string {
  const classes = ["mat-button", `mat-button--${fillOf(look)}`, "ion-activatable", "ion-focusable"];
  if (look.size !== undefined) classes.push(`mat-button--${look.size}`);
  if (look.shape !== undefined) classes.push(`mat-button--${look.shape}`);
  if (look.expand !== undefined) classes.push(`mat-button--${look.expand}`);
  if (look.strong === true) classes.push("mat-button--strong");
  if (look.color !== undefined) classes.push("ion-color", `ion-color-${look.color}`);
  if (look.iconOnly === true) classes.push("mat-button--icon-only");
  // A title bar's round icon: only a transparent button with nothing but its icon takes that form.
  if (isToolbarIcon(look)) classes.push("mat-button--toolbar");
  if (className !== undefined && className !== "") classes.push(className);
  return classes.join(" ");
}

/** The ripple spreads from the middle of a title bar's round icon, from the touch elsewhere. */
export function rippleTypeOf(look: ButtonLook): "bounded" | "unbounded" {
  return isToolbarIcon(look) ? "unbounded" : "bounded";
}

function fillOf(look: ButtonLook): "solid" | "clear" | "outline" {
  return look.fill ?? (look.toolbar === true ? "clear" : "solid");
}

function isToolbarIcon(look: ButtonLook): boolean {
  return look.toolbar === true && look.iconOnly === true && fillOf(look) === "clear";
}
