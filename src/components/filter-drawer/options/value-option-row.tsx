import { IonItem, IonLabel } from "@ionic/react";
import { checkmarkSharp } from "ionicons/icons";
import { Icon } from "../../icon/icon";
import type { OptionChoiceProps } from "./option-page-props";

/** One value of a value list: its label, its count after it, and a check mark when chosen. */
export function ValueOptionRow({ label, countSuffix, selected, onClick }: OptionChoiceProps) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={selected ? "value-option-row selected" : "value-option-row"}
      onClick={onClick}
    >
      <IonLabel className="value-option-label">
        {label}
        {countSuffix !== "" && <span className="value-option-count">{countSuffix}</span>}
      </IonLabel>
      {selected && (
        <Icon slot="end" icon={checkmarkSharp} className="value-option-check" aria-label="Chosen" />
      )}
    </IonItem>
  );
}
