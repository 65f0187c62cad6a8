/*
 * Walks the driver through paying money onto a balance, against a simulator that plays both the
 * backend and the bank. Both tests begin with start, which prepares the simulator, signs in and
 * hands back one Walk object; openSheet and typeAmount take that object and run in this order,
 * since the amount is typed into the open sheet. The page's clock is installed early so that waits
 * for the bank can be skipped by moving it. Results are checked by the text on screen and by what
 * the simulator recorded.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  openDriverScreen,
  readUntil,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// A driver below the working minimum tops up from the driver screen: the prompt, the sheet, the
// fake bank's page on the app's own origin, a saved card's charge, over the stand-in.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_topup";
mkdirSync(shots, { recursive: true });
const driverId = 2;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/**
 * A frame locator is resolved anew at each use, so the same helper finds the iframe of a second
 * payment after a retry.
 */
const bank = (page: Page) => page.frameLocator("[data-testid=topup-payment-page] iframe");
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|Failed to fetch|WebSocket|favicon/.test(e));

async function start(theme: "light" | "dark") {
  const control = new SimControl(simUrl());
  // Reset comes first so that it cannot undo the balance and the refusal set after it. The first
  // walk also ends by comparing the simulator's whole list of top-ups, which works only from an
  // empty list.
  await control.reset();
  await control.post("/__sim/orders/balance", { userId: driverId, balance: 40 });
  // The server keeps refusing orders whatever the balance, so the banner stays for every walk.
  await control.driverBalance({
    can_accept_orders: false,
    accept_block: { error: "Пополните баланс, чтобы принимать заказы" },
  });
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme });
  // Installed before sign-in loads the app, so the app's timers are created on the clock that
  // runFor later moves.
  await page.clock.install();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, driverId, "driver");
  await openDriverScreen(page);
  const touch = await Touch.on(page);
  const tap = (selector: string) => touch.tapSettled(page.locator(selector).first());
  return { control, context, page, errors, touch, tap };
}

type Walk = Awaited<ReturnType<typeof start>>;

/** The banner's «Пополнить», then the prompt's: the sheet with its minimum. */
async function openSheet({ page, tap }: Walk, name?: string): Promise<void> {
  // The banner floats over the map, whose touch layer takes a synthetic touch: a pointer click it is.
  await page.locator("[data-testid=banner-action]", { hasText: "Пополнить" }).first().click();
  await page.getByRole("alertdialog").waitFor();
  if (name) await shot(page, name);
  await tap("[data-testid=low-balance-topup]");
  await page.getByTestId("topup-sheet").waitFor();
  // The whole sentence has to be there, so each opening also checks that the minimum is still 200
  // ₽.
  await page.getByText("Минимальная сумма — 200 ₽. На баланс зачисляется вся указанная сумма.").waitFor();
}

async function typeAmount({ page, tap }: Walk, text: string): Promise<void> {
  await tap("[data-testid=topup_amount]");
  // Keys go to whatever element has focus, so typing waits until the amount field really has it.
  await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "topup_amount");
  // Selects what the field already holds, so the typed amount replaces it rather than being added
  // to it.
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text, { delay: 30 });
}

/**
 * Counts the balance requests logged so far; a caller compares two counts to prove a fresh read.
 */
const balanceReads = async (control: SimControl) =>
  (await control.requests({ method: "GET", path: "/api/users/driver/balance/" })).length;

