/*
 * Signs in as the owner of cars and a boat and checks what each answer to a rental request changes
 * on screen, and for most answers also the JSON body that reached the simulated server. Bookings
 * are seeded through SimControl before the route is opened, and the id it returns then ties
 * together the card's test ids and the URL of the answer. Presses go through tap and typeInto, and
 * date and time choices through pickDay and pickTime. Each test runs once per theme, puts the
 * theme in its screenshot names, and compares the collected page errors with an empty list near
 * its end.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openApp,
  readUntil,
  settledBox,
  sharedBrowser,
  shotsDir,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();
/**
 * Each call makes a new client, so bookings seeded through one and bodies read through another
 * must live behind simUrl(), not in the object.
 */
const sim = () => new SimControl(simUrl());

/**
 * Presses with the raw mouse at the centre of the element instead of calling click(), so whatever
 * lies on top at that point receives the press. If several elements share the test id, the first
 * is used.
 */
async function tap(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  // A card drawn anew after an answer replaces its buttons: the second try finds the new one.
  await target.scrollIntoViewIfNeeded().catch(() => target.scrollIntoViewIfNeeded());
  // Measured after the scroll, because scrolling moves the target. A box at x 20, y 300, 100 wide
  // and 40 high is pressed at 70, 320.
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/**
 * The tap gives the field focus, and the keys then go to whatever has focus. Nothing is cleared
 * first, so a caller that wants to replace a value has to empty the field itself with fill("").
 */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await tap(page, testId);
  await page.keyboard.type(text);
}

/**
 * Sign-in comes before the route, which shows this user's own cabinet. The tests rely on user 5
 * owning the seeded items. The caller gets the context back and has to close it.
 */
async function openAsOwner(theme: "light" | "dark", route: string) {
  const { context, page, errors } = await newThemedPhone(browser(), theme);
  await signInThroughApp(page, 5, "passenger");
  await openApp(page, route);
  return { context, page, errors };
}

