/*
 * Checks which button a closed rating dialog counts as, judged by the role it closed with.
 */
import { describe, expect, it } from "vitest";
import { buttonOfDismissal } from "./rate-prompt-texts";

describe("a closed rating dialog", () => {
  // The role must equal a button's text exactly, so "rate" falls back to "MAYBE LATER" just as an
  // undefined role does.
  it.each([
    { role: "RATE", button: "RATE" },
    { role: "MAYBE LATER", button: "MAYBE LATER" },
    { role: "NEVER", button: "NEVER" },
    { role: "backdrop", button: "MAYBE LATER" },
    { role: "cancel", button: "MAYBE LATER" },
    { role: "rate", button: "MAYBE LATER" },
    { role: undefined, button: "MAYBE LATER" },
  ])("closed with the role $role counts as $button", ({ role, button }) => {
    expect(buttonOfDismissal(role)).toBe(button);
  });
});
