/*
 * Checks that the guard accepts exactly the values of a constants object, and neither its keys nor
 * anything that merely converts to a member's text.
 */
import { describe, expect, it } from "vitest";
import { memberGuard } from "./member-guard";

const Shade = { Light: "Shade.Light", Dark: "Shade.Dark" } as const;
const isShade = memberGuard(Shade);

describe("a member guard", () => {
  it.each([
    { value: "Shade.Light", member: true },
    { value: "Shade.Dark", member: true },
    // The member's name and key are not its text form.
    { value: "Light", member: false },
    { value: "Dark", member: false },
    { value: "shade.light", member: false },
    { value: "Shade.Light ", member: false },
    { value: "", member: false },
    { value: "toString", member: false },
    { value: undefined, member: false },
    { value: null, member: false },
    { value: 1, member: false },
    { value: ["Shade.Light"], member: false },
    { value: { toString: () => "Shade.Light" }, member: false },
  ])("answers $member for $value", ({ value, member }) => {
    // An array or object whose text form is "Shade.Light" still fails, because the guard tests for
    // a string before looking the value up.
    expect(isShade(value)).toBe(member);
  });
});