it("a page top-up paid on the bank's page, a refusal tried again, and a page that timed out found paid", async () => {
  const walk = await start("light");
  const { page, control, tap, context, errors } = walk;
  await openSheet(walk, "prompt_light");
  await page.getByText("Привяжите карту один раз").waitFor();
  await typeAmount(walk, "500");
  await page.getByText("Комиссию банка увидите на странице оплаты — на баланс зачислится 500 ₽.").waitFor();
  await shot(page, "sheet_light");
  await tap("[data-testid=topup_submit]");
  await page.getByTestId("topup-payment-screen").waitFor();
  await bank(page).getByRole("button", { name: "Оплатить" }).waitFor();
  await page.getByText(/^Ожидаем подтверждение · 500 ₽\. Проверяем до \d\d:\d\d$/).waitFor();
  await shot(page, "payment_page_light");
  await bank(page).getByRole("button", { name: "Оплатить" }).click();
  // Moves the page 3.1 seconds on at once, so that a status check due in that time runs without a
  // real wait.
  await page.clock.runFor(3_100);
  await page.getByText("Баланс пополнен на 500 ₽").waitFor();
  await shot(page, "payment_success_light");
  // Counted before the tap, because the tap may set off the new read at once and a later count
  // would already include it.
  const readsBefore = await balanceReads(control);
  await tap("[data-testid=topup_success_done]");
  await page.getByText("Баланс пополнен на 500 ₽", { exact: true }).first().waitFor();
  await page.getByTestId("topup-sheet").waitFor({ state: "detached" });
  await expect.poll(() => balanceReads(control)).toBeGreaterThan(readsBefore);
  await shot(page, "credited_toast_light");

  // The bank refuses: its text, then a new payment of the same amount that goes through.
  await openSheet(walk);
  await typeAmount(walk, "300");
  await tap("[data-testid=topup_submit]");
  await bank(page).getByRole("button", { name: "Отказать" }).click();
  await page.clock.runFor(3_100);
  await page.getByText("Оплата не прошла").waitFor();
  await page.getByText("Банк отклонил платёж").waitFor();
  await shot(page, "payment_refused_light");
  await tap("[data-testid=topup_failure_retry]");
  await bank(page).getByRole("button", { name: "Оплатить" }).waitFor();
  await bank(page).getByRole("button", { name: "Оплатить" }).click();
  await page.clock.runFor(3_100);
  await page.getByText("Баланс пополнен на 300 ₽").waitFor();
  await tap("[data-testid=topup_success_done]");
  // The old sheet must be gone, or the wait in the next openSheet would be satisfied by it.
  await page.getByTestId("topup-sheet").waitFor({ state: "detached" });

  // Nobody answers for five minutes; the bank settles it afterwards and a recheck finds it.
  await openSheet(walk);
  await typeAmount(walk, "250");
  await tap("[data-testid=topup_submit]");
  await bank(page).getByRole("button", { name: "Оплатить" }).waitFor();
  // 303 seconds is three more than the five minutes. runFor fires every timer due on the way, so
  // the repeated checks really happen before the app gives up.
  await page.clock.runFor(303_000);
  await page.getByText("Банк пока не ответил").waitFor();
  await shot(page, "payment_timed_out_light");
  // The payment's id comes from the simulator's list; the last entry of 250 ₽ is the one now
  // waiting.
  const list = await readUntil(
    async () =>
      (await (await fetch(`${simUrl()}/__sim/finances/topups`)).json()) as Array<{
        id: string;
        amount: number;
      }>,
    (topups) => expect(topups.filter((t) => t.amount === 250).at(-1)).toBeDefined(),
  );
  const waiting = list.filter((t) => t.amount === 250).at(-1);
  await control.post(`/__sim/finances/topups/${waiting?.id ?? ""}`, { status: "succeeded" });
  await tap("[data-testid=topup_recheck]");
  await page.getByText("Баланс пополнен на 250 ₽").waitFor();
  await tap("[data-testid=topup_success_done]");
  await page.getByTestId("topup-sheet").waitFor({ state: "detached" });
  // In order of creation: 500 paid, 300 refused, 300 paid on the retry, 250 settled late. The
  // whole list is compared, so a stray extra payment fails too.
  await readUntil(
    async () =>
      (await (await fetch(`${simUrl()}/__sim/finances/topups`)).json()) as Array<{ status: string }>,
    (final) => expect(final.map((t) => t.status)).toEqual(["succeeded", "failed", "succeeded", "succeeded"]),
  );
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

it("dark: a saved card's charge confirmed after pending reads, and the card minimum switching to the page", async () => {
  const walk = await start("dark");
  const { page, control, tap, context, errors } = walk;
  const bound = await control.bindCard(driverId);
  // Read by the app with the balance: a saved card takes 300 ₽ at least.
  await control.post("/__sim/finances/bank", { minCardTopup: 300 });
  // The app was already open when the card and its minimum were set; the reload makes it read
  // both.
  await page.reload();
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
  const last4 = bound.card_mask.slice(-4);
  await openSheet(walk, "prompt_dark");
  await page.getByText("Откуда списать").waitFor();
  await typeAmount(walk, "400");
  await page.getByText(`С карты •••• ${last4} спишется 400 ₽.`).waitFor();
  await page.getByRole("button", { name: `Оплатить •••• ${last4}` }).waitFor();
  await shot(page, "sheet_card_dark");
  await tap("[data-testid=topup_submit]");
  await page.getByText("Ждём подтверждение банка — не закрывайте экран.").waitFor();
  await shot(page, "sheet_confirming_dark");
  // Two moves carry the app through its pending reads; the request log below must then show
  // exactly two status reads, both answered with 200.
  await page.clock.runFor(2_100);
  await page.clock.runFor(2_100);
  await page.getByText("Баланс пополнен на 400 ₽", { exact: true }).first().waitFor();
  await page.getByTestId("topup-sheet").waitFor({ state: "detached" });
  await expect
    .poll(async () =>
      (await control.requests({ method: "GET", path: "/api/payments/topup/tp-1/status/" })).map(
        (r) => r.status,
      ),
    )
    .toEqual([200, 200]);

  // The card takes 300 ₽ at least: the first press switches to the bank's page, the second sends it.
  await openSheet(walk);
  await page.getByText("Откуда списать").waitFor();
  await typeAmount(walk, "250");
  await tap("[data-testid=topup_submit]");
  await page.getByText(/^С привязанной карты — от 300 ₽\./).waitFor();
  // The label loses the card's digits once the source has switched; a second press before that
  // could act on the old state.
  await expect.poll(() => page.getByTestId("topup_submit").getAttribute("aria-label")).toBe("Пополнить");
  await shot(page, "sheet_card_minimum_dark");
  await tap("[data-testid=topup_submit]");
  await page.getByTestId("topup-payment-screen").waitFor();
  await bank(page).getByRole("button", { name: "Оплатить" }).waitFor();
  await shot(page, "payment_page_dark");
  // The log covers the whole walk, so a payment sent by the first press would show as a second
  // entry.
  await expect
    .poll(async () =>
      (await control.requests({ method: "POST", path: "/api/users/driver/topup/" })).map((r) => r.status),
    )
    .toEqual([200]);
  // Leaving the page while it waits: one status read, then the sheet is usable again.
  await tap("[data-testid=topup_payment_close]");
  await page.getByTestId("topup-payment-screen").waitFor({ state: "detached" });
  await page.getByTestId("topup-sheet").waitFor();
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});
