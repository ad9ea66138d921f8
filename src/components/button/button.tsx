import { defineCustomElement } from "@ionic/core/components/ion-ripple-effect.js";
import type { AriaAttributes, MouseEventHandler, ReactNode } from "react";
import { Icon } from "../icon/icon";
import { type ButtonLook, buttonClassName, rippleTypeOf } from "./button-look";
import "./button.css";

// Ionic's own ripple element, the one its list rows and overlays draw too.
defineCustomElement();

interface CommonProps
  extends Pick<AriaAttributes, "aria-label" | "aria-pressed">,
    Omit<ButtonLook, "iconOnly"> {
  /** The place's own class, for its colours, margins and sizes (it wins over button.css). */
  readonly className?: string | undefined;
  readonly title?: string | undefined;
  /** A disabled button is dimmed and takes no taps: `onClick` is not called. */
  readonly disabled?: boolean | undefined;
  readonly onClick?: MouseEventHandler<HTMLButtonElement> | undefined;
}

export interface ButtonProps extends CommonProps {
  readonly children: ReactNode;
}

/** A Material button with Ionic's ripple: a plain `<button type="button">`. */
export function Button({ children, ...props }: ButtonProps) {
  return <MaterialButton {...props}>{children}</MaterialButton>;
}

export interface IconButtonProps extends CommonProps {
  /** The picture: one of the `ionicons/icons` exports, an SVG data URL. */
  readonly icon: string;
  /** What the button does, read out in place of the picture. */
  readonly "aria-label": string;
  readonly iconClassName?: string | undefined;
}

/**
 * A button showing nothing but an icon: a square around it, or, in a title bar (`toolbar`),
 * a 48-pixel circle whose ripple spreads from the middle.
 */
export function IconButton({ icon, iconClassName, ...props }: IconButtonProps) {
  return (
    <MaterialButton {...props} iconOnly>
      <Icon icon={icon} className={iconClassName} aria-hidden="true" />
    </MaterialButton>
  );
}

function MaterialButton({
  className,
  title,
  disabled,
  onClick,
  children,
  "aria-label": ariaLabel,
  "aria-pressed": ariaPressed,
  ...look
}: CommonProps & { readonly iconOnly?: boolean; readonly children: ReactNode }) {
  return (
    <button
      type="button"
      className={buttonClassName(look, className)}
      title={title}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="mat-button__inner">{children}</span>
      <ion-ripple-effect type={rippleTypeOf(look)} />
    </button>
  );
}
