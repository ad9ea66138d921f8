import type { MouseEvent } from "react";

/** What counts as a control: a tap on one of these keeps the keyboard as it is. */
const CONTROLS = "input, button, ion-button, [role='button']";

/** Takes the focus away from the field, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** A tap on the page that lands on no control closes the keyboard. */
export function dismissKeyboardOnBareTap(event: MouseEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROLS)) return;
  dismissKeyboard();
}
