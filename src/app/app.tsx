/*
 * Wraps the main screen in Ionic's application frame and router: the single route, at "/", draws
 * it inside the outlet that hosts the pages.
 */
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route } from "react-router-dom";
import { MainScreen } from "../screens/main/main-screen";
import type { StartedApp } from "./start-up";

export function App(_props: { app: StartedApp }) {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<MainScreen />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
