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
    <input
      className={`option-filter-field ${className}`}
      type="text"
      inputMode={numeric ? "numeric" : "text"}
      enterKeyHint="done"
      placeholder={hint}
      aria-label={hint}
      maxLength={maxLength}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
