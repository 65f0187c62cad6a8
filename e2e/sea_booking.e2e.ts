/*
 * Walks a customer through a sea-tour booking in a phone context, once per theme, while the test
 * itself plays the organiser through the simulator's control object. The page is driven by touch
 * and read by test ids. After a change on the simulator's side the page has to read again, by a
 * pull, a return to the foreground or the chat's own timer, and the test then polls for the new
 * text. The steps of the first walk build on one another and share a booking id read from the
 * page; the second makes its booking over HTTP and opens it through a push.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  newThemedPhone,
  openGalleryAs,
  readUntil,
  settledBox,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { signInByPhone } from "./support/sign_up";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sea_booking";
mkdirSync(shots, { recursive: true });
/**
 * The address is asked for at each call, so loading the module does not need it yet.
 */
const sim = () => new SimControl(simUrl());

/**
 * Reads the first match, while tap takes the last. A non-breaking space becomes a plain one, so
 * the patterns below can be written with ordinary spaces.
 */
const read = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? "").replace(/\u00a0/g, " ");

async function tap(touch: Touch, page: Page, testId: string): Promise<void> {
  // When several elements carry the same test id, the last in document order is the one tapped.
  const target = page.getByTestId(testId).last();
  await target.scrollIntoViewIfNeeded();
  await touch.tapSettled(target);
}

/** A pull from the top of the booking page, past the refresh threshold. */
async function pull(touch: Touch, page: Page, testId: string): Promise<void> {
  // The finger moves 220 px straight down along the middle of the box, from 40 to 260 px below its
  // top edge. Nothing here scrolls first, so the caller must have the page at its top.
  const box = await settledBox(page.getByTestId(testId).last());
  await touch.drag({ x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 260 });
}

