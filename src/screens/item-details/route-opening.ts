/** Which time a kept page is on screen, and whether it has been left since. */
export interface PageEntry {
  /** Grows when the page is left and again when it is entered once more. */
  readonly count: number;
  readonly isLeft: boolean;
}

/**
 * The opening a kept page is drawn for: while it is on screen, the count it entered with;
 * once left, none until its route is shown again, and then already the count that its next
 * entrance will bring, so the new opening starts before the entrance does.
 */
export function openingKey(entry: PageEntry, isRouteShown: boolean): number | undefined {
  if (!entry.isLeft) return entry.count;
  return isRouteShown ? entry.count + 1 : undefined;
}

/** The entry after the page has been left. */
export const afterLeave = (entry: PageEntry): PageEntry => ({
  count: entry.count + 1,
  isLeft: true,
});

/** The entry once the page enters; a page entered without having been left keeps its own. */
export const afterEnter = (entry: PageEntry): PageEntry =>
  entry.isLeft ? { count: entry.count + 1, isLeft: false } : entry;
