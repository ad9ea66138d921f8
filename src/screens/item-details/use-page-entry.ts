import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useState } from "react";

/** Which time the page is on screen, and whether it has been left since. */
export interface PageEntry {
  /** Grows each time the page is left and each time it is entered again. */
  readonly count: number;
  readonly isLeft: boolean;
}

/**
 * Ionic keeps a page that the user has gone back from, hidden, and shows the same one again
 * when its route is opened once more. A screen that must start afresh on each opening follows
 * this entry: a new count means that what it made for the last opening is to be discarded.
 */
export function usePageEntry(): PageEntry {
  const [entry, setEntry] = useState<PageEntry>({ count: 0, isLeft: false });
  useIonViewDidLeave(() => setEntry((last) => ({ count: last.count + 1, isLeft: true })));
  useIonViewWillEnter(() =>
    setEntry((last) => (last.isLeft ? { count: last.count + 1, isLeft: false } : last)),
  );
  return entry;
}
