/*
 * Shows the options of one kind and hands the picked one to the host through a callback. The
 * options model comes from a hook, and its fetch status, together with whether the kind is
 * numeric, selects one of five views. Both failure views can ask the same model to fetch again.
 * The page never moves the pager itself: picking and going back are left to the host.
 */
import { useEffect } from "react";
import { type ActionTypes, actionTypeName } from "../../catalogue/action-types";
import type { NumericOption, ValueOption } from "../../catalogue/records";
import { useAppModels } from "../../hooks/use-app-models";
import { isNumericKind } from "../../models/drawer-filter-provider";
import { FetchStatus } from "../../models/fetch-status";
import { Button } from "../button/button";
import { CustomLoading } from "../custom-loading/custom-loading";
import { closeFilterDrawer } from "./drawer-controls";
import { kindPageView, SOMETHING_WENT_WRONG } from "./drawer-view";
import { KindPageFailure } from "./kind-page-failure";
import type { OnSelectOption } from "./options/option-page-props";
import { SelectedActionListDrawer } from "./options/selected-action-list-drawer";
import { YearsInDrawer } from "./options/years-in-drawer";
import { useKindOptions } from "./use-kind-options";

export interface FilterInDrawerResultsProps {
  kind: ActionTypes;
  onReturnWithData: OnSelectOption;
  /**
   * The host keeps the page mounted while it slides away, so the page can still be drawn after
   * this call, with inView false.
   */
  onReturnBack: () => void;
  /** False once the pager has begun to move away from this page. */
  inView: boolean;
}

/** The drawer's second page: the values of one kind, or why they cannot be shown. */
export function FilterInDrawerResults({
  kind,
  onReturnWithData,
  onReturnBack,
  inView,
}: FilterInDrawerResultsProps) {
  const models = useAppModels();
  // Options that arrive once the page has begun to leave are flagged separately from the model's
  // status.
  const { model, arrivedAfterLeaving } = useKindOptions(kind, inView);
  const { fetchStatus, filterOptions, errorMessage } = model;

  // Done in an effect keyed on the status, so drawing the page again in the same state does not
  // raise the alert again.
  useEffect(() => {
    if (fetchStatus === FetchStatus.Unauthorized) models.showUpdateAlert();
  }, [models, fetchStatus]);

  const retry = () => void model.fetchAvailableFilterOptions(kind);
  // The late-arrival flag outranks the status: even a Fetched model then gives the failure view
  // instead of its values.
  const view = arrivedAfterLeaving ? "wrong" : kindPageView(fetchStatus, isNumericKind(kind));
  switch (view) {
    case "loading":
      return <CustomLoading centred />;
    // The cast relies on isNumericKind having chosen this branch; a missing list is passed on as
    // an empty one.
    case "numeric":
      return (
        <YearsInDrawer
          options={(filterOptions ?? []) as NumericOption[]}
          kind={kind}
          kindName={actionTypeName(kind)}
          onSelect={onReturnWithData}
          onBack={onReturnBack}
        />
      );
    case "values":
      return (
        <SelectedActionListDrawer
          options={(filterOptions ?? []) as ValueOption[]}
          kind={kind}
          onSelect={onReturnWithData}
          onBack={onReturnBack}
        />
      );
    // Retry keeps the user on this page, while OK closes the whole drawer instead of returning to
    // the kind list.
    case "error":
      return (
        <KindPageFailure kind={kind} kindName={actionTypeName(kind)} onBack={onReturnBack}>
          <div className="kind-error" role="alertdialog" aria-labelledby="kind-error-title">
            <h2 id="kind-error-title" className="kind-error__title">
              Error
            </h2>
            <p className="kind-error__text">{errorMessage ?? SOMETHING_WENT_WRONG}</p>
            <div className="kind-error__actions">
              <Button fill="clear" onClick={retry}>
                Retry
              </Button>
              <Button fill="clear" onClick={() => void closeFilterDrawer()}>
                OK
              </Button>
            </div>
          </div>
        </KindPageFailure>
      );
    // Reached by "wrong" only, the one view without a case above.
    default:
      return (
        <KindPageFailure kind={kind} kindName={actionTypeName(kind)} onBack={onReturnBack}>
          <p className="kind-wrong">SOMETHING WENT WRONG</p>
          <div className="kind-wrong__actions">
            <Button onClick={retry}>Retry</Button>
          </div>
        </KindPageFailure>
      );
  }
}
