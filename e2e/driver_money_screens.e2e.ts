import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newDriverContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The driver's history of operations and the withdrawal requests, over the stand-in's seeded rows.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_money_screens";
mkdirSync(shots, { recursive: true });
const driverId = 2;

/**
 * The pause is mainly for the audit: `animations: "disabled"` applies only while the screenshot is
 * taken, and the audit then reads the live page, where a running transition could still affect
 * colours.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await auditAccessibility(page, name);
}

/** A request on the stand-in as the driver's app would send it, then held by the operator. */
async function heldRequest(control: SimControl): Promise<void> {
  // The payout card goes in first because the request below names it by the same id, `pc-1`.
  await control.post("/__sim/finances/payout", {
    cards: [{ id: "pc-1", number: "2200 70** **** 1007", name: "МИР" }],
  });
  const { access } = await control.issueTokens(driverId);
  const answer = await fetch(`${simUrl()}/api/users/driver/withdrawal/`, {
    method: "POST",
    headers: { authorization: `Bearer ${access}`, "content-type": "application/json" },
    body: JSON.stringify({ amount: "400.0", method: "card", mozen_card_id: "pc-1" }),
  });
  // The server chooses the request's id, so the hold can be addressed only after this answer is
  // read.
  const created = (await answer.json()) as { id: string };
  await control.post(`/__sim/finances/withdrawals/${created.id}`, {
    review: {
      kind: "hold",
      text: "Проверяем реквизиты карты, это займёт до суток.",
      support: { phone: "+79780000000", telegram: "@veltra_help" },
    },
  });
}

it.each(["light", "dark"] as const)(
  "%s: the operations by kind, then the requests with the operator's note",
  async (theme) => {
    const control = new SimControl(simUrl());
    await control.reset();
    // This must follow the reset, which would otherwise undo the prepared card and request.
    await heldRequest(control);
    const context = await newDriverContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, driverId, "driver");
    await openApp(page, "/transactions");
    const touch = await Touch.on(page);
    await page.getByText("История транзакций").first().waitFor();
    await page.getByTestId("transactions_balance").waitFor();
    await page.getByText("Погашение долга").first().waitFor();
    await shot(page, `transactions_${theme}`);
    // Without `exact`, "Вывод" would also match longer texts such as "Вывод средств" in the rows.
    await touch.tapSettled(page.getByText("Вывод", { exact: true }).first());
    // The prefix `transaction_tx` picks rows only; `transactions_balance` and
    // `transactions_requests` don't begin with it.
    await expect.poll(async () => page.locator("[data-testid^=transaction_tx]").count()).toBeGreaterThan(0);
    await page.getByText("Вывод средств").first().waitFor();
    await shot(page, `transactions_withdrawals_${theme}`);
    await touch.tapSettled(page.getByTestId("transactions_requests"));
    await page.getByTestId("withdrawal_requests_screen").waitFor();
    await page.getByText("На проверке").waitFor();
    await page.getByText("Проверяем заявку").waitFor();
    // The held 400 is already taken off: 600 available plus 400 reserved makes 1000. The
    // comparison is exact, so the non-breaking space before the sign counts too.
    expect(await page.getByTestId("withdrawal_requests_available").textContent()).toBe(
      "Доступно к выводу 600\u00a0₽",
    );
    await shot(page, `withdrawal_requests_${theme}`);
    expect(errors.filter((e) => !/Failed to load resource|favicon/.test(e))).toEqual([]);
    await context.close();
  },
);
