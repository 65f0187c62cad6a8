/*
 * Exercises the sheet in which a driver names a price for an order, from the steps and typed
 * amounts to the bid that reaches the simulated server. open() prepares the order, settings and
 * texts on the server before it signs the driver in and mounts the section. The tests then open
 * the sheet by touch and check what it accepts, when it closes by itself and which message it
 * leaves behind. The requests recorded by the simulator show how many bids really left the page.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  postToSim,
  readUntil,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/own_price";
mkdirSync(shots, { recursive: true });

const sheet = '[data-testid="price-offer-sheet"]';
const field = '[data-testid="price-offer-field"]';
const amount = '[data-testid="price-offer-amount-text"]';

/** A bidding order in the stand-in, the driver signed in through the app's hooks, then the section. */
async function open(scheme: "light" | "dark" = "light", settings?: unknown) {
  // The server side comes first, since the section is mounted with the id of the order seeded
  // here. Its price of 400 is the floor that the tests below expect.
  const control = new SimControl(simUrl());
  const { ids } = await control.seedOrders(1, [{ status: "bidding", price: 400 }]);
  const orderId = ids[0] ?? "";
  // Without the argument the simulator's current auction settings stay as they are; a test passes
  // its own to change what the sheet offers.
  if (settings !== undefined) await postToSim("/__sim/settings/auction", settings);
  await postToSim("/__sim/app-texts", {
    texts: { driver_orders_price_offer_hint: "Не подходит цена — назовите свою" },
  });
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");
  await openGallery(page, "own-price", { theme: scheme, params: { orderId } });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch, orderId };
}

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

/**
 * The opener can be another button, since the section has more than one way into the sheet. The
 * pause lets the sheet come to rest before it is tapped or photographed.
 */
async function openSheet(page: Page, touch: Touch, opener = '[data-testid="own-price-link"]') {
  await tap(page, touch, opener);
  await page.locator(sheet).waitFor();
  await page.waitForTimeout(450);
}

/** Taps the amount, waits for the field to hold the focus, and types. */
async function typeAmount(page: Page, touch: Touch, text: string) {
  // The amount opens the field; an open field is tapped like a driver would.
  if ((await page.locator(field).count()) === 0) await tap(page, touch, '[data-testid="price-offer-amount"]');
  else await tap(page, touch, field);
  // Keys go to whichever element has the focus, so typing waits until the field holds it;
  // otherwise the first digits could be lost.
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    field,
  );
  // Selects the old amount so that the new text replaces it. Without this, 300 typed after 410
  // would be added to those digits.
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text, { delay: 40 });
}

/**
 * Reads the bids recorded for one order only, so that a test can check their number.
 */
const bids = (control: SimControl, orderId: string) =>
  control.requests({ method: "POST", path: `/api/orders/${orderId}/bid/` });