it.each(["light", "dark"] as const)(
  "the car owner confirms an own amount, closes a request as busy, cancels a confirmed rental and writes in the chat (%s)",
  async (theme) => {
    // One booking for each answer, on three different cars. Only the two with status "new" count
    // towards the 2 in the title; the confirmed one waits for the cancel step.
    const toConfirm = await sim().rentalBooking({ module: "car-rental", item_id: "11", status: "new" });
    const toClose = await sim().rentalBooking({ module: "car-rental", item_id: "12", status: "new" });
    const toCancel = await sim().rentalBooking({
      module: "car-rental",
      item_id: "13",
      status: "confirmed",
      confirmed_price: 27000,
    });
    const { context, page, errors } = await openAsOwner(theme, "/car-rental-owner");
    // The title below is read once, without retrying, so the list has to be drawn first. The long
    // timeout covers the first load of the page.
    await page.getByTestId(`owner-request-${toConfirm}`).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("car-requests-title").innerText()).toBe("Заявки на бронирование · 2");
    await page.getByTestId("car-requests-title").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_owner_requests_${theme}.png` });
    await auditAccessibility(page, `rental_owner_requests (${theme})`);

    // An own amount, typed as the app writes money.
    await tap(page, `owner-request-${toConfirm}-confirm`);
    await page.getByTestId("confirm-price-sheet").waitFor();
    // An emptied amount must bring up the message and leave the sheet open, since the next steps
    // type into that same sheet.
    await page.getByTestId("confirm-price-amount").fill("");
    await tap(page, "confirm-price-own");
    await page.getByText("Укажите сумму больше нуля").waitFor();
    // The space is part of the check: "12 500" in the field has to arrive as the number 12500 in
    // the body below.
    await typeInto(page, "confirm-price-amount", "12 500");
    await typeInto(page, "confirm-price-note", "Мойка и полный бак");
    await page.screenshot({ path: `${shots}/rental_owner_confirm_sheet_${theme}.png` });
    await auditAccessibility(page, `rental_owner_confirm_sheet (${theme})`);
    await tap(page, "confirm-price-own");
    // A cancel button belongs to a confirmed rental, so its arrival on this card shows that the
    // request has changed state.
    await page.getByTestId(`owner-request-${toConfirm}-cancel`).waitFor();
    await readUntil(
      () => sim().rentalLastBody("POST", `/api/car-rental/owner/bookings/${toConfirm}/confirm/`),
      (body) => expect(body).toEqual({ price: 12500, note: "Мойка и полный бак" }),
    );

    // Busy, with a reason.
    await tap(page, `owner-request-${toClose}-busy`);
    // Closing as busy and cancelling use the same ask-text field and button, so the heading is
    // what proves the right question is open before anything is typed.
    await page.getByRole("heading", { name: "Машина занята?" }).waitFor();
    await typeInto(page, "ask-text-field", "Машина в ремонте");
    await tap(page, "ask-text-confirm");
    // Closed: only the chat is left on its card.
    await page.getByTestId(`owner-request-${toClose}-busy`).waitFor({ state: "detached" });
    // The decline address also serves proposals of another time; the outcome field tells the two
    // apart.
    await readUntil(
      () => sim().rentalLastBody("POST", `/api/car-rental/owner/bookings/${toClose}/decline/`),
      (body) => expect(body).toEqual({ outcome: "busy", note: "Машина в ремонте" }),
    );

    // A confirmed rental cancelled.
    await tap(page, `owner-request-${toCancel}-cancel`);
    await page.getByRole("heading", { name: "Почему отменяете? Клиент увидит этот текст" }).waitFor();
    await typeInto(page, "ask-text-field", "Сломалась коробка");
    await tap(page, "ask-text-confirm");
    // The vanished button is the whole check of this step; the body of the cancel request is not
    // read.
    await page.getByTestId(`owner-request-${toCancel}-cancel`).waitFor({ state: "detached" });

    // The chat sheet.
    await tap(page, `owner-request-${toConfirm}-chat`);
    await page.getByTestId("owner-chat-sheet").waitFor();
    // Seeing the empty chat first means the bubble found below can only come from the message sent
    // here.
    await page.getByText("Сообщений пока нет").waitFor();
    await typeInto(page, "owner-chat-input", "Жду вас у вокзала");
    await tap(page, "owner-chat-send");
    await page.getByTestId("owner-chat-bubble").filter({ hasText: "Жду вас у вокзала" }).waitFor();
    await page.screenshot({ path: `${shots}/rental_owner_chat_sheet_${theme}.png` });
    await auditAccessibility(page, `rental_owner_chat_sheet (${theme})`);
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "the boat owner confirms the asked amount on the requests tab and opens the chat screen (%s)",
  async (theme) => {
    // No price is seeded, so the 18000 expected below rests on the simulator's own data for boat
    // 21 and these 3 hours.
    const request = await sim().rentalBooking({ module: "yachts", item_id: "21", status: "new", hours: 3 });
    const { context, page, errors } = await openAsOwner(theme, "/yacht-owner");
    await page.getByTestId(`owner-request-${request}`).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${shots}/rental_owner_yacht_requests_${theme}.png` });
    await auditAccessibility(page, `rental_owner_yacht_requests (${theme})`);
    await tap(page, `owner-request-${request}-confirm`);
    await page.getByTestId("confirm-price-quick").waitFor();
    // Added to whatever the field already holds. The resulting number doesn't matter, only that
    // the field no longer shows the asked amount.
    await typeInto(page, "confirm-price-amount", "1");
    await tap(page, "confirm-price-quick");
    await page.getByTestId(`owner-request-${request}-cancel`).waitFor();
    // The quick button sends the asked amount, not what the field was changed to.
    await readUntil(
      () => sim().rentalLastBody("POST", `/api/yachts/owner/bookings/${request}/confirm/`),
      (body) => expect((body as { price?: number } | null)?.price).toBe(18000),
    );
    // With no new request left the label loses its count; one waiting request would make it
    // "Заявки · 1".
    expect(await page.getByTestId("yacht-owner-tab-requests").innerText()).toBe("Заявки");

    await tap(page, `owner-request-${request}-chat`);
    // Boats open a chat screen with its own input id, while the car cabinet opens a sheet with
    // owner-chat-input.
    await page.getByTestId("chat-input").waitFor();
    await page.screenshot({ path: `${shots}/rental_owner_yacht_chat_${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);

/** A day tapped in the app's own date sheet, then «Готово». */
async function pickDay(page: Page, day: Date): Promise<void> {
  // count() below answers at once without waiting, so the sheet has to be up first, or a day of
  // this month would look absent.
  await page.getByTestId("figma_calendar").waitFor();
  // Month and day are not padded here, unlike in wire: 5 March 2025 is 2025-3-5 in the test id and
  // 2025-03-05 in a request. getMonth() counts from 0, hence the + 1.
  const cell = page.getByTestId(
    `figma_calendar_day_${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`,
  );
  // The sheet shows one month: a day of the next one is a page further.
  if ((await cell.count()) === 0) await tap(page, "figma_calendar_next_month");
  // At most one page is turned, which is enough for the tests' days, no more than 7 ahead.
  await tap(page, `figma_calendar_day_${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`);
  const done = page.getByTestId("figma_calendar").getByRole("button", { name: "Готово" });
  const box = await settledBox(done);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Waiting for the sheet to go keeps the caller's next tap from landing on it.
  await page.getByTestId("figma_calendar").waitFor({ state: "detached" });
}

/** An hour and minute tapped in the app's own time sheet, then «Готово». */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  await page.getByTestId("figma_minute_time").waitFor();
  await tap(page, `figma_time_hour_${hour}`);
  await tap(page, `figma_time_minute_${minute}`);
  await tap(page, "figma_minute_time_done");
  await page.getByTestId("figma_minute_time").waitFor({ state: "detached" });
}

/**
 * Local midnight n days from today. A day past the month's end rolls over, so 30 January plus 5
 * gives 4 February, and counting calendar days instead of 24-hour steps keeps clock changes from
 * shifting the date.
 */
const inDays = (n: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
};
/**
 * Built from local parts to match inDays; toISOString() would convert to UTC and give the day
 * before in zones ahead of it.
 */
const wire = (d: Date) =>
  `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

it.each(["light", "dark"] as const)(
  "the owners propose other dates and another time through the app's pickers (%s)",
  async (theme) => {
    const carRequest = await sim().rentalBooking({
      module: "car-rental",
      item_id: "11",
      status: "new",
      date_from: wire(inDays(0)),
      date_to: wire(inDays(2)),
    });
    const car = await openAsOwner(theme, "/car-rental-owner");
    await car.page.getByTestId(`owner-request-${carRequest}`).waitFor({ timeout: 15_000 });
    await tap(car.page, `owner-request-${carRequest}-other-time`);
    await car.page.getByTestId("propose-dates-sheet").waitFor();
    // The rental begins today: no start day yet, and the button waits for both days.
    expect(await car.page.getByTestId("propose-date-from").innerText()).toContain("Дата с");
    expect(await car.page.getByTestId("propose-submit").getAttribute("aria-disabled")).toBe("true");
    await tap(car.page, "propose-date-from");
    await pickDay(car.page, inDays(5));
    await tap(car.page, "propose-date-to");
    await pickDay(car.page, inDays(7));
    await tap(car.page, "propose-time");
    await pickTime(car.page, "09", "30");
    await typeInto(car.page, "propose-note", "Раньше машина на ТО");
    await car.page.screenshot({ path: `${shots}/rental_owner_propose_dates_${theme}.png` });
    await auditAccessibility(car.page, `rental_owner_propose_dates (${theme})`);
    await tap(car.page, "propose-submit");
    await car.page
      .getByTestId(`owner-request-${carRequest}`)
      .getByText("Владелец предложил другое время")
      .waitFor();
    // Days tapped by their unpadded ids come back padded, and the separately tapped "09" and "30"
    // come back as one time.
    await readUntil(
      () => sim().rentalLastBody("POST", `/api/car-rental/owner/bookings/${carRequest}/decline/`),
      (body) =>
        expect(body).toEqual({
          outcome: "reschedule",
          note: "Раньше машина на ТО",
          proposed_date_from: wire(inDays(5)),
          proposed_date_to: wire(inDays(7)),
          proposed_time: "09:30",
        }),
    );
    // Closing the context leaves the collected errors readable, and they are compared together
    // with the boat's at the end.
    await car.context.close();

    // A boat is booked for one date and a number of hours, not a range of dates, so the proposal
    // carries proposed_date and proposed_hours.
    const boatRequest = await sim().rentalBooking({
      module: "yachts",
      item_id: "21",
      status: "new",
      date: wire(inDays(3)),
      hours: 3,
    });
    const boat = await openAsOwner(theme, "/yacht-owner");
    await boat.page.getByTestId(`owner-request-${boatRequest}`).waitFor({ timeout: 15_000 });
    await tap(boat.page, `owner-request-${boatRequest}-other-time`);
    await boat.page.getByTestId("reschedule-sheet").waitFor();
    await tap(boat.page, "reschedule-date");
    await pickDay(boat.page, inDays(4));
    await tap(boat.page, "reschedule-time");
    await pickTime(boat.page, "18", "00");
    await boat.page.getByTestId("reschedule-hours").fill("");
    // One above the upper limit of 12. The refusal has to keep the sheet open, because the field
    // is corrected in place to 4.
    await typeInto(boat.page, "reschedule-hours", "13");
    await tap(boat.page, "reschedule-submit");
    await boat.page.getByText("Укажите от 1 до 12 часов").waitFor();
    await boat.page.screenshot({ path: `${shots}/rental_owner_reschedule_hours_${theme}.png` });
    await auditAccessibility(boat.page, `rental_owner_reschedule_hours (${theme})`);
    await boat.page.getByTestId("reschedule-hours").fill("");
    await typeInto(boat.page, "reschedule-hours", "4");
    await tap(boat.page, "reschedule-submit");
    await boat.page.getByTestId("reschedule-sheet").waitFor({ state: "detached" });
    // The hours typed as text are expected as the number 4, and the untouched note as an empty
    // string.
    await expect
      .poll(() => sim().rentalLastBody("POST", `/api/yachts/owner/bookings/${boatRequest}/decline/`))
      .toEqual({
        outcome: "reschedule",
        note: "",
        proposed_date: wire(inDays(4)),
        proposed_time: "18:00",
        proposed_hours: 4,
      });
    expect([...car.errors, ...boat.errors]).toEqual([]);
    await boat.context.close();
  },
);
