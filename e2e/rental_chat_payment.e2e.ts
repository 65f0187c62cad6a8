/*
 * Tests what follows a confirmed boat booking: the chat between owner and renter, and the
 * prepayment. Each test seeds its booking in the simulator and passes the id to openSection, which
 * gives every participant a separate browser context. The two sides therefore share nothing but
 * the booking on the server. Payment is made inside the provider's frame, and the app's own page
 * must then show the outcome. The last test moves the page clock past the polling limit and counts
 * the sync requests.
 */
import type { Browser, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openGalleryAs,
  pressTestId,
  sharedBrowser,
  shotsDir,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();
/**
 * State is held by the simulator, not by this object, so a new one per call sees the same bookings
 * and requests.
 */
const sim = () => new SimControl(simUrl());
const renterId = 1;
/**
 * Used only to sign in on the owner's side; the seeded bookings name the renter alone.
 */
const ownerId = 5;

const tap = pressTestId;

/** The gallery section of the chat and the prepayment, signed in as the user, on the booking. */
async function openSection(
  b: Browser,
  theme: "light" | "dark",
  userId: number,
  booking: string,
  side: "owner" | "renter",
  beforeLoad?: (page: Page) => Promise<void>,
) {
  const { context, page, errors } = await newThemedPhone(b, theme);
  // Runs before the gallery is loaded, which is the last moment a fake clock can be installed
  // ahead of the app's own timers.
  await beforeLoad?.(page);
  // The side is passed only for the owner; without the parameter the section shows the renter's
  // view.
  await openGalleryAs(page, userId, "rental_chat_payment", {
    theme,
    params: { booking, ...(side === "owner" ? { side: "owner" } : {}) },
  });
  await page.getByText("Чат брони", { exact: true }).waitFor();
  return { context, page, errors };
}

/**
 * Expects the gallery section to be on screen, and returns once the input is there. Messages may
 * still be loading, so callers wait for a bubble or the empty state themselves.
 */
async function openChat(page: Page): Promise<void> {
  await tap(page, "open-yacht-chat");
  await page.getByTestId("chat-input").waitFor();
}

/**
 * Waiting for the input to detach means that a following openChat really opens the chat again and
 * does not find the old input.
 */
async function leaveChat(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Назад" }).first().click();
  await page.getByTestId("chat-input").waitFor({ state: "detached" });
}

/**
 * Returns only when the message is drawn as a bubble and the input is empty again. The text must
 * not occur in an earlier bubble: the wait is strict and fails on two matches.
 */
async function send(page: Page, text: string): Promise<void> {
  await tap(page, "chat-input");
  await page.keyboard.type(text);
  await tap(page, "chat-send");
  await page.getByTestId("chat-bubble").filter({ hasText: text }).waitFor();
  expect(await page.getByTestId("chat-input").inputValue()).toBe("");
}

it.each(["light", "dark"] as const)(
  "owner and renter write to each other in the boat chat, and the phone strip goes once contacts open (%s)",
  async (theme) => {
    // Confirmed but not yet paid, the state in which the chat is open while phones are still
    // hidden.
    const booking = await sim().rentalBooking({
      module: "yachts",
      item_id: "21",
      renter_id: renterId,
      status: "confirmed",
    });
    const owner = await openSection(browser(), theme, ownerId, booking, "owner");
    const renter = await openSection(browser(), theme, renterId, booking, "renter");

    await openChat(owner.page);
    // Proves the thread starts empty, which the count of two bubbles below depends on.
    await owner.page.getByTestId("chat-empty").waitFor();
    expect(await owner.page.getByTestId("chat-phones-strip").innerText()).toBe(
      "Телефоны откроются после оплаты брони — пока задавайте вопросы здесь.",
    );
    await send(owner.page, "Здравствуйте! Причал №3, у маяка.");
    await owner.page.screenshot({ path: `${shots}/rental_chat_owner_${theme}.png` });
    await auditAccessibility(owner.page, `rental_chat_owner (${theme})`);

    await openChat(renter.page);
    // The renter opens the chat after the owner has written, so this message comes from the stored
    // thread.
    await renter.page.getByTestId("chat-bubble").filter({ hasText: "Причал №3" }).waitFor();
    await send(renter.page, "Спасибо, будем к 12:00.");
    await renter.page.screenshot({ path: `${shots}/rental_chat_renter_${theme}.png` });
    await auditAccessibility(renter.page, `rental_chat_renter (${theme})`);

    // The owner leaves and returns to load the thread again; the test does not depend on a reply
    // appearing in an already open chat.
    await leaveChat(owner.page);
    await openChat(owner.page);
    await owner.page.getByTestId("chat-bubble").filter({ hasText: "будем к 12:00" }).waitFor();
    // One message from each side: the sender's own bubble is not doubled when the thread is read
    // back.
    expect(await owner.page.getByTestId("chat-bubble").count()).toBe(2);

    // Paid: contacts open, and the strip is gone once the booking is read again.
    await sim().yachtBooking(booking, { status: "prepaid" });
    // A third context reads the booking afresh after the status change, while the renter's first
    // page stays as it was.
    const later = await openSection(browser(), theme, renterId, booking, "renter");
    await openChat(later.page);
    // The strip's absence is checked without waiting, so the chat must have loaded first;
    // otherwise a count of 0 would prove nothing.
    await later.page.getByTestId("chat-bubble").first().waitFor();
    expect(await later.page.getByTestId("chat-phones-strip").count()).toBe(0);
    await later.page.screenshot({ path: `${shots}/rental_chat_open_contacts_${theme}.png` });

    expect([...owner.errors, ...renter.errors, ...later.errors]).toEqual([]);
    await owner.context.close();
    await renter.context.close();
    await later.context.close();
  },
);

it.each(["light", "dark"] as const)(
  "a renter pays the reservation on the provider's page and sees the banner, then the result (%s)",
  async (theme) => {
    // The booking is seeded with a confirmed price as well as the status, unlike the one in the
    // chat test.
    const booking = await sim().rentalBooking({
      module: "yachts",
      item_id: "21",
      renter_id: renterId,
      status: "confirmed",
      confirmed_price: 12000,
    });
    const { context, page, errors } = await openSection(browser(), theme, renterId, booking, "renter");
    await tap(page, "open-yacht-payment");
    await page.getByTestId("rental-payment-page").waitFor();
    await page.getByText("Оплата брони").first().waitFor();
    // The provider's page sits in an iframe, which ordinary page locators do not enter.
    const bank = page.frameLocator("[data-testid=rental-payment-page] iframe");
    await bank.getByText("Оплатить", { exact: true }).click();
    // The press happens inside the frame, but the banner belongs to the app's page, which has to
    // learn the outcome first; hence the longer wait.
    await page.getByTestId("rental-paid-banner").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("rental-paid-banner").innerText()).toContain(
      "Бронь внесена. Чек можно посмотреть здесь же.",
    );
    await page.screenshot({ path: `${shots}/rental_payment_banner_${theme}.png` });
    // The banner comes before the result: its button leads there, and the result's own button then
    // closes the payment, which the gallery reports in text.
    await tap(page, "rental-paid-banner-done");
    await page.getByTestId("rental-payment-result").waitFor();
    expect(await page.getByTestId("rental-payment-result").innerText()).toContain("Бронь внесена");
    await page.screenshot({ path: `${shots}/rental_payment_result_${theme}.png` });
    await auditAccessibility(page, `rental_payment_result (${theme})`);
    await tap(page, "rental-payment-done");
    await page.getByText("оплата закрыта", { exact: false }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  },
);

// Two bookings are used because the first ends declined. The first part runs in real time, and
// only the second has a fake clock.
it("a declined page shows its text, and after eight minutes the polling stops with the page kept", async () => {
  const declined = await sim().rentalBooking({
    module: "yachts",
    item_id: "21",
    renter_id: renterId,
    status: "confirmed",
    confirmed_price: 9000,
  });
  const first = await openSection(browser(), "light", renterId, declined, "renter");
  await tap(first.page, "open-yacht-payment");
  const bank = first.page.frameLocator("[data-testid=rental-payment-page] iframe");
  await bank.getByText("Отклонить", { exact: true }).click();
  await first.page.getByTestId("rental-payment-result").waitFor({ timeout: 10_000 });
  const failedText = await first.page.getByTestId("rental-payment-result").innerText();
  expect(failedText).toContain("Платёж не прошёл");
  // Both the general heading and the particular reason for the refusal must be shown.
  expect(failedText).toContain("Недостаточно средств на карте.");
  await first.page.screenshot({ path: `${shots}/rental_payment_declined_light.png` });
  await first.context.close();

  const waiting = await sim().rentalBooking({
    module: "yachts",
    item_id: "21",
    renter_id: renterId,
    status: "confirmed",
    confirmed_price: 9000,
  });
  // The clock goes in through beforeLoad, so the polling timers started later are under the test's
  // control.
  const second = await openSection(browser(), "dark", renterId, waiting, "renter", (page) =>
    page.clock.install(),
  );
  await tap(second.page, "open-yacht-payment");
  await second.page.getByTestId("rental-payment-page").waitFor();
  // The path holds the booking's id, so syncs made for the declined booking are not counted.
  const syncPath = `/api/yachts/bookings/${waiting}/payment/sync/`;
  const syncs = async () => (await sim().requests({ method: "POST", path: syncPath })).length;
  await second.page.clock.runFor(9_000);
  // Confirms that polling is under way before the long run: at least two syncs within the first
  // nine seconds.
  await expect.poll(syncs).toBeGreaterThanOrEqual(2);
  // Ten seconds at a time, each pass's answer arriving in real time before the next is due (one jump of
  // eight minutes leaves a busy machine's answers behind, and the passes wait for them).
  for (let passed = 9_000; passed < 489_000; passed += 10_000) {
    // The loop makes 48 steps of 10 s; with the first 9 s that is 489 s of page time, just beyond
    // the eight minutes (480 s).
    await second.page.clock.runFor(10_000);
    await second.page.waitForTimeout(60);
  }
  // The last passes' answers arrive in real time; then nothing more is asked.
  await second.page.waitForTimeout(1500);
  // The number of syncs once polling should be over, the baseline for the comparison below.
  const atDeadline = await syncs();
  // Guards the comparison: polling that broke off near the start would also leave the count
  // unchanged.
  expect(atDeadline).toBeGreaterThan(10);
  // Half a minute more of page time, long enough for several further syncs at the opening pace if
  // polling were still running.
  await second.page.clock.runFor(30_000);
  await second.page.waitForTimeout(1500);
  expect(await syncs()).toBe(atDeadline);
  // Running out of time is neither success nor refusal: the payment page stays open and no result
  // is shown.
  expect(await second.page.getByTestId("rental-payment-page").count()).toBe(1);
  expect(await second.page.getByTestId("rental-payment-result").count()).toBe(0);
  await second.page.screenshot({ path: `${shots}/rental_payment_deadline_dark.png` });
  await second.context.close();
});
