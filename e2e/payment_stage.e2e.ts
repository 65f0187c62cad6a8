/*
 * Places orders from the payment stage and checks the amounts shown against the order that
 * results. `open` returns once the total is visible, so a test can read the fare straight away and
 * derive its expected sums from it instead of fixing them. Changes the app must see from its first
 * load go through `before`; a change meant to surprise it is posted after `open`. Results are read
 * from the order line on the bench and, where the set of orders matters, from the server with a
 * separate session.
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

// The payment stage in the gallery over the real panel in payment mode, the installed services and
// the stand-in: cash, points, a promo code, a moved price and a card the bank declines.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/payment_stage";
mkdirSync(shots, { recursive: true });

/** The seeded passenger signed in through the app's own hooks, then the section over the same device. */
async function open(options: { scheme?: "light" | "dark"; before?: (c: SimControl) => Promise<void> } = {}) {
  const control = new SimControl(simUrl());
  // Runs before the page exists, so balances, cards and bank behaviour are in place when the app
  // first asks for them.
  await options.before?.(control);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  // The test's own session of the same passenger, to read the orders on the server.
  const { access } = await control.issueTokens(1);
  await openGallery(page, "payment", { theme: options.scheme ?? "light" });
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    const target = page.locator(selector).first();
    await target.waitFor({ timeout: 10_000 });
    // A touch at coordinates does not scroll by itself, so a control below the fold has to be
    // brought into view before its centre is measured.
    await target.scrollIntoViewIfNeeded();
    const at = await Touch.centre(page, selector);
    await touch.tap(at.x, at.y);
  };
  // The fare is shown once the details card has its total.
  await page.getByTestId("payment-total").waitFor({ timeout: 10_000 });
  return { control, context, page, errors, tap, access };
}

/**
 * Drops everything except digits and dots: "1 250 ₽" becomes 1250. A decimal comma would be
 * dropped as well, turning "12,50" into 1250.
 */
const rubles = (text: string) => Number(text.replace(/[^\d.]/g, ""));
const total = async (page: Page) => rubles(await page.getByTestId("payment-total").innerText());
const orderLine = (page: Page) => page.getByTestId("payment-order-line");

