import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openGallery,
  pressTestId,
  sharedBrowser,
  shotsDir,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();

const tap = pressTestId;

const heartKeys = (page: Page, id: string) =>
  page
    .getByTestId(`yacht-heart-${id}`)
    .evaluateAll((hearts) => hearts.map((h) => h.querySelector("[data-key]")?.getAttribute("data-key")));

it.each(["light", "dark"] as const)(
  "rental cards and tiles: photos, marks, a missing photo, and a heart that survives a reload (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await openGallery(page, "rental_cards", { theme });

    // Six photos show five marks, two show two, one shows none; the missing one falls back to the car picture.
    const marks = (id: string) =>
      page.getByTestId(`car-card-${id}`).locator("[data-testid=product-marks] span").count();
    expect([await marks("g1"), await marks("g2"), await marks("g3")]).toEqual([5, 2, 0]);
    await page.getByTestId("car-card-g3").getByTestId("car-no-photo").waitFor();
    expect(await page.getByTestId("car-card-g3").innerText()).toContain("Занято на ваши даты");
    expect(await page.getByTestId("car-card-g2").innerText()).toContain("-10%");

    // Swiping the pager moves the lit mark. A touch wakes it first: at rest it lays out its first page alone.
    const pager = page.getByTestId("car-card-g1").getByTestId("product-pager");
    await pager.dispatchEvent("touchstart");
    await page.locator("[data-testid=car-card-g1] [data-testid=product-pager][data-awake]").waitFor();
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await pager.dispatchEvent("touchend");
    await page.waitForFunction(() => {
      const lit = document.querySelectorAll("[data-testid=car-card-g1] [data-testid=product-marks] span");
      return lit[2]?.hasAttribute("data-lit") === true;
    });
    // Shot at rest again, on the page it was swiped to.
    await page.locator("[data-testid=car-card-g1] [data-testid=product-pager]:not([data-awake])").waitFor();

    await page.screenshot({ path: `${shots}/rental_cards_top_${theme}.png` });
    await auditAccessibility(page, `rental_cards_top (${theme})`);
    await page.getByTestId("yacht-cards").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_cards_yachts_${theme}.png` });

    // The card's heart and the big heart of the same yacht change together, and the card does not open.
    await page.evaluate(() => localStorage.clear());
    expect(await heartKeys(page, "gy1")).toEqual(["favorite_off", "favorite_off"]);
    await tap(page, "yacht-heart-gy1");
    await page.waitForFunction(
      () => document.querySelectorAll("[data-testid=yacht-heart-gy1] [data-key=favorite_on]").length === 2,
    );
    expect(await page.getByText("подробнее Бриз").count()).toBe(0);
    await tap(page, "yacht-card-book-gy2");
    await page.getByText("бронь Адмирал", { exact: false }).waitFor();

    // A reload reads the favourite back from the device store.
    await page.reload();
    await page.locator('[data-gallery-section="rental_cards"]').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll("[data-testid=yacht-heart-gy1] [data-key=favorite_on]").length === 2,
    );
    expect(await heartKeys(page, "gy2")).toEqual(["favorite_off"]);
    await page.getByTestId("yacht-cards").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_cards_favourite_${theme}.png` });

    // The favourites tile, chosen, turns yellow with a dark heart.
    await tap(page, "yacht-category-favorites");
    await page.getByTestId("yacht-tiles").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_tiles_${theme}.png` });
    await auditAccessibility(page, `rental_tiles (${theme})`);
    expect(errors.filter((e) => !e.includes("missing.jpg") && !e.includes("404"))).toEqual([]);
    await context.close();
  },
  90_000,
);
