import { useEffect, useRef, useState } from "react";
import type { ActionTypes } from "../../catalogue/action-types";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { DrawerFilterProvider } from "../../models/drawer-filter-provider";
import { FetchStatus } from "../../models/fetch-status";
import type { TimerHandle } from "../../platform/clock";

/** The exact line written when options arrive for a kind page the pager has left. */
export const NOT_MOUNTED_LOG_LINE = "FilterInDrawerResults NOT MOINTED";

export interface KindOptions {
  model: DrawerFilterProvider;
  /** The options arrived after the pager had left the page: they are not shown. */
  arrivedAfterLeaving: boolean;
}

/**
 * The options model of one kind page: made with the page (a cached answer is there before
 * the first frame), disposed when the page goes. The disposal waits for the end of the
 * current task, so that a page React takes down and puts straight back (as its development
 * checks do) keeps its model and sends no second request. `inView` is false once the pager
 * has moved away from the page, which stays in place until the slide has ended.
 */
export function useKindOptions(kind: ActionTypes, inView: boolean): KindOptions {
  const { app } = useAppModels();
  const { clock, log } = app.platform;
  const holder = useRef<DrawerFilterProvider | undefined>(undefined);
  if (holder.current === undefined || holder.current.isDisposed) {
    holder.current = new DrawerFilterProvider({
      kind,
      apiBaseUrl: app.config.apiBaseUrl,
      catalogPath: app.config.catalogPath,
      appType: app.config.appType,
      pipeline: app.pipeline,
    });
  }
  const model = holder.current;
  const pendingDisposal = useRef<TimerHandle | undefined>(undefined);
  const [arrivedAfterLeaving, setArrivedAfterLeaving] = useState(false);
  const shown = useRef(inView);

  useEffect(() => {
    shown.current = inView;
  }, [inView]);

  useEffect(() => {
    if (pendingDisposal.current !== undefined) {
      clock.clearTimeout(pendingDisposal.current);
      pendingDisposal.current = undefined;
    }
    const unsubscribe = model.subscribe(() => {
      if (!shown.current && model.fetchStatus === FetchStatus.Fetched) {
        log(NOT_MOUNTED_LOG_LINE);
        setArrivedAfterLeaving(true);
      }
    });
    return () => {
      unsubscribe();
      pendingDisposal.current = clock.setTimeout(() => model.dispose(), 0);
    };
  }, [model, clock, log]);

  return { model: useModel(model), arrivedAfterLeaving };
}
