/** Placeholder until the catalogue count is built. */
export function StampCountWidget() {
  return <span>Tessary</span>;
}
