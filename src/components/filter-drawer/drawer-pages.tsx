import { type TransitionEvent, useCallback, useEffect, useState } from "react";
import type { ActionTypes } from "../../catalogue/action-types";
import { useAppModels } from "../../hooks/use-app-models";
import { useFocusReturn } from "../../hooks/use-focus-return";
import { recordPickedValue } from "./drawer-actions";
import { drawerCountModel } from "./drawer-count-model";
import { FilterInDrawerResults } from "./filter-in-drawer-results";
import { FiltersListInDrawer } from "./filters-list-in-drawer";
import { KindPageInPlace } from "./kind-page-slide";

/** The longest a kind page waits for the pager to report the end of its slide. */
const SLID_IN_AT_LATEST_MS = 1000;

/** What one opening of the drawer records for its closing. */
export interface DrawerSession {
  showResultsRequested: boolean;
}

interface DrawerState {
  /** 0 while the kind list is the page in use, 1 while a kind page is. */
  currentPage: 0 | 1;
  selectedKind: ActionTypes | undefined;
  /** The page the pager is at or sliding to. */
  pagerPage: 0 | 1;
  /** Grows with every opening of a kind, so each opening gets a new page and model. */
  kindPageKey: number;
  /** False once the pager has slid away from the kind page after the back arrow. */
  kindPageInPlace: boolean;
  /** True once the pager has finished sliding the kind page in. */
  kindPageSlidIn: boolean;
  /** Grows when the kind list is to be drawn again (a reset, a pick, "Show"). */
  rebuilds: number;
}

const INITIAL_STATE: DrawerState = {
  currentPage: 0,
  selectedKind: undefined,
  pagerPage: 0,
  kindPageKey: 0,
  kindPageInPlace: false,
  kindPageSlidIn: false,
  rebuilds: 0,
};

/**
 * The drawer's two pages side by side. Only this host moves between them (the user cannot
 * swipe): a linear 100 ms slide each way. One instance lives for one opening of the drawer
 * (it may be drawn while the drawer is still shut, ahead of that opening).
 */
export function DrawerPages({
  session,
  openings,
}: {
  session: DrawerSession;
  /** Grows at every opening of the drawer; the kind list is brought up to date with it. */
  openings: number;
}) {
  const models = useAppModels();
  const { clock } = models.app.platform;
  const [state, setState] = useState(INITIAL_STATE);
  const kindRowFocus = useFocusReturn();

  // Stable, so that opening a kind leaves the kind list as it is drawn.
  const _openDetails = useCallback(
    (kind: ActionTypes) => {
      kindRowFocus.remember();
      setState((s) => ({
        ...s,
        currentPage: 1,
        selectedKind: kind,
        kindPageKey: s.kindPageKey + 1,
        kindPageInPlace: true,
        kindPageSlidIn: false,
        pagerPage: 1,
      }));
    },
    [kindRowFocus],
  );

  // Back on the kind list, the focus goes back to the kind's row, which the kind page's
  // focus left when the list turned inert.
  useEffect(() => {
    if (state.pagerPage === 0) kindRowFocus.restore();
  }, [state.pagerPage, kindRowFocus]);

  const _onReturnBack = () => {
    setState((s) => ({ ...s, pagerPage: 0 }));
  };

  const _onReturnWithData = (label: string, id: string, count: number) => {
    setState((s) => ({ ...s, currentPage: 0, rebuilds: s.rebuilds + 1 }));
    recordPickedValue(state.selectedKind, label, id, count, drawerCountModel(models));
    setState((s) => ({ ...s, pagerPage: 0 }));
  };

  const rebuild = useCallback(() => setState((s) => ({ ...s, rebuilds: s.rebuilds + 1 })), []);
  const onShowResults = useCallback(() => {
    session.showResultsRequested = true;
    rebuild();
  }, [session, rebuild]);

  const onSlideEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (state.pagerPage === 1) {
      setState((s) => (s.pagerPage === 1 ? { ...s, kindPageSlidIn: true } : s));
      return;
    }
    setState((s) => (s.pagerPage === 0 ? { ...s, kindPageInPlace: false } : s));
  };

  // A slide whose end is never reported (nothing moved) does not hold the page back for long.
  const awaitingSlideIn = state.pagerPage === 1 && !state.kindPageSlidIn;
  useEffect(() => {
    if (!awaitingSlideIn) return;
    const timer = clock.setTimeout(
      () => setState((s) => (s.pagerPage === 1 ? { ...s, kindPageSlidIn: true } : s)),
      SLID_IN_AT_LATEST_MS,
    );
    return () => clock.clearTimeout(timer);
  }, [awaitingSlideIn, clock]);

  const showsKindPage =
    state.currentPage === 1 && state.kindPageInPlace && state.selectedKind !== undefined;
  // The kind list turns inert once the kind page is in place: that restyles the whole list,
  // which the slide's first frame does better without.
  const kindListInert = state.pagerPage !== 0 && state.kindPageSlidIn;
  return (
    <div className="drawer-pager">
      <div
        className={`drawer-pager__track drawer-pager__track--page-${state.pagerPage}`}
        onTransitionEnd={onSlideEnd}
      >
        <section className="drawer-pager__page" inert={kindListInert}>
          <FiltersListInDrawer
            onOpenKind={_openDetails}
            onReset={rebuild}
            onShowResults={onShowResults}
            openings={openings}
            revision={state.rebuilds}
          />
        </section>
        <section className="drawer-pager__page" inert={state.pagerPage !== 1}>
          {showsKindPage && state.selectedKind !== undefined ? (
            <KindPageInPlace.Provider value={state.kindPageSlidIn}>
              <FilterInDrawerResults
                key={state.kindPageKey}
                kind={state.selectedKind}
                onReturnWithData={_onReturnWithData}
                onReturnBack={_onReturnBack}
                inView={state.pagerPage === 1}
              />
            </KindPageInPlace.Provider>
          ) : (
            ""
          )}
        </section>
      </div>
    </div>
  );
}
