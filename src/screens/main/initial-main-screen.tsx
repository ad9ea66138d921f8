import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useAppModels } from "../../app/app-context";
import { FilterDrawer } from "../../components/filter-drawer/filter-drawer";
import { MAIN_CONTENT_ID } from "../../components/menu-ids";
import { SideMenu } from "../../components/side-menu/side-menu";
import { DrawerWithBadge } from "../../components/title-bar/drawer-with-badge";
import { LeftDrawerIcon } from "../../components/title-bar/left-drawer-icon";
import { StampCountWidget } from "../../components/title-bar/stamp-count-widget";
import { MainBody } from "./main-body";

/** The screen the app opens on: title bar, side menu, filter drawer and the body by status. */
export function InitialMainScreen() {
  const models = useAppModels();
  return (
    <IonPage id="main-page">
      <SideMenu />
      <FilterDrawer onRefresh={() => void models.mainScreenProvider.fetchResult()} />
      <div className="ion-page" id={MAIN_CONTENT_ID}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <LeftDrawerIcon />
            </IonButtons>
            <IonTitle>
              <StampCountWidget />
            </IonTitle>
            <IonButtons slot="end">
              <DrawerWithBadge />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <MainBody />
        </IonContent>
      </div>
    </IonPage>
  );
}
