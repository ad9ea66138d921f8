/** Placeholder until the title-bar buttons are built. */
export function LeftDrawerIcon() {
  return null;
}
