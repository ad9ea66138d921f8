import { createContext, useContext } from "react";

/**
 * Whether the kind page has slid into place. What can wait for it (the rest of a long list,
 * moving the focus, the kind list turning inert) does, so that the slide's first frames carry
 * only what they show. A page drawn outside the pager is in place from the start.
 */
export const KindPageInPlace = createContext(true);

export function useKindPageInPlace(): boolean {
  return useContext(KindPageInPlace);
}
