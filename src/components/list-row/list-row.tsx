import { defineCustomElement } from "@ionic/core/components/ion-ripple-effect.js";
import type { ReactNode } from "react";
import "./list-row.css";

// The ripple element is Ionic's own, the one its buttons already draw inside themselves.
defineCustomElement();

export interface ListRowProps {
  /** The row's own class, for its sizes and colours (see list-row.css for the settings). */
  readonly className: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  /**
   * A control of its own at the row's end (a switch): it stays a sibling of the row's button,
   * never inside it, and a tap on it is its own. It is then the row's only control for the
   * keyboard and screen readers, named by the row's text; the button serves taps alone.
   */
  readonly control?: ReactNode;
}

/**
 * A tappable list row: a plain full-width button with Material's ripple, its contents on one
 * line, centred vertically. With a `control`, the row is a frame holding the button and the
 * control side by side, and the button's tap area still covers the whole row around the
 * control.
 */
export function ListRow({ className, onClick, children, control }: ListRowProps) {
  if (control === undefined) {
    return (
      <button type="button" className={`list-row ion-activatable ${className}`} onClick={onClick}>
        {children}
        <ion-ripple-effect />
      </button>
    );
  }
  return (
    <div className={`list-row list-row--framed ion-activatable ${className}`}>
      <button
        type="button"
        className="list-row__action"
        onClick={onClick}
        tabIndex={-1}
        aria-hidden="true"
      >
        {children}
      </button>
      <div className="list-row__control">{control}</div>
      <ion-ripple-effect />
    </div>
  );
}