it.each(["light", "dark"] as const)(
  "steps by the stand-in's step, refuses typed amounts, and sends one bid (%s)",
  async (scheme) => {
    const { control, context, page, errors, touch, orderId } = await open(scheme);
    await openSheet(page, touch);
    // The plus button works only once a step is known, so the test waits for it to be enabled
    // before tapping.
    await page.locator('[data-testid="price-offer-plus"][aria-disabled="false"]').waitFor();
    expect(await page.locator('[data-testid="price-offer-floor"]').innerText()).toBe("Цена заказа — 400 ₽");
    await page.screenshot({ path: `${shots}/sheet-idle-${scheme}.png` });
    // One step is 10, so the starting 400 becomes 410.
    await tap(page, touch, '[data-testid="price-offer-plus"]');
    expect(await page.locator(amount).innerText()).toBe("410 ₽");

    // 300 is below the order's 400, and Enter must refuse it just as the button would. The sheet
    // stays open with the reason under the amount.
    await typeAmount(page, touch, "300");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.locator('[data-testid="price-offer-error"]').innerText())
      .toBe("Не ниже цены заказа — 400 ₽");
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/sheet-refusal-${scheme}.png` });
    // Now the upper bound: 9999 is over 440, and the message names that limit.
    await typeAmount(page, touch, "9999");
    await tap(page, touch, '[data-testid="price-offer-submit"]');
    await expect
      .poll(() => page.locator('[data-testid="price-offer-error"]').innerText())
      .toBe("Не больше 440 ₽");
    // Typed in two parts to photograph an unfinished amount. The caret stays after 43, so the
    // later 0 makes 430, which lies between 400 and 440 and is accepted.
    await typeAmount(page, touch, "43");
    await page.screenshot({ path: `${shots}/sheet-editing-${scheme}.png` });
    await page.keyboard.type("0");
    await tap(page, touch, '[data-testid="price-offer-submit"]');
    await page.locator(sheet).waitFor({ state: "detached" });
    // The amount comes back in the stand-in's answer to the bid.
    await expect
      .poll(() => page.getByTestId("own-price-status").innerText())
      .toBe("Предложение 430 ₽ у клиента");
    // Exactly one request also proves that the two refused amounts were not sent.
    await readUntil(
      () => bids(control, orderId),
      (sent) => {
        expect(sent).toHaveLength(1);
      },
    );
    expect(errors).toEqual([]);
    await context.close();
  },
);

// The three parts share one page, and each plans its event with a button before opening the sheet,
// so that the event comes while the sheet is open.
it("closes for its own order's reason only, and drops a price after the card was replaced", async () => {
  const { control, context, page, errors, touch, orderId } = await open();
  // Another order's reason: the sheet stays.
  await tap(page, touch, '[data-testid="own-price-other-gone"]');
  await openSheet(page, touch);
  // Waits for the planned text to clear before counting, so that the sheet is checked after the
  // other order's event and not ahead of it.
  await expect.poll(() => page.getByTestId("own-price-planned").innerText(), { timeout: 4000 }).toBe("");
  expect(await page.locator(sheet).count()).toBe(1);
  await tap(page, touch, '[data-testid="price-offer-cancel"]');
  await page.locator(sheet).waitFor({ state: "detached" });

  // This order's reason: the sheet closes, nothing is sent, the reason shows.
  await tap(page, touch, '[data-testid="own-price-this-gone"]');
  // Nothing is tapped after the opening: the sheet has to go away by itself within the 4 seconds.
  await openSheet(page, touch);
  await page.locator(sheet).waitFor({ state: "detached", timeout: 4000 });
  await page.getByText("Этот заказ уже принял другой водитель — ваша цена не отправлена").waitFor();

  // The card replaced while the sheet is open: the price sent afterwards is dropped.
  await tap(page, touch, '[data-testid="own-price-replace"]');
  await openSheet(page, touch);
  await expect.poll(() => page.getByTestId("own-price-planned").innerText(), { timeout: 4000 }).toBe("");
  // The sheet is still open here and takes the tap as usual. The refusal shows only afterwards, as
  // a message that the order is no longer available.
  await tap(page, touch, '[data-testid="price-offer-submit"]');
  await page.locator(sheet).waitFor({ state: "detached" });
  await page.getByText("Заказ больше недоступен — ваша цена не отправлена").waitFor();
  // Covers the whole test: neither the closed sheet nor the dropped price may have sent a bid.
  expect(await bids(control, orderId)).toHaveLength(0);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)("without a step only typing is left (%s)", async (scheme) => {
  // These settings switch price offers on but name no step, so plus and minus have nothing to add
  // or take away.
  const { context, page, errors, touch } = await open(scheme, { driver_price_offers_enabled: true });
  await openSheet(page, touch, '[data-testid="own-price-secondary"]');
  // The attributes below are read once. The pause gives the settings time to arrive, so a button
  // that is merely not enabled yet does not pass for one that stays disabled.
  await page.waitForTimeout(500);
  expect(await page.locator('[data-testid="price-offer-plus"]').getAttribute("aria-disabled")).toBe("true");
  expect(await page.locator('[data-testid="price-offer-minus"]').getAttribute("aria-disabled")).toBe("true");
  // A fractional order price starts at its rounded-up floor, which is accepted.
  expect(await page.locator(amount).innerText()).toBe("288 ₽");
  await page.screenshot({ path: `${shots}/sheet-no-step-${scheme}.png` });
  expect(errors).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)(
  "the hint shows the server's text and opens the explainer (%s)",
  async (scheme) => {
    const { context, page, errors, touch } = await open(scheme);
    const hint = page.getByTestId("price-offer-hint");
    // The text is the one open() gave the simulator. It is polled because the hint may be on
    // screen before the server's texts have arrived.
    await expect.poll(() => hint.innerText()).toContain("Не подходит цена — назовите свою");
    await hint.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/hint-${scheme}.png`, fullPage: true });
    await tap(page, touch, '[data-testid="price-offer-hint"]');
    await page.getByText("Как предложить свою цену").waitFor();
    expect(await page.getByTestId("explainer-body").innerText()).toContain(
      "Откройте заказ и под кнопкой «Принять»",
    );
    // Lets the explainer come to rest, so the picture does not catch it halfway.
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/explainer-${scheme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);
