/**
 * Picture paths of the image server: the picture id's digits, with a "/" before the last
 * three when there are more than three (1234567 → "1234/567", 987 → "987").
 */

export function picturePath(pictureId: number): string {
  const digits = String(pictureId);
  return digits.length > 3 ? `${digits.slice(0, -3)}/${digits.slice(-3)}` : digits;
}

const PATH_SHAPE = /^(?:\d{1,3}|[1-9]\d{0,11}\/\d{3})$/;

/**
 * The picture id of a path, or undefined when the path is not exactly the one `picturePath`
 * gives for some id: "1234567" (no "/"), "1/2345" (wrong place) and "0123" (leading zero)
 * are all refused, so every picture has one address.
 */
export function pictureIdOfPath(path: string): number | undefined {
  if (!PATH_SHAPE.test(path)) return undefined;
  const id = Number(path.replace("/", ""));
  return Number.isSafeInteger(id) && picturePath(id) === path ? id : undefined;
}
