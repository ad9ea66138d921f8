/*
 * Renders a fixed Ionic page: a toolbar in the primary colour with the title, over empty content.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

export function MainScreen() {
  return (
    <IonPage id="main-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Tessary</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
