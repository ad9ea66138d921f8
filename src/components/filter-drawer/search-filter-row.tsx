import { chevronBack, trash } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import type { TimerHandle } from "../../platform/clock";
import { Icon } from "../icon/icon";
import { SwipeRow } from "../swipe-row/swipe-row";
import "./search-filter-row.css";

/** How long a swiped-away row takes to close the gap it leaves. */
const SHRINK_MS = 300;

const DELETE_ICON = <Icon icon={trash} aria-hidden="true" />;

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
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;

  useEffect(
    () => () => {
      if (timer.current !== undefined) clock.clearTimeout(timer.current);
    },
    [clock],
  );

  const dismiss = () => {
    if (timer.current !== undefined) return;
    setLeaving(true);
    timer.current = clock.setTimeout(() => dismissed.current(), SHRINK_MS);
  };

  return (
    <div className={`search-filter-row${leaving ? " search-filter-row--leaving" : ""}`}>
      <SwipeRow
        kind="dismiss"
        className="search-filter-row__slider"
        actionClassName="search-filter-row__delete"
        actionLabel={`Remove the ${title} search`}
        action={DELETE_ICON}
        onAction={dismiss}
      >
        <div className="search-filter-row__item">
          <div className="search-filter-row__texts">
            <div className="drawer-row__title">{title}</div>
            <div className="drawer-row__subtitle">{text}</div>
          </div>
          <Icon icon={chevronBack} className="drawer-row__trailing" aria-hidden="true" />
        </div>
      </SwipeRow>
    </div>
  );
}
