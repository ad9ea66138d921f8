import { useState } from "react";
import { LiveAnnouncement } from "../../components/live-announcement/live-announcement";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { resultsAnnouncement } from "./results-count";

/**
 * Reads out the count of a list once it is shown, after a search or the drawer's "Show", and
 * only when it differs from the last one read out. It stays mounted while the main screen's
 * views come and go.
 */
export function ResultsAnnouncement() {
  const { fetchStatus, results } = useModel(useAppModels().mainScreenProvider);
  const [text, setText] = useState("");
  const next = resultsAnnouncement(text, fetchStatus, results?.length);
  if (next !== text) setText(next);
  return <LiveAnnouncement className="results-announcement" text={next} />;
}
