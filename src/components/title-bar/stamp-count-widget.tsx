import { useEffect } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { FetchStatus } from "../../models/fetch-status";
import { stampCountTitle } from "./stamp-count-title";

/** The main title: how many items the current stamp category holds, or the app's title. */
export function StampCountWidget() {
  const models = useAppModels();
  const count = useModel(models.stampCountProvider);
  const unauthorized = count.fetchStatus === FetchStatus.Unauthorized;

  // Every build in that state asks again; the alert itself lets only one open.
  useEffect(() => {
    if (unauthorized) models.showUpdateAlert();
  });

  return (
    <span className="stamp-count-title">
      {stampCountTitle(count.fetchStatus, count.countText, models.app.config.appTitle)}
    </span>
  );
}
