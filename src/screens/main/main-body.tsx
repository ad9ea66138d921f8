export function MainBody() {
  return null;
}
