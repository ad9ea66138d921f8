import type { InputHTMLAttributes } from "react";

/**
 * A one-line text field the keyboard leaves as typed: no autocompletion, no autocorrection,
 * no capitals, no spelling marks. The hint is both the placeholder and the field's name.
 */
export function PlainTextInput({
  hint,
  ...attributes
}: { hint: string } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "type" | "placeholder" | "aria-label"
>) {
  return (
    <input
      type="text"
      placeholder={hint}
      aria-label={hint}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      {...attributes}
    />
  );
}
