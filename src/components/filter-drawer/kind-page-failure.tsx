import type { ReactNode } from "react";
import type { ActionTypes } from "../../catalogue/action-types";
import { isNumericKind } from "../../models/drawer-filter-provider";
import { getTitle } from "./options/numeric-options";
import { OptionPageHeader } from "./options/option-page-header";
import { valueListTitle } from "./options/value-options";
import "./options/option-page.css";

/** The title the kind's page of values carries. */
function kindPageTitle(kind: ActionTypes, kindName: string): string {
  return isNumericKind(kind) ? getTitle(kindName) : valueListTitle(kind);
}

/** A kind page whose values could not be shown: the page's back arrow and title over why. */
export function KindPageFailure({
  kind,
  kindName,
  onBack,
  children,
}: {
  kind: ActionTypes;
  kindName: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className="kind-failure">
      <OptionPageHeader
        title={kindPageTitle(kind, kindName)}
        arrowClassName="brand-arrow"
        onBack={onBack}
      />
      {children}
    </div>
  );
}
