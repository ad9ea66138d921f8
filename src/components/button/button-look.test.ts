/*
 * Checks the class list and the ripple that a button's look leads to. Both depend on the same rule
 * for a title bar's round icon, so the two tables cover similar combinations of place, icon and
 * fill. The class cases name what must be present and what must be absent, while separate tests
 * cover the class that the caller adds.
 */
import { describe, expect, test } from "vitest";
import { type ButtonLook, buttonClassName, rippleTypeOf } from "./button-look";

/**
 * Splitting lets whole names be compared: "ion-color" is not found merely because
 * "ion-color-danger" contains it.
 */
const classesOf = (look: ButtonLook, className?: string) =>
  buttonClassName(look, className).split(" ");

describe("a button's classes", () => {
  test.each<{ case: string; look: ButtonLook; has: string[]; lacks: string[] }>([
    {
      case: "filled unless told otherwise",
      look: {},
      has: ["mat-button", "mat-button--solid", "ion-activatable", "ion-focusable"],
      lacks: ["mat-button--clear", "mat-button--toolbar", "ion-color"],
    },
    {
      case: "transparent in a title bar unless told otherwise",
      look: { toolbar: true, iconOnly: true },
      has: ["mat-button--clear", "mat-button--icon-only", "mat-button--toolbar"],
      lacks: ["mat-button--solid"],
    },
    {
      case: "a filled icon in a title bar keeps the square form",
      look: { toolbar: true, iconOnly: true, fill: "solid" },
      has: ["mat-button--solid", "mat-button--icon-only"],
      lacks: ["mat-button--toolbar"],
    },
    {
      case: "a text button in a title bar is no round icon",
      look: { toolbar: true },
      has: ["mat-button--clear"],
      lacks: ["mat-button--toolbar", "mat-button--icon-only"],
    },
    {
      case: "an icon outside a title bar",
      look: { fill: "clear", shape: "round", iconOnly: true },
      has: ["mat-button--clear", "mat-button--round", "mat-button--icon-only"],
      lacks: ["mat-button--toolbar"],
    },
    {
      case: "size, width and weight",
      look: { size: "small", expand: "block", strong: true },
      has: ["mat-button--small", "mat-button--block", "mat-button--strong"],
      lacks: ["mat-button--large"],
    },
    {
      case: "a colour of the palette",
      look: { fill: "outline", color: "danger" },
      has: ["mat-button--outline", "ion-color", "ion-color-danger"],
      lacks: ["mat-button--solid"],
    },
  ])("$case", ({ look, has, lacks }) => {
    const classes = classesOf(look);
    // Other classes and any order are accepted here, so a class that must not appear has to be
    // listed in `lacks`.
    expect(classes).toEqual(expect.arrayContaining(has));
    for (const absent of lacks) expect(classes).not.toContain(absent);
  });

  test.each([
    { className: "filters-list__reset", last: "filters-list__reset" },
    { className: "favourite-button is-favourite", last: "favourite-button is-favourite" },
  ])("the place's own class $className comes last", ({ className, last }) => {
    // The text is compared unsplit because a place's class may itself hold two names. The space
    // before it proves that it starts a new class instead of running on from the previous one.
    expect(buttonClassName({ fill: "clear" }, className).endsWith(` ${last}`)).toBe(true);
  });

  test.each([undefined, ""])("no place class (%j) leaves no stray space", (className) => {
    const name = buttonClassName({}, className);
    // Trimming reveals a space at either end; the next check finds an empty entry joined in the
    // middle.
    expect(name).toBe(name.trim());
    expect(name).not.toContain("  ");
  });
});

describe("a button's ripple", () => {
  // Unbounded needs a title bar, an icon alone and a clear fill together. With no fill given, a
  // title bar makes it clear, so the first look qualifies; "outline" in the third overrides that
  // and gives bounded.
  test.each<{ look: ButtonLook; ripple: "bounded" | "unbounded" }>([
    { look: { toolbar: true, iconOnly: true }, ripple: "unbounded" },
    { look: { toolbar: true, iconOnly: true, fill: "clear" }, ripple: "unbounded" },
    { look: { toolbar: true, iconOnly: true, fill: "outline" }, ripple: "bounded" },
    { look: { toolbar: true }, ripple: "bounded" },
    { look: { iconOnly: true, fill: "clear" }, ripple: "bounded" },
    { look: {}, ripple: "bounded" },
  ])("$look spreads $ripple", ({ look, ripple }) => {
    expect(rippleTypeOf(look)).toBe(ripple);
  });
});
