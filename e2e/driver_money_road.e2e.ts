import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newDriverContext,
  readUntil,
  sharedBrowser,
  signInDriverByPhone,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The driver's money road over the stand-in: signed in by phone and code, the side menu to the
// operations, a top-up on the fake bank's page, a payout card saved on the provider's page, and a
// withdrawal that lands on the requests with the money reserved.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_money_road";
mkdirSync(shots, { recursive: true });
const driverId = 2;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await auditAccessibility(page, name);
}

const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|Failed to fetch|WebSocket|favicon/.test(e));
const roubles = (n: number) => `${n.toLocaleString("ru-RU").replace(/\s/g, "\u00a0")}\u00a0₽`;

async function stateBalance(control: SimControl): Promise<number> {
  const { access } = await control.issueTokens(driverId);
  const answer = await fetch(`${simUrl()}/api/users/driver/balance/`, {
    headers: { authorization: `Bearer ${access}` },
  });
  const body = (await answer.json()) as { balance: number | string };
  return Number(body.balance);
}

it.each(["light", "dark"] as const)(
  "%s: menu, operations, a top-up, a payout card and a withdrawal request",
  async (theme) => {
    const control = new SimControl(simUrl());
    await control.reset();
    // The saved card shows up on the second read of the list after «Сохранить карту».
    await control.post("/__sim/finances/payout", { afterChecks: 1 });
    const before = await stateBalance(control);
    const context = await newDriverContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    await page.clock.install();
    const errors = collectPageErrors(page);
    await signInDriverByPhone(page);
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
    const touch = await Touch.on(page);
    const tap = (testId: string) => touch.tapSettled(page.getByTestId(testId).first());

    // The side menu, then the operations.
    await tap("driver_top_bar_menu");
    await page.getByTestId("menu-drawer").waitFor();
    await tap("menu-drawer-transactions");
    await page.getByTestId("transactions_screen").waitFor();
    await expect
      .poll(() => page.getByTestId("transactions_balance").textContent())
      .toContain(roubles(before));
    await shot(page, `transactions_${theme}`);

    // A top-up of 500 ₽ on the fake bank's page.
    await tap("transactions_topup");
    await page.getByTestId("topup-sheet").waitFor();
    await tap("topup_amount");
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "topup_amount");
    await page.keyboard.press("Control+A");
    await page.keyboard.type("500", { delay: 30 });
    await tap("topup_submit");
    await page.getByTestId("topup-payment-screen").waitFor();
    const bank = page.frameLocator("[data-testid=topup-payment-page] iframe");
    await bank.getByRole("button", { name: "Оплатить" }).click();
    await page.clock.runFor(3_100);
    await page.getByText("Баланс пополнен на 500 ₽").first().waitFor();
    await tap("topup_success_done");
    await page.getByTestId("topup-sheet").waitFor({ state: "detached" });
    const credited = before + 500;
    await expect
      .poll(() => page.getByTestId("transactions_balance").textContent())
      .toContain(roubles(credited));
    await shot(page, `transactions_credited_${theme}`);

    // The withdrawal page with the credited balance and no payout card yet.
    await tap("transactions_withdraw");
    await page.getByTestId("withdrawal_screen").waitFor();
    await expect
      .poll(() => page.getByTestId("withdrawal_balance").textContent())
      .toContain(roubles(credited));
    await page.getByTestId("withdrawal_bind_card").waitFor();
    // The top-up's toast has had its say: one fading out while the page is audited reads as low contrast.
    await page.getByText("Баланс пополнен на 500 ₽").waitFor({ state: "detached", timeout: 10_000 });
    await shot(page, `withdrawal_${theme}`);
    await tap("withdrawal_submit");
    await expect.poll(() => page.getByTestId("withdrawal_form_error").textContent()).toBe("Введите сумму");

    // A payout card saved on the provider's page, found by the checks and selected.
    await tap("withdrawal_bind_card");
    await page.getByTestId("payout-card-binding-screen").waitFor();
    const provider = page.frameLocator("[data-testid=payout-bind-page] iframe");
    await provider.getByRole("button", { name: "Сохранить карту" }).waitFor();
    await shot(page, `payout_form_${theme}`);
    await provider.getByRole("button", { name: "Сохранить карту" }).click();
    await provider.getByText("Карта сохранена").waitFor();
    await page.clock.runFor(3_100);
    await page.clock.runFor(3_100);
    await page.getByText("Карта для выплат привязана").waitFor();
    await page.getByText("2200 70** **** 1007 — сюда будут приходить выводы.").waitFor();
    await shot(page, `payout_found_${theme}`);
    await tap("payout_bind_done");
    await page.getByTestId("payout-card-binding-screen").waitFor({ state: "detached" });
    const card = page.getByTestId("withdrawal_card_pc-2-1");
    await expect.poll(() => card.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => card.textContent()).toBe("•• 1007 · МИР");

    // 300 ₽ to that card: the request lands on the requests screen with the money reserved.
    await tap("withdrawal_amount");
    await page.keyboard.type("3a00", { delay: 30 });
    await expect.poll(() => page.getByTestId("withdrawal_submit").textContent()).toContain("Вывести 300 ₽");
    await shot(page, `withdrawal_filled_${theme}`);
    await tap("withdrawal_submit");
    await page.getByTestId("withdrawal_requests_screen").waitFor();
    await page
      .getByText("Заявка создана — деньги зарезервированы. Выплата придёт после подтверждения.")
      .waitFor();
    const requests = await control.requests({ method: "POST", path: "/api/users/driver/withdrawal/" });
    expect(requests.map((r) => r.status)).toEqual([201]);
    await page.getByText("На рассмотрении").first().waitFor();
    await page.getByText("2200 70** **** 1007").first().waitFor();
    await expect
      .poll(() => page.getByTestId("withdrawal_requests_available").textContent())
      .toBe(`Доступно к выводу ${roubles(credited - 300)}`);
    await shot(page, `withdrawal_requests_${theme}`);
    await readUntil(
      () => stateBalance(control),
      (balance) => expect(balance).toBe(credited - 300),
    );
    // Back goes to the operations, not to the sent form.
    await page.goBack();
    await page.getByTestId("transactions_screen").waitFor();
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);
