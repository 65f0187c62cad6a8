/*
 * Follows a rental from offer to paid reservation with a renter and an owner in separate browser
 * contexts that meet through the simulator. The renter's request yields a booking id, read from
 * the new card, and that id finds the same booking in the owner's cabinet, on the payment button
 * and in the request log. The owner's answer has to be in before the renter's page reloads, since
 * the reload is what brings the payment offer. Two further tests take a car from the owner's
 * editor to the renter's catalogue, and a prepared booking through a change of dates to its
 * cancellation.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newPhoneContext,
  newThemedPhone,
  openApp,
  pressOn,
  pressTestId,
  readUntil,
  retypeTestId,
  sharedBrowser,
  shotsDir,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";
import { signInNumber, typeInto } from "./support/sign_up";

const browser = sharedBrowser();
const shots = shotsDir();
const sim = () => new SimControl(simUrl());

const tap = pressTestId;
const back = (page: Page) => pressOn(page, page.getByRole("button", { name: "Назад" }).last());
/**
 * Controls inside a card share its prefix, as in "car_booking_<id>-pay", so the article tag is
 * what keeps them out of the count.
 */
const cards = (page: Page, kind: "car" | "yacht") => page.locator(`article[data-testid^=${kind}_booking_]`);

/** The seeded passenger through the phone and code screens, as a person signs in. */
async function renterSignsIn(theme: "light" | "dark") {
  return signsInByNumber(theme, "9780000001");
}

/** A seeded user through the phone and code screens, on "/home". */
async function signsInByNumber(theme: "light" | "dark", digits: string) {
  const phone = await newThemedPhone(browser(), theme, { timeout: 15_000 });
  await openApp(phone.page, "/");
  await signInNumber(phone.page, digits);
  // Reaching "/home" marks the end of the sign-in. Opening another route before that could cut it
  // short.
  await phone.page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
  return phone;
}

/** The seeded owner, signed in by a token from the control, on his cabinet. */
async function ownerOpens(theme: "light" | "dark", route: string) {
  // A context of his own keeps the owner's session apart from the renter's, so both stay signed in
  // at once. The caller closes it.
  const phone = await newThemedPhone(browser(), theme, { timeout: 15_000 });
  await signInThroughApp(phone.page, 5, "passenger");
  await openApp(phone.page, route);
  return phone;
}

/** From an offer's detail screen: «Забронировать», the request sent, «Готово»; the new card's booking id. */
async function requestFromDetail(page: Page, kind: "car" | "yacht"): Promise<string> {
  await page.getByTestId(`${kind}-detail-screen`).waitFor();
  await tap(page, `${kind}-detail-book`);
  await page.getByTestId(`${kind}-booking-screen`).waitFor();
  await tap(page, `${kind}-booking-send`);
  await page.getByTestId(`${kind}-booking-sent`).waitFor();
  await pressOn(page, page.getByRole("button", { name: "Готово" }));
  // The detail screen has to be gone before the card is looked up, as the card belongs to the home
  // beneath it.
  await page.getByTestId(`${kind}-detail-screen`).waitFor({ state: "detached" });
  return onlyCard(page, kind);
}

