import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { BackButton } from "./back-button/back-button";

/**
 * A routed page whose title bar starts with the back arrow; `bar` is what follows the arrow
 * in the bar, `children` what stands below the bar.
 */
export function BackPage({
  id,
  toolbarClassName,
  bar,
  children,
}: {
  id: string;
  toolbarClassName?: string;
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonPage id={id}>
      <IonHeader>
        <IonToolbar className={toolbarClassName}>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          {bar}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

/** A routed page with a back arrow and a title over scrolling content. */
export function SimplePage({
  id,
  title,
  children,
}: {
  id: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <BackPage id={id} bar={<IonTitle>{title}</IonTitle>}>
      <IonContent>{children}</IonContent>
    </BackPage>
  );
}
