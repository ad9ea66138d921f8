import { PlainTextInput } from "../../plain-text-input";

/** The one-line filter field above the options: no counter, no autocorrection, no suggestions. */
export function OptionFilterField({
  hint,
  value,
  maxLength,
  numeric = false,
  className,
  onChange,
}: {
  hint: string;
  value: string;
  maxLength: number;
  numeric?: boolean;
  className: string;
  onChange: (typed: string) => void;
}) {
  return (
    <PlainTextInput
      className={`option-filter-field ${className}`}
      hint={hint}
      inputMode={numeric ? "numeric" : "text"}
      enterKeyHint="done"
      maxLength={maxLength}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
