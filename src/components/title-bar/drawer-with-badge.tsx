/** Placeholder until the title-bar buttons are built. */
export function DrawerWithBadge() {
  return null;
}
