/** Placeholder until the forced-update dialog is built. */
export function UpdateAlertHost() {
  return null;
}
