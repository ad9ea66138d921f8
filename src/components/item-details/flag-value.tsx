import { alertCircleOutline } from "ionicons/icons";
import { useState } from "react";
import { Icon } from "../icon/icon";

/** A country with its flag before it; a flag that cannot be loaded leaves an error icon. */
export function FlagValue({ text, flagUrl }: { text: string; flagUrl: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="flag-value">
      {flagUrl === undefined || failed ? (
        <Icon className="flag-picture" icon={alertCircleOutline} aria-label="No flag" />
      ) : (
        <img className="flag-picture" src={flagUrl} alt="" onError={() => setFailed(true)} />
      )}
      <span>{text}</span>
    </span>
  );
}
