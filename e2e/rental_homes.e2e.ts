/*
 * Walks the car and yacht rental homes in a phone-like page, once per theme, against a simulator
 * that SimControl can slow down and ask for the requests it received. A test signs user 1 in,
 * opens the home's route, then goes to a list, a detail or a booking screen and back. The steps
 * lean on state left by earlier ones, such as the chosen city, a heart or a sent request, so their
 * order matters. Opened screens are waited out as "detached" before the next tap, because the
 * helpers take the first or last match on the whole page.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openApp,
  pressOn,
  settledBox,
  sharedBrowser,
  shotsDir,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

/**
 * sharedBrowser hands back a getter, so the browser is asked for inside a test with browser(), not
 * while the module loads.
 */
const browser = sharedBrowser();
const shots = shotsDir();
/**
 * A new SimControl is built on every call, so scripts and the request log have to live in the
 * simulator, not in this object.
 */
const sim = () => new SimControl(simUrl());

const tapOn = pressOn;

const tap = (page: Page, testId: string) => tapOn(page, page.getByTestId(testId).first());
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name }).last();
/**
 * Reads the ids in document order, so toEqual checks the order of the cards as well as the set. It
 * does not wait for cards to appear: a caller that expects a network answer waits for a card
 * first.
 */
const offers = (page: Page, kind: "car" | "yacht") =>
  page
    .locator(`[data-testid^=${kind}_offer_]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
const back = (page: Page) => tapOn(page, page.getByRole("button", { name: "Назад" }).last());

/**
 * Opens the calendar from the field, picks the day and, if given, a time slot, and returns once
 * the calendar is gone, so the caller can read the field at once. The day must lie in the month
 * the calendar opens on or in the next one, as the page is turned at most once.
 */
async function pickDay(page: Page, field: string, day: Date, time?: string): Promise<void> {
  await tap(page, field);
  await page.getByTestId("figma_calendar").waitFor();
  // The cell ids carry no leading zeros and count months from 1, while getMonth() counts from 0:
  // the 5th of March ends in "-3-5".
  const cell = `figma_calendar_day_${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  // Late in a month the day falls in the next one, which the calendar shows a page on.
  if ((await page.getByTestId(cell).count()) === 0) await tap(page, "figma_calendar_next_month");
  await tap(page, cell);
  if (time) {
    await tap(page, "figma_calendar_time_field");
    await tap(page, `figma_time_slot_${time}`);
    // The slot list has to close before «Готово» is pressed, or the press could meet a calendar
    // still covered by it.
    await page.getByTestId("figma_time_slots").waitFor({ state: "detached" });
  }
  await tapOn(page, page.getByTestId("figma_calendar").getByRole("button", { name: "Готово" }));
  await page.getByTestId("figma_calendar").waitFor({ state: "detached" });
}

/**
 * The Date constructor rolls an overflowing day into the next month: the 28th plus 6 in a 30-day
 * month is the 4th. Adding to the day number, not to milliseconds, also keeps local midnight
 * across a clock change.
 */
const inDays = (n: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
};

it.each(["light", "dark"] as const)(
  "/car-rental: skeleton then the grid, city and a date, the list and a car, a match request that reloads the home, a cached second visit (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await signInThroughApp(page, 1, "passenger");
    // The delay is set before the home opens, so the loading state stays up long enough to be seen
    // and shot. With passThrough the usual answer still comes afterwards, which the wait for the
    // cards needs.
    await sim().script("GET", "/api/car-rental/", { delayMs: 1200, passThrough: true });
    await openApp(page, "/car-rental");
    await page.getByTestId("car-home-screen").waitFor();
    await page.getByRole("progressbar", { name: "Загрузка" }).first().waitFor();
    await page.screenshot({ path: `${shots}/rental_car_home_loading_${theme}.png` });
    // Card 14 is the last of the four, so waiting for it keeps the one-time read below from seeing
    // the grid before its answer.
    await page.getByTestId("car_offer_14").waitFor();
    expect(await offers(page, "car")).toEqual([
      "car_offer_11",
      "car_offer_12",
      "car_offer_13",
      "car_offer_14",
    ]);
    await page.screenshot({ path: `${shots}/rental_car_home_${theme}.png` });
    await auditAccessibility(page, `rental_car_home (${theme})`);

    // The city, then a later start: the end follows to the next day, and the request carries both.
    await tapOn(page, button(page, /Город/));
    await tapOn(page, page.getByRole("radio", { name: "Севастополь" }));
    await pickDay(page, "car-home-date-from", inDays(6));
    // Checks the form of the end field, digits, a space and a lower-case month word, as in «12
    // мая».
    expect(await page.getByTestId("car-home-date-to").inputValue()).toMatch(/^\d+ [а-я]+$/);
    // The request goes out some time after the tap, so the log is polled. The newest entry counts,
    // and toMatchObject lets other query fields stand beside city_id.
    await expect
      .poll(async () => (await sim().requests({ method: "GET", path: "/api/car-rental/" })).at(-1)?.query)
      .toMatchObject({ city_id: "1" });

    // "Смотреть все" and a tile open the list; a card opens its page.
    await tap(page, "car-home-see-all");
    await page.getByTestId("car-list-screen").waitFor();
    expect(await page.getByRole("heading").last().innerText()).toBe("Все машины");
    await back(page);
    await page.getByTestId("car-list-screen").waitFor({ state: "detached" });
    await tapOn(page, page.getByTestId("car_category_tile_3").getByRole("button"));
    await page.getByTestId("car-list-screen").waitFor();
    expect(await page.getByRole("heading").last().innerText()).toBe("Бизнес");
    await back(page);
    await page.getByTestId("car-list-screen").waitFor({ state: "detached" });
    await tapOn(page, page.getByTestId("car_offer_12").getByTestId("car-card-12"));
    await page.getByTestId("car-detail-screen").waitFor();
    await back(page);
    await page.getByTestId("car-detail-screen").waitFor({ state: "detached" });

    // A city without cars: a match request from its message; «Готово» brings the home back, reloaded.
    await tapOn(page, button(page, /Город/));
    await tapOn(page, page.getByRole("radio", { name: "Ялта" }));
    await page.getByText("В городе Ялта машин пока нет").waitFor();
    await page.screenshot({ path: `${shots}/rental_car_home_empty_city_${theme}.png` });
    await tapOn(page, button(page, "Оставить заявку"));
    await page.getByTestId("car-booking-screen").waitFor();
    await tap(page, "car-booking-send");
    await page.getByTestId("car-booking-sent").waitFor();
    await page.getByText("Готово").click();
    await page.getByTestId("car-booking-screen").waitFor({ state: "detached" });
    const entry = page.locator("article[data-testid^=car_booking_]").first();
    await entry.waitFor();
    expect(await entry.innerText()).toContain("Подбираем машину");
    await page.screenshot({ path: `${shots}/rental_car_home_booking_${theme}.png` });
    await auditAccessibility(page, `rental_car_home_booking (${theme})`);

    // A second visit: the stored offers and the booking in the first frame, a slow refresh behind the strip.
    await tapOn(page, button(page, "Показать все города"));
    // The full grid has to be back before the reload, because these are the offers the next visit
    // is expected to draw from storage.
    await page.getByTestId("car_offer_11").waitFor();
    await sim().script("GET", "/api/car-rental/", { delayMs: 2500, passThrough: true });
    await page.reload();
    await page.getByTestId("car-home-screen").waitFor();
    // Read at once, without waiting for a card: the network answer is held back for 2.5 seconds,
    // so cards found here come from storage. The strip still saying "true" below confirms that the
    // refresh has not finished.
    expect(await offers(page, "car")).toEqual([
      "car_offer_11",
      "car_offer_12",
      "car_offer_13",
      "car_offer_14",
    ]);
    expect(await page.locator("article[data-testid^=car_booking_]").count()).toBe(1);
    expect(await page.getByRole("progressbar", { name: "Загрузка" }).count()).toBe(0);
    expect(await page.getByTestId("swr-strip").getAttribute("data-refreshing")).toBe("true");
    await page.screenshot({ path: `${shots}/rental_car_home_cached_${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "/yachts: day and time, the favourites tile following a heart, both promo cards, the owner line (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/yachts");
    await page.getByTestId("yacht_offer_24").waitFor();
    expect(await offers(page, "yacht")).toEqual([
      "yacht_offer_21",
      "yacht_offer_22",
      "yacht_offer_23",
      "yacht_offer_24",
    ]);
    await page.getByTestId("yacht-home-see-all-more").waitFor();
    await page.screenshot({ path: `${shots}/rental_yacht_home_${theme}.png` });
    await auditAccessibility(page, `rental_yacht_home (${theme})`);

    // One Date serves both the pick and the expected text, so the two cannot differ if midnight
    // passes in between.
    const day = inDays(3);
    await pickDay(page, "yacht-home-when", day, "18:00");
    // Pads to two digits, so the 5th of March at six in the evening is expected as "05.03.", the
    // year and " 18:00".
    const two = (n: number) => String(n).padStart(2, "0");
    expect(await page.getByTestId("yacht-home-when").inputValue()).toBe(
      `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()} 18:00`,
    );

    // The favourites tile exists while there is a favourite: this heart brings it, and a second
    // tap on the same heart further down takes it away.
    await tap(page, "yacht-heart-22");
    await page.getByTestId("yacht_category_tile_favorites").waitFor();
    await tapOn(page, page.getByTestId("yacht_category_tile_favorites").getByRole("button"));
    await page.getByTestId("yacht-list-screen").waitFor();
    // The search is limited to the list screen, so cards of the home cannot slip into the result.
    expect(
      await page
        .getByTestId("yacht-list-screen")
        .locator("[data-testid^=yacht_offer_]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))),
    ).toEqual(["yacht_offer_22"]);
    await back(page);
    await page.getByTestId("yacht-list-screen").waitFor({ state: "detached" });
    await tap(page, "yacht-heart-22");
    await page.getByTestId("yacht_category_tile_favorites").waitFor({ state: "detached" });

    // The promo cards: a match request, and the champagne terms.
    await page.getByTestId("yacht-promo-choose").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_yacht_home_promo_${theme}.png` });
    await auditAccessibility(page, `rental_yacht_home_promo (${theme})`);
    await tapOn(page, page.getByTestId("yacht-promo-choose").getByRole("button"));
    await page.getByTestId("yacht-booking-screen").waitFor();
    await back(page);
    await page.getByTestId("yacht-booking-screen").waitFor({ state: "detached" });
    await tapOn(page, page.getByTestId("yacht-promo-champagne").getByRole("button"));
    await page.getByText("привезём подарок на борт", { exact: false }).waitFor();
    // The box itself is not used. The call is there to let the button come to rest before the
    // screenshot.
    await settledBox(page.getByTestId("yacht-champagne-ok"));
    await page.screenshot({ path: `${shots}/rental_yacht_home_champagne_${theme}.png` });
    await tap(page, "yacht-champagne-ok");
    await page.getByTestId("yacht-champagne-ok").waitFor({ state: "detached" });

    // A renter who never applied meets the cabinet's application.
    await tap(page, "yacht-home-owner");
    await page.getByText("Сдавать своё судно").first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  },
);
