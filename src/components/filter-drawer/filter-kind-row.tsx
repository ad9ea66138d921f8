import { IonItem, IonLabel } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { Icon } from "../icon/icon";
import type { KindRow } from "./drawer-view";

/** A filter kind with its chosen value under it; a tap opens the kind's values. */
export function FilterKindRow({ row, onOpen }: { row: KindRow; onOpen: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="drawer-row" onClick={onOpen}>
      <IonLabel>
        <div className="drawer-row__title">{row.title}</div>
        {row.subtitle !== undefined && <div className="drawer-row__subtitle">{row.subtitle}</div>}
      </IonLabel>
      <Icon slot="end" icon={chevronForward} className="drawer-row__trailing" />
    </IonItem>
  );
}
