/**
 * The type guard of a set of named text constants (an object whose values are its members'
 * text forms): true for exactly those texts, and for nothing that is not a string.
 */
export function memberGuard<Member extends string>(
  constants: Readonly<Record<string, Member>>,
): (value: unknown) => value is Member {
  const members: ReadonlySet<string> = new Set(Object.values(constants));
  return (value: unknown): value is Member => typeof value === "string" && members.has(value);
}
