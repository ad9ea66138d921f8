import { describe, expect, it } from "vitest";
import { type SelectionCount, SelectionCountMailbox } from "./selection-count-mailbox";

/** A drawer count that records what it was told. */
function recordingCount(): SelectionCount & { heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    updateSelectedFilterCount: (count) => heard.push(`count ${count}`),
    resetFilters: () => heard.push("reset"),
  };
}

type Word = number | "reset";

function tell(mailbox: SelectionCountMailbox, words: readonly Word[]): void {
  for (const word of words) {
    mailbox.tell((count) =>
      word === "reset" ? count.resetFilters() : count.updateSelectedFilterCount(word),
    );
  }
}

describe("the main list's words to the drawer's count", () => {
  // Before attaching, only the last word counts: `[5, "reset"]` is heard as one reset, and 5 never
  // arrives. After attaching, every word passes straight through, behind the kept one.
  it.each<{ before: Word[]; after: Word[]; heard: string[] }>([
    { before: [], after: [], heard: [] },
    { before: [5], after: [], heard: ["count 5"] },
    { before: [5, "reset"], after: [], heard: ["reset"] },
    { before: ["reset", 7, 0], after: [], heard: ["count 0"] },
    { before: [], after: [3, "reset"], heard: ["count 3", "reset"] },
    { before: [4], after: [9], heard: ["count 4", "count 9"] },
  ])(
    "told $before before the count exists and $after after, it hears $heard",
    ({ before, after, heard }) => {
      const mailbox = new SelectionCountMailbox();
      const count = recordingCount();
      tell(mailbox, before);
      mailbox.attach(count);
      tell(mailbox, after);
      expect(count.heard).toEqual(heard);
    },
  );
});