async function shot(page: Page, name: string): Promise<void> {
  // Sheets and dialogs slide in: the picture once they came to rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/**
 * Asks the server directly with the test's own token, so the answer does not depend on what the
 * page has loaded or cached.
 */
async function ordersOf(access: string): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${simUrl()}/api/orders/list/`, {
    headers: { authorization: `Bearer ${access}` },
  });
  return (await response.json()) as Array<Record<string, unknown>>;
}

it.each(["light", "dark"] as const)("a cash order at the price shown (%s)", async (scheme) => {
  const { context, page, errors, tap, access } = await open({ scheme });
  const shown = await total(page);
  // Guards the later comparisons: text without digits would be read as 0, and matching zeros would
  // prove nothing.
  expect(shown).toBeGreaterThan(0);
  expect(await page.getByTestId("payment-order").innerText()).toBe(`Заказать · ${shown} ₽`);
  await shot(page, `cash_${scheme}`);
  await tap('[data-testid="payment-order"]');
  // The pattern is anchored at both ends and leaves just the order number open. With 320 shown,
  // "Создан заказ 17: cash, 320 ₽, pending" passes and a different sum does not.
  await expect
    .poll(() => orderLine(page).innerText(), { timeout: 10_000 })
    .toMatch(new RegExp(`^Создан заказ \\d+: cash, ${shown} ₽, pending$`));
  await readUntil(
    () => ordersOf(access),
    (orders) => {
      // Comparing the whole list also proves that the tap created one order and not two.
      expect(orders.map((o) => [o.payment_method, o.status])).toEqual([["cash", "pending"]]);
    },
  );
  expect(errors).toEqual([]);
  await context.close();
});

it("points: the share spent whole, the total struck through, the order sent", async () => {
  const { context, page, errors, tap } = await open({
    // Fifteen points are few enough that either the balance or the share of the fare can be the
    // limit, depending on the fare.
    before: (c) => c.post("/__sim/bonuses", { userId: 1, balance: 15 }),
  });
  const fare = await total(page);
  const line = page.getByTestId("payment-points-line");
  await expect.poll(() => line.innerText(), { timeout: 10_000 }).toBe("Доступно 15 баллов");
  await tap('[data-testid="payment-points-switch"]');
  // The spend is the smaller of the balance and a tenth of the fare rounded down. A fare of 120
  // gives min(15, 12) = 12 and a total of 108; a fare of 400 gives 15 and a total of 385.
  const spent = Math.min(15, Math.floor(fare / 10));
  await expect.poll(() => line.innerText()).toBe(`Списано ${spent} из 15 баллов`);
  expect(await total(page)).toBe(fare - spent);
  // The struck-through figure must still be the full fare, not the reduced one.
  expect(rubles(await page.getByTestId("payment-total-before").innerText())).toBe(fare);
  // Points and a promo code never go together.
  expect(await page.getByTestId("payment-promo-field").isDisabled()).toBe(true);
  await page.getByText("нельзя вместе с баллами").waitFor();
  await shot(page, "points_light");
  await tap('[data-testid="payment-order"]');
  await expect.poll(() => orderLine(page).innerText(), { timeout: 10_000 }).toContain("cash");
  expect(errors).toEqual([]);
  await context.close();
});

it("a promo code refused, then applied and removed", async () => {
  const { context, page, errors, tap } = await open();
  const fare = await total(page);
  const field = page.getByTestId("payment-promo-field");
  await tap('[data-testid="payment-promo-field"]');
  // Keys go to whichever element has the focus, so typing has to wait until the field has it.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type("nope");
  // The field turns the letters into capitals while they are typed, before anything is sent.
  expect(await field.inputValue()).toBe("NOPE");
  await tap('[data-testid="payment-promo-apply"]');
  await expect
    .poll(() => page.getByTestId("payment-promo-error").innerText(), { timeout: 10_000 })
    .toBe("Такого промокода нет");
  // The refused code stays in the field; without clearing it the next one would be appended to it.
  await field.fill("");
  await tap('[data-testid="payment-promo-field"]');
  await page.keyboard.type("minus100");
  // The refused code was sent with the button and this one goes with Enter, so both ways of
  // applying are covered.
  await page.keyboard.press("Enter");
  await page.getByText("Промокод MINUS100").first().waitFor({ timeout: 10_000 });
  await page.getByText("Скидка 100 ₽").waitFor();
  expect(await total(page)).toBe(fare - 100);
  await shot(page, "promo_light");
  await tap('[data-testid="payment-promo-remove"]');
  // The field is awaited because removing the code has to bring it back, empty, with the fare at
  // its old value.
  await field.waitFor();
  expect(await field.inputValue()).toBe("");
  expect(await total(page)).toBe(fare);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)(
  "a moved price asks first and orders at the new one (%s)",
  async (scheme) => {
    const { control, context, page, errors, tap } = await open({ scheme });
    const shown = await total(page);
    // Raised after the page has shown its fare, so the page and the server disagree at the moment
    // of ordering. Set earlier, the higher price would simply be the one displayed.
    await control.post("/__sim/pricing", { surcharge: 40 });
    await tap('[data-testid="payment-order"]');
    const dialog = page.getByTestId("confirmation-dialog");
    await dialog.waitFor({ timeout: 10_000 });
    // With 320 shown the dialog must read 320 before and 360 now, and say that no order exists
    // yet.
    expect(await page.getByTestId("confirmation-message").innerText()).toBe(
      `Было ${shown} ₽, стало ${shown + 40} ₽. Заказ ещё не создан.`,
    );
    expect(await page.getByTestId("confirmation-confirm").innerText()).toBe(`Заказать за ${shown + 40} ₽`);
    await shot(page, `price_changed_${scheme}`);
    await tap('[data-testid="confirmation-confirm"]');
    await expect
      .poll(() => orderLine(page).innerText(), { timeout: 10_000 })
      .toMatch(new RegExp(`^Создан заказ \\d+: cash, ${shown + 40} ₽, pending$`));
    expect(await total(page)).toBe(shown + 40);
    // The order sent at the old price is expected to leave a 409 among the errors, so those lines
    // are set aside.
    expect(errors.filter((e) => !e.includes("409"))).toEqual([]);
    await context.close();
  },
);

it("a card the bank declines: the unpaid order is cancelled, then the ride goes in cash from the sheet", async () => {
  const { context, page, errors, tap, access } = await open({
    // One default card and a bank setting are prepared together, because the test needs both the
    // card row and the decline that follows.
    before: async (c) => {
      await c.post("/__sim/payments/cards", {
        userId: 1,
        cards: [{ id: "c1", card_mask: "2202 20** **** 4417", card_type: "mir", is_default: true }],
      });
      await c.post("/__sim/payments/bank", { declineActions: ["cancel"] });
    },
  });
  await page.getByText("•••• 4417").waitFor({ timeout: 10_000 });
  await tap('[data-testid="payment-card-c1"]');
  // The selection mark is awaited before ordering; otherwise the order could go out with the
  // previous method.
  await page.locator('[data-testid="payment-card-c1"] [data-testid="row-selected"]').waitFor();
  await shot(page, "card_chosen_light");
  await tap('[data-testid="payment-order"]');
  const bank = page.frameLocator("[data-testid=ride-payment-page] iframe");
  await bank.getByRole("button", { name: "Отклонить" }).click({ timeout: 15_000 });
  await page.getByTestId("card-failed-sheet").waitFor({ timeout: 15_000 });
  await page.getByText("Банк отклонил операцию. Средства не списаны.").waitFor();
  await shot(page, "card_failed_light");
  await tap('[data-testid="card-failed-cash"]');
  // The amount is left open here, since this test is about the change of method and not the price.
  await expect
    .poll(() => orderLine(page).innerText(), { timeout: 10_000 })
    .toMatch(/^Создан заказ \d+: cash, \d+ ₽, pending$/);
  await readUntil(
    () => ordersOf(access),
    (orders) => {
      // Sorting removes any dependence on the order in which the server lists them. The pairs
      // compare as text, so "card,cancelled" comes before "cash,pending". The declined order stays
      // in the list as cancelled, and the cash ride is a second order.
      expect(orders.map((o) => [o.payment_method, o.status]).sort()).toEqual([
        ["card", "cancelled"],
        ["cash", "pending"],
      ]);
    },
  );
  expect(errors).toEqual([]);
  await context.close();
});
