/*
 * Checks in the browser that catalogue texts reach the user decoded: entities as plain characters
 * on the item screen and on a favourite's card, markup as bold text in the filter drawer. Each
 * test opens a phone context of its own through `journeys`, waits for an element of the screen and
 * compares its rendered text. The collected errors are compared last, so that they cover the whole
 * visit.
 */
import type { Locator } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openFrontPage } from "./support/app-pages";
import { shownPage } from "./support/browser";
import { kindRow, openFilterDrawer } from "./support/drawer";
import { phoneJourneys } from "./support/journeys";

describe("catalogue texts as they are shown", () => {
  const journeys = phoneJourneys({ failureShots: "texts" });

  // Finds the row by its `data-label` attribute, so the order of the rows on the screen does not
  // matter.
  const rowValue = (item: Locator, label: string) =>
    item.locator(`.item-detail-row[data-label="${label}"] .item-detail-value`);

  test.each([
    {
      text: "an item's name",
      itemId: 94622,
      shownIn: (item: Locator) => item.locator(".item-details-title"),
      shown: "Insects & Spiders: Praying Mantis",
    },
    {
      text: "a plain row",
      itemId: 92000,
      shownIn: (item: Locator) => rowValue(item, "Printers"),
      shown: "Rawdon, Wright, Hatch & Edson",
    },
  ])(
    "$text on the item screen reads with its entities decoded",
    async ({ itemId, shownIn, shown }) => {
      const { page, errors } = await journeys.open({ timeoutMs: 10_000 });
      await page.goto(`/item_details?itemId=${itemId}`);
      const item = await shownPage(page, "item-details-page");
      // The text below is compared once and not polled, so the details must have been drawn first.
      await item.locator(".item-detail-row").first().waitFor();
      expect(await shownIn(item).innerText()).toBe(shown);
      expect(errors).toEqual([]);
    },
  );

  test("a favourite's card reads its name with the entities decoded", async () => {
    const { page, errors } = await journeys.open({ timeoutMs: 10_000 });
    await page.goto("/item_details?itemId=94622");
    const item = await shownPage(page, "item-details-page");
    await item.getByRole("button", { name: "Add to favorites" }).click();
    // The button's new name shows that the item was added; leaving the page earlier could open the
    // favourites without it.
    await item.getByRole("button", { name: "Delete from favorites" }).waitFor();
    await page.goto("/favorites");
    const favourites = await shownPage(page, "favorites-page");
    const name = favourites.locator(".favorite-name").first();
    await name.waitFor();
    expect(await name.innerText()).toBe("Insects & Spiders: Praying Mantis");
    expect(errors).toEqual([]);
  });

  test("a value named with markup is drawn formatted, found by its text and shown so once chosen", async () => {
    const { page, errors } = await journeys.open({ timeoutMs: 10_000 });
    await openFrontPage(page, { startContent: true });
    const drawer = await openFilterDrawer(page);
    await kindRow(drawer, "Perforations").click();
    const optionPage = drawer.locator(".option-page");
    await optionPage.locator(".value-option-row").nth(1).waitFor();

    // Typed in lower case and without tags, so a match shows that the search goes by the visible
    // text and ignores case.
    await optionPage.getByRole("textbox").fill("perf 11 (");
    // `\s` also matches a no-break space, which a plain space in the pattern would miss.
    const row = optionPage.locator(".value-option-row").filter({ hasText: /^Perf\s11 \(line\)/ });
    await row.waitFor();
    const label = row.locator(".value-option-label");
    expect(await label.innerText()).not.toContain("<");
    expect(await label.locator("b").allInnerTexts()).toEqual(["Perf", "11"]);

    await row.click();
    const subtitle = kindRow(drawer, "Perforations").locator(".drawer-row__subtitle");
    await subtitle.waitFor();
    // No-break spaces become plain ones here, because `toBe` would tell the two apart.
    expect((await subtitle.innerText()).replaceAll("\u00a0", " ")).toBe("Perf 11 (line)");
    expect(await subtitle.locator("b").count()).toBe(2);
    expect(errors).toEqual([]);
  });
});
