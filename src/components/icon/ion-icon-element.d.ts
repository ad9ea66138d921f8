/*
 * Lets TSX accept `ion-icon`, with `icon` required; the import makes this a module, so React's
 * types are extended, not replaced.
 */
import type { AriaAttributes, CSSProperties } from "react";

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-icon": AriaAttributes & {
        icon: string;
        class?: string;
        slot?: string;
        color?: string;
        style?: CSSProperties;
      };
    }
  }
}
