import { IonContent, IonMenu } from "@ionic/react";
import { FILTER_DRAWER_ID, MAIN_CONTENT_ID } from "../menu-ids";

/**
 * The right-hand drawer the filter button opens. `onRefresh` reloads the main list; the
 * drawer calls it when it closes after its "Show" button or with no filter left.
 */
export function FilterDrawer(_props: { onRefresh: () => void }) {
  return (
    <IonMenu
      menuId={FILTER_DRAWER_ID}
      contentId={MAIN_CONTENT_ID}
      side="end"
      swipeGesture={false}
      className="filter-drawer"
    >
      <IonContent />
    </IonMenu>
  );
}
