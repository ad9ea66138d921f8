/*
 * Builds the fixed surroundings of the main screen and starts the table updates when it first
 * appears. What the body shows is decided in MainBody, so the title bar and the menus stay in
 * place while the list loads, fails or changes. A refresh from the filter drawer goes to the main
 * provider, whose status the body follows.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { type PointerEvent, useEffect } from "react";
import { useDocumentTitle } from "../../components/document-title/use-document-title";
import { FilterDrawer } from "../../components/filter-drawer/filter-drawer";
import { MAIN_CONTENT_ID } from "../../components/menu-ids";
import { SideMenu } from "../../components/side-menu/side-menu";
import { DrawerWithBadge } from "../../components/title-bar/drawer-with-badge";
import { LeftDrawerIcon } from "../../components/title-bar/left-drawer-icon";
import { StampCountWidget } from "../../components/title-bar/stamp-count-widget";
import { LaterStoreVersionCheck } from "../../components/update-alert/later-store-version-check";
import { useAppModels } from "../../hooks/use-app-models";
import { MainBody } from "./main-body";
import { ResultsAnnouncement } from "./results-announcement";

/** The screen the app opens on: title bar, side menu, filter drawer and the body by status. */
export function InitialMainScreen() {
  const models = useAppModels();
  useDocumentTitle();

  // Both updates run side by side and neither is awaited, so the screen is drawn without waiting
  // for them.
  useEffect(() => {
    const screen = "main";
    void models.stampFields.updateFieldsIfNeeded(screen);
    void models.countryFlags.updateFlagsIfNeeded(screen);
  }, [models]);

  return (
    <IonPage id="main-page">
      <LaterStoreVersionCheck />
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
        <IonContent onPointerDown={unfocusOnTap}>
          <MainBody />
          <ResultsAnnouncement />
        </IonContent>
      </div>
    </IonPage>
  );
}

/** A tap on the body outside the focused field takes the focus away, closing the keyboard. */
function unfocusOnTap(event: PointerEvent<HTMLElement>): void {
  const focused = document.activeElement;
  // With nothing focused, the active element is the body or null, and there is nothing to take the
  // focus from.
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  // An element also contains itself, so a tap on the field or on something inside it keeps the
  // focus.
  if (event.target instanceof Node && focused.contains(event.target)) return;
  // Only places for typing lose the focus; a focused button or link keeps it.
  if (focused.matches("input, textarea, [contenteditable='true']")) focused.blur();
}
