import { type RefObject, useEffect, useMemo, useRef } from "react";
import { focusedElement, focusIfShown, isFocusLost } from "./focus-targets";

export interface FocusReturn {
  /** Notes the focused control, the one that opens what comes next. */
  remember(): void;
  /** Puts the focus back on the noted control, if the focus is lost and the control shown. */
  restore(): void;
}

/** Gives the focus back to a control once what it opened (a page within a drawer) is gone. */
export function useFocusReturn(): FocusReturn {
  const opener = useRef<HTMLElement>(undefined);
  return useMemo(
    () => ({
      remember: () => {
        opener.current = focusedElement();
      },
      restore: () => {
        const control = opener.current;
        opener.current = undefined;
        if (isFocusLost()) focusIfShown(control);
      },
    }),
    [],
  );
}

/**
 * Puts the focus on `target` (a heading with `tabIndex={-1}`) when it is drawn while the
 * focus is lost, as it is once the control that brought it up has gone or turned inert. Not
 * before `ready`: moving the focus lays the page out, which is better left to its first frame.
 */
export function useFocusWhenLost(target: RefObject<HTMLElement | null>, ready = true): void {
  useEffect(() => {
    if (ready && target.current !== null && isFocusLost()) focusIfShown(target.current);
  }, [target, ready]);
}
