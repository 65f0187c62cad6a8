/*
 * Runs each payment or cancel flow to its end and compares the result line the bench prints with
 * the expected one. `open` resets the simulator, creates a fresh order for passenger 1 and passes
 * its id and tokens to the bench. Tests then adjust the simulator, tap a flow button and answer
 * the bank's page or a dialog. Because of the reset, simulator settings belong after `open` and
 * before the tap that starts the flow.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  createPassengerOrder,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

// The payment and cancel flows on their bench in the gallery, against the stand-in: real taps,
// real requests, the fake bank's page on the app's own origin.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/payment_flows";
mkdirSync(shots, { recursive: true });

/**
 * The payment method is fixed when the order is created, so a test picks its branch here and not
 * on the page. The reset also makes repeated calls within one test possible.
 */
async function open(paymentMethod: "card" | "cash", theme: "light" | "dark" = "light") {
  const control = new SimControl(simUrl());
  // One active order per passenger: every opening starts from the seed.
  await control.reset();
  // The same token pair creates the order and is handed to the bench, so the page acts as the
  // owner of that order.
  const pair = await control.issueTokens(1);
  // From the app's origin, as the app's own request carries it: the bank page is built on it.
  const id = await createPassengerOrder(
    pair.access,
    {
      from_latitude: 44.61,
      from_longitude: 33.52,
      to_latitude: 44.6,
      to_longitude: 33.5,
      taxi_type_id: undefined,
      payment_method: paymentMethod,
    },
    { fromApp: true },
  );
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "payment_flows", {
    theme,
    params: { order: id, access: pair.access, refresh: pair.refresh },
  });
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    await page.locator(selector).first().waitFor();
    // Sheets and pages slide in: tap where the control has come to rest.
    await page.waitForTimeout(600);
    // Touches are sent to coordinates, so the centre is measured after the pause; a point taken
    // during the slide would miss the control.
    const at = await Touch.centre(page, selector);
    await touch.tap(at.x, at.y);
  };
  return { control, id, context, page, errors, tap };
}

/** A screenshot once sheets and pages have come to rest. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}` });
}

/**
 * Holds the bench's verdict on a finished flow. Tests poll it, since it is written after the last
 * step of the flow and not at the tap.
 */
const outcome = (page: Page) => page.getByTestId("flow-outcome").textContent();
/**
 * A frame locator is resolved anew at each use, so it can be built before the iframe exists and
 * still works after a retry.
 */
const bank = (page: Page) => page.frameLocator("[data-testid=ride-payment-page] iframe");

it("the bank's page confirms the hold: the page closes by the poll and the flow ends held", async () => {
  // Both themes share one test and its time limit, and a failure in the light run skips the dark
  // one. Each pass gets its own order and context.
  for (const theme of ["light", "dark"] as const) {
    const { id, context, page, errors, tap } = await open("card", theme);
    await tap("[data-testid=flow-3ds]");
    await page.getByRole("heading", { name: "Подтверждение оплаты" }).waitFor();
    await bank(page).getByRole("button", { name: "Подтвердить" }).waitFor();
    // The page's locked viewport was opened up for zoom once it finished.
    await expect
      .poll(() => bank(page).locator('meta[name="viewport"]').getAttribute("content"))
      .toBe("width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=5, user-scalable=yes");
    await shot(page, `ride_payment_${theme}.png`);
    // The test does nothing to close the page after this click. The screen's absence below shows
    // that the app closed it itself.
    await bank(page).getByRole("button", { name: "Подтвердить" }).click();
    await expect.poll(() => outcome(page), { timeout: 10_000 }).toBe("Итог: holded");
    expect(await page.getByTestId("ride-payment-screen").count()).toBe(0);
    // The outcome line shows what the page believes; this reads the order itself, which must be
    // pending once the hold is made.
    await readUntil(
      async () => await (await fetch(`${simUrl()}/__sim/orders/${id}`)).json(),
      (status) => {
        expect((status as { status: string }).status).toBe("pending");
      },
    );
    // The list is compared unfiltered, as no request in this flow is expected to fail.
    expect(errors).toEqual([]);
    await context.close();
  }
});

it("close while the bank confirms: wait keeps the page; cancel anyway ends as the passenger's cancel", async () => {
  const { context, page, errors, tap } = await open("card");
  // Neither bank button is pressed in this test, so the payment is still unconfirmed at both
  // attempts to close.
  await tap("[data-testid=flow-3ds]");
  await page.getByRole("heading", { name: "Подтверждение оплаты" }).waitFor();
  await tap("[data-testid=ride_payment_close]");
  await page.getByText("Банк ещё подтверждает оплату").waitFor();
  await shot(page, `ride_payment_close_question.png`);
  await tap("[data-testid=ride_payment_wait]");
  // Polled because the question may take a moment to leave. The check after it makes sure that the
  // payment screen did not leave with it.
  await expect.poll(() => page.getByText("Банк ещё подтверждает оплату").count()).toBe(0);
  expect(await page.getByTestId("ride-payment-screen").count()).toBe(1);
  // The browser's back is a close press too.
  await page.goBack();
  await page.getByText("Банк ещё подтверждает оплату").waitFor();
  await tap("[data-testid=ride_payment_cancel_anyway]");
  await expect.poll(() => outcome(page)).toBe("Итог: userCancelled");
  expect(errors).toEqual([]);
  await context.close();
});

