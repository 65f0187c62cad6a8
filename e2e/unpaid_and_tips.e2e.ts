/*
 * Checks two ways a passenger pays after a trip: settling unpaid card trips on the provider's page
 * in a second tab, and sending a tip from a reminder. Each test seeds the sim first and then calls
 * open(), which signs in and loads one gallery section, so the orders are there at its first load.
 * The payment test leaves and re-enters the app through payOnProviderPage(), which sets the
 * visibility the app sees; the tip test scripts a server failure and compares the idempotency keys
 * of the two posts.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/unpaid_and_tips";
mkdirSync(shots, { recursive: true });

/** The passenger signed in through the app's hooks, then the gallery section. */
async function open(section: string, theme: "light" | "dark") {
  const control = new SimControl(simUrl());
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Sign-in has to come first, as the gallery section is opened without tokens in its parameters.
  await signInThroughApp(page, 1, "passenger");
  await openGallery(page, section, { theme });
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    await page.locator(selector).first().waitFor({ timeout: 10_000 });
    // Pages and sheets slide in: tap where the control has come to rest.
    await page.waitForTimeout(450);
    const at = await Touch.centre(page, selector);
    await touch.tap(at.x, at.y);
  };
  return { control, context, page, errors, tap };
}

/** The app going to the background and back, as a browser tab tells it. */
async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    // The property must stay configurable: otherwise the second call, from hidden back to visible,
    // would throw on redefining it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    // Redefining the property fires nothing by itself, so the event is sent by hand, and only
    // after listeners can read the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Pays one trip on the provider's page in a new tab, then comes back to the app. */
async function payOnProviderPage(page: Page, tap: (selector: string) => Promise<void>, orderId: string) {
  // Listening starts before the tap and is awaited after it; the other way round, a tab that opens
  // quickly would be missed and the wait would time out.
  const opened = page.context().waitForEvent("page", { timeout: 10_000 });
  await tap(`[data-testid="unpaid-pay-${orderId}"]`);
  const provider = await opened;
  await setVisibility(page, "hidden");
  await provider.waitForLoadState("domcontentloaded");
  await provider.getByRole("button", { name: "Оплатить" }).click({ timeout: 10_000 });
  await provider.getByText("Оплачено").waitFor({ timeout: 10_000 });
  await provider.close();
  await page.bringToFront();
  // Sent last, with the payment done and the provider's tab closed, so whatever the app does on
  // its return already meets a paid order.
  await setVisibility(page, "visible");
}

it.each(["light", "dark"] as const)(
  "pays two unpaid trips on the provider's page, one overdue (%s)",
  async (theme) => {
    const control = new SimControl(simUrl());
    // A deadline in 2020 makes the first trip overdue; the second is seeded without one and must
    // not be marked.
    const { ids } = await control.seedOrders(1, [
      {
        status: "completed",
        price: 400,
        payment_method: "card",
        from_address: "улица Ленина, 5",
        to_address: "проспект Победы, 20",
        payment_deadline: "2020-01-01T10:00:00Z",
      },
      { status: "completed", price: 300, payment_method: "card", from_address: "Набережная, 1" },
    ]);
    // The ids are taken in seeding order, so the overdue trip comes first.
    const [overdue = "", due = ""] = ids;
    const { context, page, errors, tap } = await open("unpaid-orders", theme);
    await expect
      .poll(() => page.getByTestId("unpaid-count").innerText(), { timeout: 10_000 })
      .toContain("Неоплачено: 2");
    await tap('[data-testid="unpaid-open"]');
    await page.getByTestId(`unpaid-order-${overdue}`).waitFor({ timeout: 10_000 });
    expect(await page.getByTestId(`unpaid-order-${overdue}`).getAttribute("data-overdue")).toBe("true");
    expect(await page.getByTestId(`unpaid-order-${due}`).getAttribute("data-overdue")).toBe("false");
    expect(await page.getByText("Срок оплаты истёк").count()).toBe(1);
    // The same 450 ms that tap() allows for a slide, here for the screenshot.
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/unpaid-${theme}.png`, animations: "disabled" });

    // Only the paid trip's row may leave: the check after it finds the other one still listed, so
    // one payment settles one order.
    await payOnProviderPage(page, tap, overdue);
    await page.getByTestId(`unpaid-order-${overdue}`).waitFor({ state: "detached", timeout: 10_000 });
    expect(await page.getByTestId(`unpaid-order-${due}`).count()).toBe(1);

    await payOnProviderPage(page, tap, due);
    await page.getByText("Все поездки оплачены").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/all-paid-${theme}.png`, animations: "disabled" });
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "a tip without a verdict goes again under the same key; the narrow row opens the sheet (%s)",
  async (theme) => {
    const control = new SimControl(simUrl());
    const { ids } = await control.seedOrders(1, [{ status: "completed", price: 400 }], 2);
    const orderId = ids[0] ?? "";
    // A tip is charged to the passenger's saved card.
    await control.bindCard(1);
    // The failure is scripted before the page opens and spends itself on the first post: the
    // second tap below succeeds.
    const tipPath = `/api/orders/${orderId}/tip/`;
    // The server fails without a verdict: the outcome is unknown, so the tap again must carry the same key.
    await control.script("POST", tipPath, { status: 503, body: { detail: "Service Unavailable" } });
    const { context, page, errors, tap } = await open("tip-reminder", theme);
    const roomy = '[data-testid="tips-roomy"]';
    await page.locator(`${roomy} [data-testid="tip-reminder-card"]`).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/tips-${theme}.png`, animations: "disabled" });

    await tap(`${roomy} button:has-text("100 ₽")`);
    // Some toast must appear, but the next check rules out the success one, as the first tap got
    // the 503.
    await page.getByTestId("toast").first().waitFor({ timeout: 10_000 });
    expect(await page.getByText("Чаевые отправлены водителю ❤️").count()).toBe(0);
    await tap(`${roomy} button:has-text("100 ₽")`);
    await page.getByText("Чаевые отправлены водителю ❤️").waitFor({ timeout: 10_000 });
    await page
      .locator(`${roomy} [data-testid="tip-reminder"]`)
      .waitFor({ state: "detached", timeout: 5_000 });
    await readUntil(
      async () =>
        (await control.requests({ method: "POST", path: tipPath })).map((r) => r.headers["idempotency-key"]),
      (keys) => {
        expect(keys).toHaveLength(2);
        // Two missing headers would be equal as well, so the first key must have a value before
        // the comparison means anything.
        expect(keys[0]).toBeTruthy();
        expect(keys[1]).toBe(keys[0]);
      },
    );

    const narrow = '[data-testid="tips-narrow"] [data-testid="tip-reminder"]';
    await expect
      .poll(() => page.locator(narrow).getAttribute("data-fit-choice"), { timeout: 5_000 })
      .toBe("compact");
    await tap(`${narrow} [data-testid="tip-reminder-row"]`);
    // Leaves out a reminder body that contains the hide button, so the wait is for the sheet's
    // body and not for a card already on the page.
    const sheet = page
      .locator('[data-testid="tip-reminder-body"]')
      .filter({ hasNot: page.locator("[aria-label='Скрыть напоминание о чаевых']") });
    await sheet.first().waitFor({ timeout: 5_000 });
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/tips-sheet-${theme}.png`, animations: "disabled" });
    // Only the scripted 503's own resource line.
    expect(errors.filter((e) => !e.includes("status of 503"))).toEqual([]);
    await context.close();
  },
);
