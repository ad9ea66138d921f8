import { useIonRouter } from "@ionic/react";
import { useEffect } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import type { NewlyAddedItem } from "../../models/newly-added-provider";
import { Routes } from "../../navigation/routes";
import { Button } from "../button/button";
import { useOpenItem } from "../open-item/use-open-item";
import { ItemPictureGrid } from "./item-picture-grid";
import { stripView } from "./newly-added-view";
import "./front-page.css";

/**
 * The front page's strip of recently added items: up to nine of them under a "Newly added"
 * title, with "See all" when there are more. It shows nothing until a list has loaded, and the
 * failure's text when the load failed.
 */
export function NewlyAddedMain({ isDarkTheme }: { isDarkTheme: boolean }) {
  const models = useAppModels();
  const newlyAdded = useModel(models.newlyAddedProvider);
  const view = stripView(
    newlyAdded.fetchStatus,
    newlyAdded.response?.items,
    newlyAdded.errorMessage,
  );
  const unauthorized = view.kind === "unauthorized";

  // Every build in that state asks again; the alert itself lets only one open.
  useEffect(() => {
    if (unauthorized) models.showUpdateAlert();
  });

  switch (view.kind) {
    case "strip":
      return <NewlyAddedStrip items={view.items} seeAll={view.seeAll} isDarkTheme={isDarkTheme} />;
    case "error":
      return <div className="newly-added-error">{view.message}</div>;
    default:
      return null;
  }
}

function NewlyAddedStrip({
  items,
  seeAll,
  isDarkTheme,
}: {
  items: readonly NewlyAddedItem[];
  seeAll: boolean;
  isDarkTheme: boolean;
}) {
  const router = useIonRouter();
  const openItem = useOpenItem();
  return (
    <section className="newly-added-strip" aria-label="Newly added">
      <hr className="newly-added-divider" />
      <div className="newly-added-title-row">
        <h2 className={isDarkTheme ? "newly-added-title dark" : "newly-added-title"}>
          Newly added
        </h2>
        {seeAll && (
          <Button
            fill="clear"
            size="small"
            className="newly-added-see-all"
            onClick={() => router.push(Routes.newlyAdded, "forward")}
          >
            See all
          </Button>
        )}
      </div>
      <ItemPictureGrid items={items} onTap={openItem} />
    </section>
  );
}
