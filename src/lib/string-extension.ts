/** Text helpers the screens share. */
export const StringExtension = {
  /** The text with its first character in upper case and the rest unchanged. */
  capitalize(text: string): string {
    return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
  },
};
