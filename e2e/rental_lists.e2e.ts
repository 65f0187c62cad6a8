/*
 * Exercises the car and yacht list screens on their own, opened by buttons of a gallery page that
 * also prints what a list closed with. The first test goes through categories, empty results, a
 * request, a stored second visit and a city without cars; the second follows hearts into the
 * favourites filter and out of it. The third fills the simulator with many cars and compares the
 * grid rows in the DOM before and after a scroll down and up. Tests use their own browser context
 * but share the simulator, which is why the third resets it at its end.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openGalleryAs,
  pressOn,
  readUntil,
  runningAnimations,
  settledBox,
  sharedBrowser,
  shotsDir,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();
const sim = () => new SimControl(simUrl());

const tapOn = pressOn;

const tap = (page: Page, testId: string) => tapOn(page, page.getByTestId(testId).first());
/**
 * The name must match in full, so a longer label that contains the same words is passed over. If
 * several match, the last in document order is taken.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).last();
/**
 * Returns the ids as they stand in the DOM right now, in document order. Nothing here waits, so an
 * expected card is awaited before the call whenever the data may still be on its way.
 */
const offers = (page: Page, kind: "car" | "yacht") =>
  page
    .locator(`[data-testid^=${kind}_offer_]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
/**
 * The last heading in document order is taken as the open list's title, since other headings may
 * precede it on the page.
 */
const heading = (page: Page) => page.getByRole("heading").last().innerText();

/**
 * The colour scheme is emulated before the page loads, so the first paint already follows it, and
 * the gallery is given the same theme.
 */
async function openLists(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await openGalleryAs(page, 1, "rental_lists", { theme });
}

it.each(["light", "dark"] as const)(
  "the car list: a category centred, cleared, an empty one and its way back, a request that closes it, the cached second visit, a city without cars (%s)",
  async (theme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    // The collector is attached before the first navigation, so errors raised while the page loads
    // are caught too.
    const errors = collectPageErrors(page);
    await openLists(page, theme);

    await tap(page, "open-car-list-business");
    await page.getByTestId("car-list-screen").waitFor();
    await page.getByTestId("car_offer_13").waitFor();
    expect(await heading(page)).toBe("Бизнес");
    expect(await offers(page, "car")).toEqual(["car_offer_13"]);
    // The tile the list was opened on stands in the middle of its row.
    const row = await settledBox(page.getByTestId("car-list-row"));
    const tile = await settledBox(page.getByTestId("car_category_tile_3"));
    // Compares the two centres. With a row at 0 of width 390 and a tile at 145 of width 100 both
    // are 195, a difference of 0; anything under 2 pixels passes, which leaves room for rounding.
    // Both boxes are read settled, as a row still scrolling would give a false centre.
    expect(Math.abs(tile.x + tile.width / 2 - (row.x + row.width / 2))).toBeLessThan(2);
    await page.screenshot({ path: `${shots}/rental_car_list_category_${theme}.png` });
    await auditAccessibility(page, `rental_car_list_category (${theme})`);

    // A second tap clears the category; another category that has no cars says so and leads back.
    await tapOn(page, page.getByTestId("car_category_tile_3").getByRole("button"));
    // Heading and cards are read once after the tap, with no polling, so clearing the category has
    // to show without waiting for a slow answer.
    expect(await heading(page)).toBe("Все машины");
    expect(await offers(page, "car")).toEqual([
      "car_offer_11",
      "car_offer_12",
      "car_offer_13",
      "car_offer_14",
    ]);
    await page.screenshot({ path: `${shots}/rental_car_list_all_${theme}.png` });
    await tapOn(page, page.getByTestId("car_category_tile_2").getByRole("button"));
    await page.getByText("«Люкс» — пока пусто").waitFor();
    await page.screenshot({ path: `${shots}/rental_car_list_empty_category_${theme}.png` });
    await tapOn(page, button(page, "Показать все машины"));
    expect(await heading(page)).toBe("Все машины");

    // A card's page, a request from it, «Готово»: the detail and the list close with true.
    await tapOn(page, page.getByTestId("car_offer_11").getByTestId("car-card-11"));
    await page.getByTestId("car-detail-screen").waitFor();
    await tap(page, "car-detail-book");
    await page.getByTestId("car-booking-screen").waitFor();
    await tap(page, "car-booking-send");
    await page.getByTestId("car-booking-sent").waitFor();
    await page.getByText("Готово").click();
    // The gallery prints this text when the list has closed with true, so the wait also makes the
    // two zero counts below safe to read at once.
    await page.getByText("машины: true", { exact: false }).waitFor();
    expect(await page.getByTestId("car-list-screen").count()).toBe(0);
    expect(await page.getByTestId("car-detail-screen").count()).toBe(0);

    // A second visit draws the stored grid at once, while a slow refresh runs behind the strip.
    await sim().script("GET", "/api/car-rental/", { delayMs: 2500, passThrough: true });
    await tap(page, "open-car-list-business");
    await page.getByTestId("car-list-screen").waitFor();
    expect(await offers(page, "car")).toEqual(["car_offer_13"]);
    expect(await page.getByRole("progressbar", { name: "Загрузка" }).count()).toBe(0);
    expect(await page.getByTestId("swr-strip").getAttribute("data-refreshing")).toBe("true");
    // The strip's bar slides by its transform, which the compositor runs without the list under it.
    expect(await runningAnimations(page.getByTestId("swr-strip"))).toEqual([
      { tag: "DIV", properties: ["transform"] },
    ]);
    await page.screenshot({ path: `${shots}/rental_car_list_cached_${theme}.png` });
    // Waits for the delayed answer to land before leaving the list, so it cannot arrive in the
    // middle of the next step. A strip missing from the page gives undefined, which does not equal
    // "false" and keeps the wait going.
    await page.waitForFunction(
      () => document.querySelector("[data-testid=swr-strip]")?.getAttribute("data-refreshing") === "false",
    );
    await tapOn(page, page.getByRole("button", { name: "Назад" }).last());
    await page.getByTestId("car-list-screen").waitFor({ state: "detached" });

    // A city without cars offers every city instead; the list in its place keeps the dates.
    await tap(page, "open-car-list-yalta");
    await page.getByText("В этом городе машин пока нет").waitFor();
    await page.screenshot({ path: `${shots}/rental_car_list_empty_city_${theme}.png` });
    await auditAccessibility(page, `rental_car_list_empty_city (${theme})`);
    await tapOn(page, button(page, "Показать все города"));
    await page.getByText("машины в Ялте: нет", { exact: false }).waitFor();
    await page.getByTestId("car_offer_14").waitFor();
    // One list screen means the list for all cities replaced the empty one and was not stacked on
    // it.
    expect(await page.getByTestId("car-list-screen").count()).toBe(1);
    // The new list's request may not be in the log on the first read, so the read is repeated
    // until both checks hold: the city is gone from the newest query and the start date is still
    // in it.
    await readUntil(
      () => sim().requests({ method: "GET", path: "/api/car-rental/" }),
      (asked) => {
        expect(asked.at(-1)?.query).not.toHaveProperty("city_id");
        expect(asked.at(-1)?.query).toHaveProperty("date_from");
      },
    );
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "the yacht list: hearts on its cards bring the favourites tile, which filters, and take it away again (%s)",
  async (theme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openLists(page, theme);

    await tap(page, "open-yacht-list");
    // Card 26 is the highest of the ids this test looks for, and its presence shows that the
    // answer has been drawn before the cards are counted.
    await page.getByTestId("yacht_offer_26").waitFor();
    expect(await heading(page)).toBe("Все суда");
    expect(await offers(page, "yacht")).toHaveLength(6);
    expect(await page.getByTestId("yacht_category_tile_favorites").count()).toBe(0);
    await page.screenshot({ path: `${shots}/rental_yacht_list_${theme}.png` });
    await auditAccessibility(page, `rental_yacht_list (${theme})`);

    await tap(page, "yacht-heart-22");
    await page.getByTestId("yacht_category_tile_favorites").waitFor();
    // The second heart is set while the list still shows all boats; under the favourites filter
    // card 25 would not be there to tap.
    await tap(page, "yacht-heart-25");
    await tapOn(page, page.getByTestId("yacht_category_tile_favorites").getByRole("button"));
    expect(await heading(page)).toBe("Избранное");
    expect(await offers(page, "yacht")).toEqual(["yacht_offer_22", "yacht_offer_25"]);
    await page.screenshot({ path: `${shots}/rental_yacht_list_favorites_${theme}.png` });

    // Inside the filter a removed heart takes its card out straight away: of 22 and 25 just 25 is
    // left.
    await tap(page, "yacht-heart-22");
    expect(await offers(page, "yacht")).toEqual(["yacht_offer_25"]);
    // With the last favourite gone the tile leaves, and the filter has to leave with it: the
    // heading returns to «Все суда» and all six boats are back without another tap.
    await tap(page, "yacht-heart-25");
    await page.getByTestId("yacht_category_tile_favorites").waitFor({ state: "detached" });
    expect(await heading(page)).toBe("Все суда");
    expect(await offers(page, "yacht")).toHaveLength(6);

    // A category of the row, and one that has nothing in it.
    await tapOn(page, page.getByTestId("yacht_category_tile_3").getByRole("button"));
    expect(await heading(page)).toBe("Катера для рыбалки");
    expect(await offers(page, "yacht")).toEqual(["yacht_offer_24", "yacht_offer_26"]);
    await page.screenshot({ path: `${shots}/rental_yacht_list_category_${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "the long car list: the rows a wheel went over stay drawn on the way back, in their order, and nothing shifts (%s)",
  async (theme) => {
    // The cars are generated before the list opens, so its first answer already holds them. They
    // come on top of others, hence a count above 60 below.
    await sim().carRentalGenerate(60, "1");
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    try {
      await openLists(page, theme);
      await tap(page, "open-car-list-all");
      const grid = page.locator("[data-testid=car-list-screen] [data-grid-count]");
      // Polled because the attribute may be absent or low until the answer is drawn; Number(null)
      // is 0, which just fails that try.
      await expect.poll(async () => Number(await grid.getAttribute("data-grid-count"))).toBeGreaterThan(60);
      const scroller = page.getByTestId("car-list-scroll");
      // Takes direct children of the grid alone, in document order, so the result shows which rows
      // are mounted and also whether they stand in sequence.
      const drawnRows = () =>
        grid.evaluate((g) =>
          [...g.querySelectorAll(":scope > [data-grid-row-index]")].map((r) =>
            Number(r.getAttribute("data-grid-row-index")),
          ),
        );
      const firstCards = async () => (await offers(page, "car")).slice(0, 4);
      const topCards = await firstCards();
      const firstCard = page.locator("[data-testid^=car_offer_]").first();
      const firstAt = await settledBox(firstCard);

      const box = await settledBox(scroller);
      // Wheel events go to whatever is under the pointer, so it is moved to the middle of the
      // scroller first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // 14 steps of 120 pixels make 1680, a little over the 1500 checked below. The pauses give
      // the grid time to draw between steps.
      for (let i = 0; i < 14; i += 1) {
        await page.mouse.wheel(0, 120);
        await page.waitForTimeout(60);
      }
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(1500);
      // The rows ahead come a step per frame: the window has drawn them once it stops growing.
      let reached: number[] = [];
      await expect
        .poll(async () => {
          // Compares this read with the one before it. Reads of rows 0 to 5, 0 to 8 and 0 to 8
          // give false, false, true; the empty start keeps the first read from matching once a row
          // is drawn.
          const now = await drawnRows();
          const same = now.join() === reached.join();
          reached = now;
          return same;
        })
        .toBe(true);
      await page.screenshot({ path: `${shots}/rental_car_list_long_${theme}.png` });
      const furthest = Math.max(...reached);
      expect(furthest).toBeGreaterThan(6);

      for (let i = 0; i < 14; i += 1) {
        await page.mouse.wheel(0, -120);
        await page.waitForTimeout(60);
      }
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(0);
      // Every row from the top to the furthest one drawn is still drawn: none was built again on the way.
      const back = await drawnRows();
      // With a furthest row of 9 this expects exactly 0 to 9 in order; rows drawn beyond it are
      // left out of the comparison.
      expect(back.filter((r) => r <= furthest)).toEqual(Array.from({ length: furthest + 1 }, (_, r) => r));
      const skipped = await grid
        .locator(":scope > [data-grid-skipped]")
        .evaluateAll((gaps) => gaps.map((g) => Number(g.getAttribute("data-grid-skipped")?.split("-")[0])));
      // A gap's attribute is a range, and its part before the dash is the first skipped row:
      // "12-20" gives 12, which must lie past the furthest row. Without gaps the list is empty and
      // every() holds.
      expect(skipped.every((from) => from > furthest)).toBe(true);
      expect(await firstCards()).toEqual(topCards);
      const firstBack = await settledBox(firstCard);
      // A precision of 0 lets the position and height differ by less than half a pixel.
      expect(firstBack.y).toBeCloseTo(firstAt.y, 0);
      expect(firstBack.height).toBeCloseTo(firstAt.height, 0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      // The generated cars outlive the browser context, so the simulator is reset even when a
      // check fails, and after the close, when this page can no longer send requests.
      await sim().reset();
    }
  },
);