/** The card brought into view, the screen shot as `rental_road_<name>_<theme>.png` and audited. */
async function shootCard(
  page: Page,
  card: Locator,
  name: string,
  theme: string,
  where: string,
): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/rental_road_${name}_${theme}.png` });
  await auditAccessibility(page, `${where} (${theme})`);
}

/** The home's only open booking card, once it is there; its booking id. */
async function onlyCard(page: Page, kind: "car" | "yacht"): Promise<string> {
  // count() does not wait, so the first card is awaited before the cards are counted.
  await cards(page, kind).first().waitFor();
  // Exactly one card is required, so the id returned cannot belong to an earlier request. A user
  // with another open booking of this kind would fail here.
  expect(await cards(page, kind).count()).toBe(1);
  const testId = (await cards(page, kind).first().getAttribute("data-testid")) ?? "";
  // Cuts the prefix by its length: for a car that is 12 characters, so "car_booking_42" gives
  // "42".
  return testId.slice(`${kind}_booking_`.length);
}

/** Pays on the stand-in's bank page inside the prepayment screen, then «Готово» on the banner and the result. */
async function payOnBankPage(page: Page, theme: string, kind: string): Promise<void> {
  await page.getByTestId("rental-payment-page").waitFor();
  // The bank page sits in an iframe, which lookups on the page itself do not enter, so its button
  // is reached through a frame locator.
  const bank = page.frameLocator("[data-testid=rental-payment-page] iframe");
  await bank.getByText("Оплатить", { exact: true }).click();
  await page.getByTestId("rental-paid-banner").waitFor();
  await page.screenshot({ path: `${shots}/rental_road_${kind}_paid_banner_${theme}.png` });
  await tap(page, "rental-paid-banner-done");
  await page.getByTestId("rental-payment-result").waitFor();
  await tap(page, "rental-payment-done");
  // The result screen must be gone before the caller reads the home's booking card.
  await page.getByTestId("rental-payment-result").waitFor({ state: "detached" });
}

it.each(["light", "dark"] as const)(
  "a car from the catalogue to the paid reservation: request, the owner's price, payment on the bank page (%s)",
  async (theme) => {
    const renter = await renterSignsIn(theme);
    const { page } = renter;
    // The services hub's entry, when the home shows one.
    const entry = page.getByRole("button", { name: /Прокат авто/ });
    // count() looks at the page as it is now, without waiting, so the entry is used if it is
    // already drawn and the route is opened directly otherwise. Both ways meet at the car home
    // screen.
    if ((await entry.count()) > 0) await pressOn(page, entry.first());
    else await openApp(page, "/car-rental");
    await page.getByTestId("car-home-screen").waitFor();
    await page.getByTestId("car_offer_12").waitFor();

    // City, a category and its list, then a car and its request.
    await pressOn(page, page.getByRole("button", { name: /Город/ }).last());
    await pressOn(page, page.getByRole("radio", { name: "Севастополь" }));
    await pressOn(page, page.getByTestId("car_category_tile_0").getByRole("button"));
    await page.getByTestId("car-list-screen").waitFor();
    await back(page);
    await page.getByTestId("car-list-screen").waitFor({ state: "detached" });
    await pressOn(page, page.getByTestId("car_offer_12").getByTestId("car-card-12"));
    const id = await requestFromDetail(page, "car");
    const card = page.getByTestId(`car_booking_${id}`);
    expect(await page.getByTestId(`booking-pill-${id}`).innerText()).toBe("Ждёт ответа владельца");
    await shootCard(page, card, "car_new", theme, "car home with a new request");

    // The owner names his price in the cabinet.
    const owner = await ownerOpens(theme, "/car-rental-owner");
    // The owner's page was opened after the request was sent, so finding the renter's id here
    // shows that the booking went through the server.
    await owner.page.getByTestId(`owner-request-${id}`).waitFor();
    await tap(owner.page, `owner-request-${id}-confirm`);
    await owner.page.getByTestId("confirm-price-sheet").waitFor();
    // Emptied first, so the typed amount does not mix with a price the sheet may have filled in.
    await owner.page.getByTestId("confirm-price-amount").fill("");
    await typeInto(owner.page, "confirm-price-amount", "15 000");
    await tap(owner.page, "confirm-price-own");
    // The cancel control of this request stands for a confirmed booking. Waiting for it keeps the
    // renter's reload from running ahead of the owner's answer.
    await owner.page.getByTestId(`owner-request-${id}-cancel`).waitFor();

    // Back at the renter's: the reload offers the reservation, paid on the bank's page.
    await page.reload();
    await page.getByTestId(`car_booking_${id}-pay`).waitFor();
    // The button asks for a tenth of the price the owner typed, 1 500 of 15 000, while the money
    // line below shows the whole sum.
    expect(await page.getByTestId(`car_booking_${id}-pay`).innerText()).toContain("Оплатить 1 500 ₽");
    expect(await page.getByTestId(`car_booking_${id}-money`).innerText()).toContain("15 000 ₽");
    await shootCard(page, card, "car_pay", theme, "car home offering payment");
    await tap(page, `car_booking_${id}-pay`);
    await payOnBankPage(page, theme, "car");

    // Home again: prepaid, with the owner's phone.
    await expect.poll(() => page.getByTestId(`booking-pill-${id}`).innerText()).toBe("Бронь оплачена");
    await page.getByTestId(`car_booking_${id}-owner`).waitFor();
    // The owner's name may be any text, but the line has to end with this phone.
    expect(await page.getByTestId(`car_booking_${id}-owner`).innerText()).toMatch(
      /^Владелец: .* · \+7 978 000-00-05$/,
    );
    // Expects one payment start with a string key. Two starts would give two entries, and a
    // missing header "undefined"; either fails the comparison.
    await readUntil(
      () => sim().requests({ method: "POST", path: `/api/car-rental/bookings/${id}/pay/` }),
      (starts) => expect(starts.map((r) => typeof r.headers["idempotency-key"])).toEqual(["string"]),
    );
    await shootCard(page, card, "car_prepaid", theme, "car home with a paid reservation");

    // Both pages' errors are joined, so a failure on the owner's side also fails the test.
    expect([...renter.errors, ...owner.errors]).toEqual([]);
    await owner.context.close();
    await renter.context.close();
  },
);

it.each(["light", "dark"] as const)(
  "a boat from the catalogue to the paid reservation, a heart on the way (%s)",
  async (theme) => {
    const renter = await renterSignsIn(theme);
    const { page } = renter;
    await openApp(page, "/yachts");
    await page.getByTestId("yacht_offer_21").waitFor();
    // Set before the booking starts, so that the check at the end can show the favourite lasting
    // through the request, the reload and the payment.
    await tap(page, "yacht-heart-21");
    await page.getByTestId("yacht_category_tile_favorites").waitFor();
    await pressOn(page, page.getByTestId("yacht_offer_21").getByTestId("yacht-card-21"));
    const id = await requestFromDetail(page, "yacht");
    const card = page.getByTestId(`yacht_booking_${id}`);
    await shootCard(page, card, "yacht_new", theme, "yacht home with a new request");

    const owner = await ownerOpens(theme, "/yacht-owner");
    await owner.page.getByTestId(`owner-request-${id}`).waitFor();
    await tap(owner.page, `owner-request-${id}-confirm`);
    // Confirms from the sheet without typing an amount, unlike the car test, which enters its own
    // price.
    await tap(owner.page, "confirm-price-quick");
    await owner.page.getByTestId(`owner-request-${id}-cancel`).waitFor();

    // The renter's page was loaded before the owner answered, and the reload fetches the booking
    // with its payment offer.
    await page.reload();
    await page.getByTestId(`yacht_booking_${id}-pay`).waitFor();
    await shootCard(page, card, "yacht_pay", theme, "yacht home offering payment");
    await tap(page, `yacht_booking_${id}-pay`);
    await payOnBankPage(page, theme, "yacht");

    await expect.poll(() => page.getByTestId(`booking-pill-${id}`).innerText()).toBe("Бронь оплачена");
    expect(await page.getByTestId(`yacht_booking_${id}-owner`).innerText()).toMatch(
      /^Владелец: .* · \+7 978 000-00-05$/,
    );
    // The heart is still there after the road.
    await page.getByTestId("yacht_category_tile_favorites").waitFor();
    await shootCard(page, card, "yacht_prepaid", theme, "yacht home with a paid reservation");

    expect([...renter.errors, ...owner.errors]).toEqual([]);
    await owner.context.close();
    await renter.context.close();
  },
);

/**
 * Builds an upload from one of five fixture images, going round by remainder: 0 gives "1.jpg", 4
 * gives "5.jpg" and 5 gives "1.jpg" again. The path is resolved from this module, so the working
 * directory does not matter.
 */
const photo = (n: number) => ({
  name: `car-${String(n)}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${String((n % 5) + 1)}.jpg`, import.meta.url)),
});

it.each(["light", "dark"] as const)(
  "the seeded owner signs in by phone, adds a car with photos, edits it, and the renter's catalogue shows the change (%s)",
  async (theme) => {
    const { context, page, errors } = await signsInByNumber(theme, "9780000005");
    await openApp(page, "/car-rental-owner");
    await page.getByTestId("owner-car-11").waitFor();

    await tap(page, "car-owner-add");
    await page.getByTestId("car-editor-screen").waitFor();
    // The listener is set up before the tap and awaited after it; set up later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
    await tap(page, "owner-photo-add");
    await (await chooser).setFiles([photo(0), photo(1)]);
    // Photo ids count from 0, so this is the second of the two files.
    await page.getByTestId("owner-photo-1").waitFor();
    // Saving waits for the uploads to end, so that both photos can be part of the new car.
    await page.getByTestId("owner-photo-uploading").waitFor({ state: "detached" });
    await typeInto(page, "car-brand", "Ларго");
    await typeInto(page, "car-model", "Универсал");
    await typeInto(page, "car-price", "3000");
    await typeInto(page, "car-pickupAddress", "Севастополь, Вокзальная, 2");
    await pressOn(page, page.getByTestId("owner-city").getByRole("button").first());
    await pressOn(page, page.getByRole("radio", { name: "Севастополь" }));
    await tap(page, "car-editor-save");
    // The simulator gives the new car the id 100, and the later steps depend on it: the edit
    // button, the PATCH path and the renter's card.
    await page.getByTestId("owner-car-100").waitFor();
    expect(await page.getByTestId("owner-car-100").innerText()).toContain("3 000 ₽/день");

    // The price raised and the first photo taken away.
    await tap(page, "owner-car-100-edit");
    await page.getByTestId("car-editor-screen").waitFor();
    // Replaces the old price, where plain typing could add the digits to "3000".
    await retypeTestId(page, "car-price", "3200");
    await tap(page, "owner-photo-remove-0");
    // The remaining photo moves up to index 0, so the second id disappearing is the sign that the
    // first photo was removed.
    await expect.poll(() => page.getByTestId("owner-photo-1").count()).toBe(0);
    await tap(page, "car-editor-save");
    // The card was on the page before the edit with the old price, so its text is polled; waiting
    // for the card alone would prove nothing.
    await expect.poll(() => page.getByTestId("owner-car-100").innerText()).toContain("3 200 ₽/день");
    await page.screenshot({ path: `${shots}/rental_road_owner_cabinet_${theme}.png` });
    await auditAccessibility(page, `owner cabinet after the edit (${theme})`);
    // Until the PATCH has been received the body falls back to an empty object, whose missing
    // photos fail the length check and lead to another read.
    await readUntil(
      async () =>
        ((await sim().rentalLastBody("PATCH", "/api/car-rental/owner/cars/100/")) ?? {}) as {
          photos?: string[];
        },
      (saved) => expect(saved.photos).toHaveLength(1),
    );

    // The renter's catalogue: the new car at its new price, with one photo (no page marks).
    const renter = await newPhoneContext(browser());
    const renterPage = await renter.newPage();
    await renterPage.emulateMedia({ colorScheme: theme });
    await signInThroughApp(renterPage, 1, "passenger");
    await openApp(renterPage, "/car-rental");
    const offer = renterPage.getByTestId("car-card-100");
    await offer.waitFor();
    expect(await offer.getByTestId("car-price").innerText()).toBe("3 200 ₽ / день");
    expect(await offer.getByTestId("product-marks").count()).toBe(0);
    await offer.scrollIntoViewIfNeeded();
    await renterPage.screenshot({ path: `${shots}/rental_road_owner_car_in_catalogue_${theme}.png` });
    expect(errors).toEqual([]);
    await renter.close();
    await context.close();
  },
);

/**
 * Local midnight n days from today; a day number past the month's end rolls over, so the 30th plus
 * 3 in a 30-day month is the 3rd.
 */
const dayOf = (n: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
};
/**
 * Built from local date parts, as toISOString would convert to UTC and could name the neighbouring
 * day. Month and day are padded, so the 5th of March ends in "-03-05".
 */
const wireOf = (d: Date) =>
  `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

