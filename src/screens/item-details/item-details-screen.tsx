import { useLocation } from "react-router-dom";
import { itemIdOf } from "../../app/routes";
import { SimplePage } from "../../components/simple-page";

/** The item's screen; for now it names the item it was opened with. */
export function ItemDetailsScreen() {
  const itemId = itemIdOf(useLocation().search);
  return (
    <SimplePage id="item-details-page" title="Stamp details">
      <p className="ion-padding" data-item-id={itemId}>
        {itemId === undefined ? "No item was given." : `Item ${itemId}`}
      </p>
    </SimplePage>
  );
}
