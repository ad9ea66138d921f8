import { defineCustomElement } from "@ionic/core/components/ion-icon.js";
import type { AriaAttributes, CSSProperties } from "react";

// Ionic's own copy of the icon element, the one its components draw inside themselves: the
// app's icons use it too, so that no second icon runtime is loaded.
defineCustomElement();

export interface IconProps extends Pick<AriaAttributes, "aria-hidden" | "aria-label"> {
  /** The picture: one of the `ionicons/icons` exports, an SVG data URL. */
  readonly icon: string;
  readonly slot?: string;
  readonly className?: string;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** An icon drawn from SVG data, in Ionic's icon element. */
export function Icon({ icon, className, ...rest }: IconProps) {
  return <ion-icon icon={icon} class={className} {...rest} />;
}