it("a bank page that fails to load shows the failure, and a retry loads it", async () => {
  const { control, context, page, errors, tap } = await open("card");
  await control.post("/__sim/payments/bank", { broken: true });
  await tap("[data-testid=flow-3ds]");
  await page.getByText("Не удалось загрузить страницу подтверждения оплаты").waitFor();
  await shot(page, `ride_payment_load_error.png`);
  // The bank has to work again before the retry is tapped, or the second load would fail like the
  // first.
  await control.post("/__sim/payments/bank", { broken: false });
  await tap("[data-testid=ride_payment_retry]");
  await bank(page).getByRole("button", { name: "Подтвердить" }).waitFor();
  // The broken page leaves error lines with 500 in them, which are expected; anything else still
  // fails the test.
  expect(errors.filter((e) => !e.includes("500"))).toEqual([]);
  await context.close();
});

it("recovery: blocked cash drops its button with the line; a retry opens the bank's page and ends held", async () => {
  const { control, id, context, page, errors, tap } = await open("card");
  // The payment is put into the failed state on the server first. The recovery flow then finds it
  // there, and the reason decides the line about insufficient funds.
  await control.post(`/__sim/payments/ride/${id}`, {
    status: "failed",
    failure_reason: "insufficient_funds",
  });
  // The refusal is set for the cash action alone, so the later card retry still goes through.
  await control.post(`/__sim/payments/ride/${id}/refuse`, { action: "cash", code: "cash_blocked" });
  await tap("[data-testid=flow-recovery]");
  await page.getByText("Оплата картой не прошла").waitFor();
  await page.getByText("На карте не хватило денег.", { exact: false }).waitFor();
  await page.waitForTimeout(600);
  await shot(page, `recovery_sheet.png`);
  await tap("[data-testid=recovery_cash]");
  await page.getByText("За наличные нельзя: сначала оплатите прошлые поездки.").waitFor();
  // Once cash is refused its button must disappear, which leaves the retry as the way on in this
  // test.
  await expect.poll(() => page.getByTestId("recovery_cash").count()).toBe(0);
  await shot(page, `recovery_cash_blocked.png`);
  await tap("[data-testid=recovery_retry]");
  await bank(page).getByRole("button", { name: "Подтвердить" }).click();
  // Recovery reports "settled holded", while the direct flow in the first test reports plain
  // "holded".
  await expect.poll(() => outcome(page), { timeout: 10_000 }).toBe("Итог: settled holded");
  expect(errors.filter((e) => !e.includes("409"))).toEqual([]);
  await context.close();
});

it("a paid cancel asks with the server's fee and cancels under the same key", async () => {
  const { control, id, context, page, errors, tap } = await open("cash");
  // The driver is put on the spot because the question below quotes the fee for exactly that case.
  await control.post(`/__sim/orders/${id}`, { driverId: 2, status: "driver_arriving", driverArrived: true });
  await tap("[data-testid=flow-cancel-fee]");
  await page.getByText("За отмену спишутся баллы").waitFor();
  await page
    .getByText(
      "Водитель уже на месте. За отмену спишется до 150 баллов — не больше, чем у вас есть. Продолжить?",
    )
    .waitFor();
  await shot(page, `cancel_fee.png`);
  await tap("[data-testid=confirmation-confirm]");
  await expect.poll(() => outcome(page)).toBe("Итог: отменён");
  // The requests are read from the simulator, since the page does not show how many were sent or
  // with which headers.
  const cancels = await control.requests({ method: "PUT", path: `/api/orders/${id}/cancel/` });
  const keys = cancels.map((r) => r.headers["idempotency-key"]);
  // One cancel takes two requests, before and after the passenger agrees to the fee. Sharing one
  // idempotency key marks them as the same operation.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBe(keys[1]);
  expect(errors.filter((e) => !e.includes("409"))).toEqual([]);
  await context.close();
});

it("the auto-cancelled page offers the order again and the new price question follows", async () => {
  for (const theme of ["light", "dark"] as const) {
    const { context, page, errors, tap } = await open("cash", theme);
    await tap("[data-testid=flow-auto-cancelled]");
    await page.getByRole("heading", { name: "Не нашли исполнителя" }).waitFor();
    await shot(page, `auto_cancelled_${theme}.png`);
    await tap("[data-testid=auto_cancelled_order_again]");
    await page.getByText("Цена изменилась").waitFor();
    await shot(page, `auto_cancelled_price_${theme}.png`);
    // Agreeing to the new price is what completes the flow, and the outcome then names the amount
    // of 450.
    await tap("[data-testid=confirmation-confirm]");
    await expect.poll(() => outcome(page)).toBe("Итог: снова за 450 ₽");
    expect(errors).toEqual([]);
    await context.close();
  }
});
