/** Placeholder until the newly-added strip is built. */
export function NewlyAddedMain(_props: { isDarkTheme: boolean }) {
  return null;
}
