/*
 * Feeds made-up global scopes to the check for the web view's storage needs, and compares the
 * message with the facilities each scope leaves out.
 */
import { describe, expect, it } from "vitest";
import { type OpfsScope, opfsProblemOf } from "./native-platform";

/**
 * The check wants getDirectory and Worker to be functions, which a class also is, but locks only
 * to be defined.
 */
const FULL: OpfsScope = {
  navigator: { storage: { getDirectory: () => undefined }, locks: {} },
  Worker: class {},
};

describe("whether the web view can hold the box files", () => {
  it.each<{ name: string; scope: OpfsScope; missing: string[] }>([
    { name: "a current web view", scope: FULL, missing: [] },
    {
      name: "no private file system",
      scope: { ...FULL, navigator: { storage: {}, locks: {} } },
      missing: ["the Origin Private File System"],
    },
    {
      name: "no Web Locks",
      scope: { ...FULL, navigator: { storage: FULL.navigator?.storage } },
      missing: ["Web Locks"],
    },
    {
      name: "nothing at all",
      scope: {},
      missing: ["the Origin Private File System", "Web Locks", "workers"],
    },
  ])("$name", ({ scope, missing }) => {
    const problem = opfsProblemOf(scope);
    // The names must stand in the order the check makes its tests, since they are compared as one
    // joined string: "lacks the Origin Private File System, Web Locks, workers" for the empty
    // scope.
    if (missing.length === 0) expect(problem).toBeUndefined();
    else expect(problem).toContain(`lacks ${missing.join(", ")}`);
  });
});