it.each(["light", "dark"] as const)(
  "the renter moves a request to other days and a time through the app's dialogs, then cancels it (%s)",
  async (theme) => {
    // The booking is placed in the simulator directly, running from day 3 to day 5, before the
    // page opens, so the home shows it on first load.
    const id = await sim().rentalBooking({
      module: "car-rental",
      item_id: "11",
      renter_id: 1,
      status: "new",
      date_from: wireOf(dayOf(3)),
      date_to: wireOf(dayOf(5)),
    });
    const { context, page, errors } = await newThemedPhone(browser(), theme, { timeout: 15_000 });
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/car-rental");
    await page.getByTestId(`car_booking_${id}`).waitFor();

    await tap(page, `car_booking_${id}-change-date`);
    await page.getByTestId("car-change-date-sheet").waitFor();
    await tap(page, "change-date-from");
    await page.getByTestId("figma_calendar").waitFor();
    // Day 8 lies past the booked end on day 5, which forces the end to move as well.
    const start = dayOf(8);
    // Calendar ids have no leading zeros, so wireOf cannot be used for them.
    const cell = `figma_calendar_day_${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`;
    if ((await page.getByTestId(cell).count()) === 0) await tap(page, "figma_calendar_next_month");
    await tap(page, cell);
    await pressOn(page, page.getByTestId("figma_calendar").getByRole("button", { name: "Готово" }));
    await page.getByTestId("figma_calendar").waitFor({ state: "detached" });
    // The booked end is now before the start: it follows to the next day.
    await tap(page, "change-date-time");
    await page.getByTestId("figma_minute_time").waitFor();
    // The hour and the minute are picked separately and taken over by the dialog's own done
    // button; together they make the 11:30 checked below.
    await tap(page, "figma_time_hour_11");
    await tap(page, "figma_time_minute_30");
    await tap(page, "figma_minute_time_done");
    await page.getByTestId("figma_minute_time").waitFor({ state: "detached" });
    expect(await page.getByTestId("change-date-time").innerText()).toContain("11:30");
    await page.screenshot({ path: `${shots}/rental_road_change_dates_${theme}.png` });
    await auditAccessibility(page, `the renter's change sheet (${theme})`);
    await tap(page, "change-date-save");
    await page.getByText("Изменили — ждём ответа владельца").waitFor();
    // The saved body is compared whole. The start is day 8, and the old end, day 5, would fall
    // before it, so the end is sent as day 9. The read repeats until the request is there.
    await readUntil(
      () => sim().rentalLastBody("POST", `/api/car-rental/bookings/${id}/date/`),
      (body) => expect(body).toEqual({ date_from: wireOf(start), date_to: wireOf(dayOf(9)), time: "11:30" }),
    );

    await tap(page, `car_booking_${id}-cancel`);
    await page.getByText("Отменить заявку?").waitFor();
    // The first tap just opens a question; the booking is cancelled by confirming it here.
    await tap(page, "overlay-confirm");
    await page.getByTestId(`car_booking_${id}`).waitFor({ state: "detached" });
    // The cancelled request leaves the open cards for a section of past ones, which has to be
    // unfolded before its entry can be read. The count of 1 relies on this renter having no other
    // past requests.
    await pressOn(page, page.getByRole("button", { name: /Прошлые заявки · 1/ }));
    expect(await page.getByTestId(`car_past_${id}`).innerText()).toContain("Вы отменили");
    await page.getByTestId(`car_past_${id}`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_road_cancelled_${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);
