import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from "@ionic/react";
import { chevronBack, trash } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useAppModels } from "../../app/app-context";
import type { TimerHandle } from "../../platform/clock";
import { Icon } from "../icon/icon";

/** How long a swiped-away row takes to close the gap it leaves. */
const SHRINK_MS = 300;

/**
 * A search filter in force: its kind and its text. Swiping it from the trailing edge uncovers
 * a red delete background; a completed swipe (or a tap on the uncovered delete) shrinks the
 * row away and then calls `onDismissed`.
 */
export function SearchFilterRow({
  title,
  text,
  onDismissed,
}: {
  title: string;
  text: string;
  onDismissed: () => void;
}) {
  const { clock } = useAppModels().app.platform;
  const [leaving, setLeaving] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clock.clearTimeout(timer.current);
    },
    [clock],
  );

  const dismiss = () => {
    if (leaving) return;
    setLeaving(true);
    timer.current = clock.setTimeout(onDismissed, SHRINK_MS);
  };

  return (
    <div className={`search-filter-row${leaving ? " search-filter-row--leaving" : ""}`}>
      <IonItemSliding className="search-filter-row__slider">
        <IonItem lines="none" className="drawer-row">
          <IonLabel>
            <div className="drawer-row__title">{title}</div>
            <div className="drawer-row__subtitle">{text}</div>
          </IonLabel>
          <Icon slot="end" icon={chevronBack} className="drawer-row__trailing" />
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={dismiss}>
          <IonItemOption
            expandable
            className="search-filter-row__delete"
            aria-label={`Remove the ${title} search`}
            onClick={dismiss}
          >
            <Icon slot="icon-only" icon={trash} />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}
