import { useIonViewWillEnter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useAppModels } from "../../hooks/use-app-models";

/** The browser's title for a screen: its own name before the app's, or the app's alone. */
export function documentTitle(screenTitle: string | undefined, appTitle: string): string {
  const screen = screenTitle?.trim() ?? "";
  return screen === "" ? appTitle : `${screen} · ${appTitle}`;
}

/**
 * Sets the document's title while the calling screen is on show. Ionic keeps a page it has
 * left mounted, so the title is set again each time the page comes back, not only when it
 * is first drawn.
 */
export function useDocumentTitle(screenTitle?: string): void {
  const title = documentTitle(screenTitle, useAppModels().app.config.appTitle);
  const latest = useRef(title);
  latest.current = title;
  useEffect(() => {
    document.title = latest.current;
  }, []);
  useIonViewWillEnter(() => {
    document.title = latest.current;
  });
}