// The const assertion keeps the theme typed as "light" or "dark" instead of a plain string. Each
// theme gets its own context and booking, and its name goes into the screenshot paths so the runs
// do not overwrite each other.
it.each(["light", "dark"] as const)(
  "a customer's booking: the answer deadline, the organiser's confirm, the prepayment, the chat and a cancel (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await openGalleryAs(page, 1, "sea-tour", { theme });
    const touch = await Touch.on(page);

    // A request from the tour page, then its booking page.
    await tap(touch, page, "open-sea-fiolent");
    // The first slot that is not disabled will do, so the walk does not depend on one particular
    // departure.
    const slot = page.locator('[data-testid^="sea-slot-"]:not([disabled])').first();
    await slot.waitFor();
    await slot.scrollIntoViewIfNeeded();
    await touch.tapSettled(slot);
    await tap(touch, page, "sea-request");
    await expect.poll(() => read(page, "sea-tour-result")).toMatch(/бронь sb\d+/);
    // The poll above has already matched this pattern, so the empty fallback is there for the
    // type. A text with "бронь sb12" gives "sb12", which addresses the booking in the simulator
    // from here on.
    const bookingId = /бронь (sb\d+)/.exec(await read(page, "sea-tour-result"))?.[1] ?? "";
    await tap(touch, page, "open-sea-booking");
    await page.getByTestId("sea-booking-content").waitFor();
    expect(await read(page, "sea-status")).toBe("Ждёт ответа организатора");
    // Read straight after the request, while the countdown still stands at its full 30 minutes.
    expect(await read(page, "sea-deadline")).toMatch(/^Организатор ответит до \d\d:\d\d · ещё 30 мин$/);
    await page.screenshot({ path: `${shots}/new-${theme}.png` });

    // The organiser confirms; a pull shows what is due now.
    await sim().sea("confirm", { booking_id: bookingId });
    await pull(touch, page, "sea-booking-content");
    await expect.poll(() => read(page, "sea-booking-content")).toContain("К оплате сейчас");
    // The place is held for an hour. The wording depends on how much of it has passed since the
    // confirm, so the full hour in either form and 59 minutes are all accepted.
    expect(await read(page, "sea-deadline")).toMatch(/^Место держим до \d\d:\d\d · ещё (1 ч|60 мин|59 мин)$/);
    const payLabel = await read(page, "sea-pay");
    // The amount may be grouped by spaces: both "900" and "1 500" pass.
    expect(payLabel).toMatch(/^Оплатить \d[\d ]* ₽$/);
    await page.screenshot({ path: `${shots}/confirmed-${theme}.png` });

    // The bank's page inside the app; only the sync tells that the money arrived.
    await tap(touch, page, "sea-pay");
    await page.getByTestId("sea-payment-screen").waitFor();
    expect(await read(page, "sea-pay-waiting")).toBe(
      "Ждём ответ банка. Можно закрыть страницу — мы проверим сами.",
    );
    // The button sits in an iframe, which page-level locators do not enter, so the search goes
    // through the frame first.
    const bank = page
      .frameLocator('[data-testid="sea-pay-page"] iframe')
      .getByRole("button", { name: "Оплатить" });
    await bank.waitFor();
    await page.screenshot({ path: `${shots}/bank-${theme}.png` });
    await touch.tapSettled(bank);
    // The tap lands in the bank's frame and the paid state reaches the app separately, hence a
    // wait of up to 15 seconds.
    await page.getByTestId("sea-pay-paid").waitFor({ timeout: 15_000 });
    expect(await read(page, "sea-pay-paid")).toContain("Предоплата внесена");
    await page.screenshot({ path: `${shots}/paid-${theme}.png` });
    await tap(touch, page, "sea-pay-done");
    await expect.poll(() => read(page, "sea-status")).toBe("Предоплата внесена");
    expect(await read(page, "sea-meeting")).toBe("Графская пристань, причал 3");
    await page.getByTestId("sea-map").waitFor();
    expect(await read(page, "sea-call")).toMatch(/^Позвонить \+7/);
    await page.getByTestId("sea-meeting-block").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/prepaid-${theme}.png` });

    // The chat: a message each way.
    await tap(touch, page, "sea-chat");
    await page.getByTestId("sea-chat-screen").waitFor();
    await expect.poll(() => read(page, "sea-chat-screen")).toContain("Сообщений пока нет");
    await tap(touch, page, "sea-chat-input");
    await page.keyboard.type("  Что взять с собой?  ");
    await tap(touch, page, "sea-chat-send");
    await expect.poll(() => page.getByTestId("sea-chat-bubble").count()).toBe(1);
    expect(await page.getByTestId("sea-chat-input").inputValue()).toBe("");
    // The count is taken from the simulator's recorded requests, so a message posted twice would
    // fail here even if the chat showed one bubble.
    const writes = await readUntil(
      () => sim().requests({ method: "POST", path: `/api/sea-tours/bookings/${bookingId}/messages/` }),
      (r) => expect(r).toHaveLength(1),
    );
    // 36 characters is the text length of a UUID: 32 hex digits and 4 hyphens.
    expect(writes[0]?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    // The message is written on the simulator's side, with no action on the page. The bubble count
    // goes from 1 to 2 once the chat reads again, and 15 seconds leaves room for one full
    // interval.
    await sim().sea("write", { booking_id: bookingId, text: "Плед и воду" });
    // The next 10-second read brings the organiser's answer.
    await expect.poll(() => page.getByTestId("sea-chat-bubble").count(), { timeout: 15_000 }).toBe(2);
    expect(await read(page, "sea-chat-list")).toContain("Плед и воду");
    await page.screenshot({ path: `${shots}/chat-${theme}.png` });
    await tap(touch, page, "sea-chat-context");

    // A cancel through the sheet.
    await page.getByTestId("sea-booking-content").last().waitFor();
    await tap(touch, page, "sea-cancel");
    await page.getByTestId("sea-cancel-sheet").waitFor();
    // The returned box is not used; the call is here for its wait, so that the sheet is at rest
    // before the screenshot and the tap.
    await settledBox(page.getByTestId("sea-cancel-confirm"));
    // Free up to 24 h before the departure: which text depends on the hour the walk runs.
    expect(await read(page, "sea-cancel-terms")).toMatch(
      /^(Отмена бесплатная: предоплата вернётся полностью|Срок бесплатной отмены прошёл: предоплата останется сервису)\.$/,
    );
    await page.screenshot({ path: `${shots}/cancel-sheet-${theme}.png` });
    await tap(touch, page, "sea-cancel-confirm");
    await expect.poll(() => read(page, "sea-status")).toBe("Отменена");
    // A count does not wait for anything. It is reliable here because the poll before it has
    // already seen the cancelled status on the page.
    expect(await page.getByTestId("sea-cancel").count()).toBe(0);
    await page.screenshot({ path: `${shots}/cancelled-${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "a tapped push opens a new booking on its page; the organiser's confirm shows once the app is back in front (%s)",
  async (theme) => {
    const state = await sim().seaState();
    // The booking below takes two seats, so the slot needs at least two left. 86,400,000 ms is 24
    // hours: the departure must be more than a day away.
    const slot = state.slots.find(
      (s) =>
        s.tourId === "balaklava" &&
        !s.closed &&
        s.seats_left >= 2 &&
        Number(s["startsAt"]) > Date.now() + 86_400_000,
    );
    if (!slot) throw new Error("no open Балаклава departure");
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    const touch = await Touch.on(page);
    // The seeded passenger types the number and the code the stand-in sent, then taps «Подтвердить».
    await signInByPhone(page, "+79780000001", {
      tap: (target) => touch.tapSettled(target),
      confirm: "button",
    });

    // A booking made by this passenger, as the app's tour page would make it.
    const { access } = await sim().issueTokens(1);
    // This request bypasses the page, so the app has not seen the booking and has to load it by
    // the id that the push carries.
    const made = await fetch(`${simUrl()}/api/sea-tours/bookings/`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${access}`,
        "content-type": "application/json",
        "idempotency-key": crypto.randomUUID(),
      },
      body: JSON.stringify({ slot_id: slot.id, participants: 2 }),
    });
    const bookingId = ((await made.json()) as { id: string }).id;

    // The callback runs in the browser and cannot see the test's variables, so the id is passed as
    // an argument. If the hook is absent, the optional call does nothing and the wait for the URL
    // below times out.
    await page.evaluate(
      (id) => window.__veltraE2E?.tappedPush({ type: "sea_booking_update", booking_id: id }),
      bookingId,
    );
    await page.waitForURL((url) => url.pathname === "/sea-booking", { timeout: 20_000 });
    await page.getByTestId("sea-booking-content").waitFor();
    expect(await read(page, "sea-status")).toBe("Ждёт ответа организатора");

    // The organiser confirms while the app is in the background; back in front it reloads.
    await sim().sea("confirm", { booking_id: bookingId });
    // Headless Chromium keeps every tab visible: the walk hides and shows the page as the browser reports it.
    for (const state of ["hidden", "visible"] as const) {
      // The property is defined on the document itself and shadows the browser's getter; it is
      // configurable so that the second pass can define it again. Redefining it fires no event, so
      // one is dispatched by hand. "hidden" has to come first, or there would be no return to the
      // front.
      await page.evaluate((visibility) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    }
    await expect
      .poll(() => read(page, "sea-booking-content"), { timeout: 10_000 })
      .toContain("К оплате сейчас");
    expect(await read(page, "sea-status")).toBe("Подтверждена, ждёт предоплаты");
    await page.screenshot({ path: `${shots}/push-confirmed-${theme}.png` });
    // The hub the sign-in lands on finds no running order: the server's 404.
    expect(errors.filter((e) => !/404 \(Not Found\).*\/api\/orders\/active\//.test(e))).toEqual([]);
    await context.close();
  },
);
