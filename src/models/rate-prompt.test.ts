/*
 * Runs the rating prompt's conditions through simulated app starts on a fake clock. An
 * installation keeps one preferences store and one clock, while every launch builds a new
 * `RatePrompt` that reads the stored state, adds one to the launches and saves it. Time moves only
 * through `advance`, so the limits can be tested to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import { FakeClock } from "../platform/testing/fake-clock";
import { RATE_PROMPT_SETTINGS, RatePrompt } from "./rate-prompt";

const DAY = 86_400_000;
const SETTINGS = { ...RATE_PROMPT_SETTINGS, storeIdentifier: "com.lumeron.tessary" };

/** One installation: the preferences survive, each `launch` is a new start of the app. */
function installation() {
  const preferences = new MemoryPreferences();
  // The start time must be above zero, because a stored base date of 0 or less is read as a first
  // start.
  const clock = new FakeClock(1_700_000_000_000);
  const log: string[] = [];
  const launch = async () => {
    const prompt = new RatePrompt(SETTINGS, { preferences, clock, log: (l) => log.push(l) });
    await prompt.init();
    return prompt;
  };
  return { preferences, clock, log, launch };
}

describe("RatePrompt", () => {
  it("is due only after two days and three launches", async () => {
    const app = installation();
    const cases: [days: number, launches: number, due: boolean][] = [];
    let prompt = await app.launch();
    cases.push([0, 1, await prompt.isDue()]);
    app.clock.advance(3 * DAY);
    cases.push([3, 1, await prompt.isDue()]);
    await app.launch();
    // The newest prompt has to be asked: an earlier one keeps the launch count it loaded, here 1.
    prompt = await app.launch();
    cases.push([3, 3, await prompt.isDue()]);
    expect(cases).toEqual([
      [0, 1, false],
      [3, 1, false],
      [3, 3, true],
    ]);
  });

  it("is not due after three quick launches until two days have passed", async () => {
    const app = installation();
    await app.launch();
    await app.launch();
    const prompt = await app.launch();
    // One millisecond short of two days; the comparison is `>=`, so the next millisecond makes it
    // due.
    app.clock.advance(2 * DAY - 1);
    expect(await prompt.isDue()).toBe(false);
    app.clock.advance(1);
    expect(await prompt.isDue()).toBe(true);
  });

  it("after MAYBE LATER waits two more days and three more launches", async () => {
    const app = installation();
    await app.launch();
    await app.launch();
    let prompt = await app.launch();
    app.clock.advance(2 * DAY);
    // The base date becomes now, as `remindDays` and `minDays` are both 2, and the launches drop
    // from 3 to 0. Three more launches are therefore needed, and the one below brings only the
    // first.
    await prompt.onButton("MAYBE LATER");
    expect(await prompt.isDue()).toBe(false);
    app.clock.advance(2 * DAY);
    prompt = await app.launch();
    expect(await prompt.isDue()).toBe(false);
    await app.launch();
    prompt = await app.launch();
    expect(await prompt.isDue()).toBe(true);
  });

  it.each(["RATE", "NEVER"] as const)(
    "is never due again after %s, also after restarts",
    async (button) => {
      const app = installation();
      await app.launch();
      await app.launch();
      const prompt = await app.launch();
      app.clock.advance(2 * DAY);
      await prompt.onButton(button);
      // Days and launches are both far past their minimum, so only the stored stop flag can keep
      // the prompt away.
      app.clock.advance(30 * DAY);
      for (let i = 0; i < 5; i++) await app.launch();
      expect(await (await app.launch()).isDue()).toBe(false);
      expect(app.log).toEqual([`Rate prompt button pressed: ${button}`]);
    },
  );

  it("keeps its entries under its own prefix and reads damaged ones as a first start", async () => {
    const app = installation();
    await app.preferences.setString("ratePrompt_launches", "lots");
    await app.preferences.setString("isDarkTheme", "kept");
    const prompt = await app.launch();
    // "lots" is not a number, so the count restarts at 0 and this launch makes it 1.
    expect(app.preferences.getString("ratePrompt_launches")).toBe("1");
    expect(app.preferences.getString("isDarkTheme")).toBe("kept");
    expect(await prompt.isDue()).toBe(false);
  });
});
