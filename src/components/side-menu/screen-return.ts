/**
 * Tells when a screen pushed from the main screen has been closed again: after `pushed()`, the
 * route has to reach the pushed screen first, and the first later return to the home route
 * is the close. Screens opened on top of the pushed one do not count as closing it.
 */
export class ScreenReturn {
  private stage: "idle" | "opening" | "open" = "idle";

  constructor(
    private readonly home: string,
    private readonly pushedRoute: string,
  ) {}

  pushed(): void {
    this.stage = "opening";
  }

  /** Called with each new route; true exactly once per push, when the pushed screen closed. */
  routeChanged(pathname: string): boolean {
    if (this.stage === "opening" && pathname === this.pushedRoute) {
      this.stage = "open";
    } else if (this.stage === "open" && pathname === this.home) {
      this.stage = "idle";
      return true;
    }
    return false;
  }
}
