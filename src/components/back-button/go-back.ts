import { Routes } from "../../navigation/routes";

/** What going back needs of the router. */
export interface BackRouter {
  canGoBack(): boolean;
  goBack(): void;
  push(pathname: string, direction: "back"): void;
}

/**
 * Goes back a screen; a screen opened directly (a deep link, a reload) has nothing to go back
 * to, and goes back to the main screen instead.
 */
export function goBackFrom(router: BackRouter): void {
  if (router.canGoBack()) router.goBack();
  else router.push(Routes.main, "back");
}
