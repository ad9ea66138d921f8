import { describe, expect, it } from "vitest";
import { type BackButtonPlugin, installNativeBackButton } from "./native-back-button";

type Handler = (next: () => void) => void;

/**
 * One press of the back button as Ionic treats it: every listener of "ionBackButton" may
 * register handlers, and the one of highest priority runs (a later one wins a tie).
 */
function pressBack(events: EventTarget): void {
  const handlers: { priority: number; handler: Handler }[] = [];
  events.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: {
        register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
      },
    }),
  );
  const run = () => {
    if (handlers.length === 0) return;
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(best), 1);
    best.handler(run);
  };
  run();
}

/** The handlers Ionic and the screens register, with what they did when they ran. */
const OTHERS = {
  // The router steps back and then hands the press on.
  router: { priority: 0, calls: (next: () => void) => next() },
  resultList: { priority: 10, calls: () => {} },
  menu: { priority: 99, calls: () => {} },
  dialog: { priority: 100, calls: () => {} },
} as const;

describe("the Android back button", () => {
  it.each([
    { page: "the front page", front: true, others: ["router"], exits: true },
    { page: "the result list", front: true, others: ["router", "resultList"], exits: false },
    {
      page: "the front page with the menu open",
      front: true,
      others: ["router", "menu"],
      exits: false,
    },
    {
      page: "the front page under a dialog",
      front: true,
      others: ["router", "dialog"],
      exits: false,
    },
    { page: "an item's screen", front: false, others: ["router"], exits: false },
  ] as const)("on $page closes the app: $exits", ({ front, others, exits }) => {
    const events = new EventTarget();
    const ran: string[] = [];
    let exited = false;
    const plugin: BackButtonPlugin = {
      addListener: async () => ({}),
      exitApp: async () => {
        exited = true;
      },
    };
    installNativeBackButton(
      plugin,
      () => front,
      () => {},
      events,
    );
    for (const name of others) {
      events.addEventListener("ionBackButton", (event) => {
        const { priority, calls } = OTHERS[name];
        (event as CustomEvent).detail.register(priority, (next: () => void) => {
          ran.push(name);
          calls(next);
        });
      });
    }
    pressBack(events);
    expect(exited).toBe(exits);
    // Leaving the app never goes together with a step back or another screen's action.
    if (exits) expect(ran).toEqual([]);
  });

  it("takes the button over from the web view, so Ionic gets every press", () => {
    const listened: string[] = [];
    const plugin: BackButtonPlugin = {
      addListener: async (name) => void listened.push(name),
      exitApp: async () => {},
    };
    installNativeBackButton(
      plugin,
      () => true,
      () => {},
      new EventTarget(),
    );
    expect(listened).toEqual(["backButton"]);
  });
});
