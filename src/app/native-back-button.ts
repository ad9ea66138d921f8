/** The part of Capacitor's App plugin that the system back button needs. */
export interface BackButtonPlugin {
  addListener(eventName: "backButton", listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * The priority of leaving the app: above the router's back (0), so that the front page never
 * steps back through the browser history, and below the screens' own back actions (10), the
 * menus (99) and the dialogs (100), so that each of those still takes the back button first.
 */
export const EXIT_BACK_PRIORITY = 1;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/**
 * Hands Android's back button to Ionic and lets it close the app from the front page only.
 *
 * While the App plugin has a back-button listener, Android no longer steps back in the web
 * view by itself: it raises a "backbutton" event on the document, from which Ionic asks for
 * handlers with its "ionBackButton" event and runs the one of highest priority. On the main
 * route this adds the exit, which runs only when nothing above it wants the press: the result
 * list's back action (it resets the list instead), an open menu or a dialog.
 */
export function installNativeBackButton(
  plugin: BackButtonPlugin,
  isFrontPage: () => boolean,
  log: (line: string) => void,
  events: EventTarget = document,
): void {
  plugin
    .addListener("backButton", () => {})
    .catch((error: unknown) => {
      log(`The back button listener could not be added: ${String(error)}`);
    });
  events.addEventListener("ionBackButton", (event) => {
    if (!isFrontPage()) return;
    (event as BackButtonEvent).detail.register(EXIT_BACK_PRIORITY, () => {
      void plugin.exitApp();
    });
  });
}
