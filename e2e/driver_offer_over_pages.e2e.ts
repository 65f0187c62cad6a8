import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { driverOnLine, offerToDriver, sharedBrowser, shootBothThemes, Touch } from "./support/index";
import { pathOf, swipeUp, topOf } from "./support/walk";

// A personal offer is time-bound: when it comes while one of the driver's menu pages is on top of
// his screen, he sees it over that page and answers it there. Walked with real touches and the
// browser's own back.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_offer_over_pages";
mkdirSync(shots, { recursive: true });

/** The driver record's id, by which the server names the driver of an order. */
const driverRecordId = "102";

const unexpected = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|WebSocket|favicon/.test(e));

/** The toast on screen now, or null while there is none. */
const toast = (page: Page) =>
  page
    .locator("[data-testid=toast]")
    .last()
    .innerText({ timeout: 300 })
    .catch(() => null);

/** The side menu from the top bar, then one of its pages. */
async function fromMenu(page: Page, touch: Touch, key: string): Promise<void> {
  await touch.tapSettled(page.getByTestId("driver_top_bar_menu").first());
  await page.getByTestId("menu-drawer-logout").waitFor();
  await touch.tapSettled(page.getByTestId(`menu-drawer-${key}`).first());
  // The page has slid in over his screen, which is then kept out of sight.
  await page.getByTestId("driver_main").waitFor({ state: "detached", timeout: 10_000 });
}

/** The balance page drawn before is still the same element, shown, on top and at its scroll. */
async function balanceAsLeft(page: Page, scrollTop: number): Promise<void> {
  const kept = page.locator('[data-e2e-kept="balance"]');
  await kept.waitFor({ state: "visible", timeout: 10_000 });
  await expect.poll(() => topOf(page)).toBe("transactions");
  expect(await kept.evaluate((e) => e.scrollTop), "the balance's scroll").toBe(scrollTop);
  expect(pathOf(page)).toBe("/transactions");
}

it("an offer that comes over «Заявки на вывод» is seen there; accepted, it takes the driver to his order", async () => {
  const { control, context, page, errors, touch, sheet } = await driverOnLine(browser());

  // Two pages deep: «Баланс», then its withdrawal requests.
  await fromMenu(page, touch, "transactions");
  await page.getByTestId("transactions_screen").waitFor({ timeout: 10_000 });
  await touch.tapSettled(page.getByTestId("transactions_requests"));
  await page.waitForURL((url) => url.pathname === "/withdrawal-requests");
  await page.getByTestId("transactions_screen").waitFor({ state: "detached", timeout: 10_000 });
  const offered = await offerToDriver(control, { toAddress: "Вокзальная, 3" });

  // Over the page on top, which stays where it is under the offer's scrim.
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 10_000 });
  expect(await sheet.getByTestId("acceptance-route").innerText()).toContain("Вокзальная, 3");
  expect(await topOf(page)).toBe("raised-offer");
  expect(pathOf(page)).toBe("/withdrawal-requests");
  expect(await page.locator('[data-route="withdrawal_requests"]').count()).toBe(1);
  await shootBothThemes(page, (s) => `${shots}/offer_over_requests_${s}.png`, "the offer over a menu page", {
    audit: "none",
  });

  // A tap on «Принять»: the server has him on the order, and he is on his screen with it.
  await touch.tapSettled(page.getByTestId("accept-cta"));
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/driver");
  await expect
    .poll(async () => (await control.get<Record<string, unknown>>(`/__sim/orders/${offered}`)).driver_id, {
      timeout: 10_000,
    })
    .toBe(driverRecordId);
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 10_000 });
  expect(await topOf(page)).toBe("driver_main");
  // The pages he was on close with the answer (the top one by its exit animation), none kept under his screen.
  await page.locator('[data-route="withdrawal_requests"]').waitFor({ state: "detached", timeout: 5_000 });
  await page.getByTestId("transactions_screen").waitFor({ state: "detached", timeout: 5_000 });
  await shootBothThemes(page, (s) => `${shots}/accepted_from_balance_${s}.png`, "the accepted order", {
    audit: "none",
  });

  // Nothing of the menu is left behind: back stays on his screen with the order.
  await page.goBack();
  await page.waitForTimeout(600);
  expect(pathOf(page)).toBe("/driver");
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 5_000 });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("declined, closed by back or run out, an offer over «Баланс» leaves the page as it was; back then returns to the map", async () => {
  const { control, context, page, errors, touch, sheet } = await driverOnLine(browser(), {
    clock: true,
    scheme: "dark",
  });

  await fromMenu(page, touch, "transactions");
  await page.getByTestId("transactions_screen").waitFor({ timeout: 10_000 });
  await page.waitForLoadState("networkidle");
  const frame = page.locator('[data-route="transactions"]');
  await frame.evaluate((e) => e.setAttribute("data-e2e-kept", "balance"));
  const scrolled = await swipeUp(page, touch, frame, 200);

  // «Отклонить»: the server hears it, and the balance is as he left it.
  const declined = await offerToDriver(control, { toAddress: "Морская, 8" });
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 10_000 });
  await touch.tapSettled(page.getByTestId("decline-link"));
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await expect
    .poll(
      async () =>
        (await control.requests({ method: "POST", path: `/api/orders/${declined}/decline-offer/` })).length,
    )
    .toBe(1);
  await balanceAsLeft(page, scrolled);
  await shootBothThemes(
    page,
    (s) => `${shots}/balance_after_decline_${s}.png`,
    "the balance after a decline",
    {
      audit: "none",
    },
  );

  // The system back on the offer closes it alone, without declining it.
  const backed = await offerToDriver(control, { toAddress: "Портовая, 2" });
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 10_000 });
  await page.goBack();
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await balanceAsLeft(page, scrolled);
  expect(
    (await control.requests({ method: "POST", path: `/api/orders/${backed}/decline-offer/` })).length,
  ).toBe(0);
  // Let the closed one run out at the server too, so the next offer is the only one.
  await control.advanceClock(61_000);
  await page.clock.fastForward(61_000);

  // One left to run out: it goes with its notice, the balance stays.
  await offerToDriver(control, { toAddress: "Садовая, 4", secondsLeft: 20 });
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 10_000 });
  await control.advanceClock(21_000);
  await page.clock.fastForward(21_000);
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await expect.poll(() => toast(page), { timeout: 5_000 }).toBe("Время на ответ по заказу истекло");
  await balanceAsLeft(page, scrolled);
  await shootBothThemes(
    page,
    (s) => `${shots}/balance_after_run_out_${s}.png`,
    "the balance after the run-out",
    {
      audit: "none",
    },
  );

  // Back from the balance: his map, on the line.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/driver");
  await page
    .locator("[data-testid=driver_main][data-ready=true]")
    .waitFor({ state: "visible", timeout: 10_000 });
  expect(await page.getByTestId("driver_status_pill").getByText("На линии").count()).toBe(1);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("accepted over the top-up sheet of «Баланс», the offer takes the sheet and the page with it", async () => {
  const { control, context, page, errors, touch, sheet } = await driverOnLine(browser());

  await fromMenu(page, touch, "transactions");
  await page.getByTestId("transactions_screen").waitFor({ timeout: 10_000 });
  await touch.tapSettled(page.getByRole("button", { name: "Пополнить" }).first());
  await page.getByTestId("topup-sheet").waitFor({ timeout: 10_000 });
  await offerToDriver(control, { toAddress: "Вокзальная, 3" });
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 10_000 });
  expect(await topOf(page)).toBe("raised-offer");

  await touch.tapSettled(page.getByTestId("accept-cta"));
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/driver");
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 10_000 });
  await page.getByTestId("topup-sheet").waitFor({ state: "detached", timeout: 5_000 });
  await page.getByTestId("transactions_screen").waitFor({ state: "detached", timeout: 5_000 });
  await expect.poll(() => topOf(page)).toBe("driver_main");
  await page.goBack();
  await page.waitForTimeout(600);
  expect(pathOf(page)).toBe("/driver");
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 5_000 });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("a reload with an offer over «Отзывы» brings the page back alone; back on his map the offer, still live, opens there", async () => {
  const { control, context, page, errors, touch, sheet } = await driverOnLine(browser());
  await fromMenu(page, touch, "driver-reviews");
  await page.waitForURL((url) => url.pathname === "/driver-reviews");
  await offerToDriver(control, { toAddress: "Вокзальная, 3", secondsLeft: 120 });
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 10_000 });

  await page.reload();
  await page.locator('[data-route="driver_reviews"]').waitFor({ timeout: 20_000 });
  await expect.poll(() => topOf(page)).toBe("driver_reviews");
  expect(await sheet.count()).toBe(0);

  // One back, not one per layer the reload closed: his map, where the screen takes the offer up.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/driver");
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 15_000 });
  expect(await sheet.getByTestId("acceptance-route").innerText()).toContain("Вокзальная, 3");
  // A start in the middle of a shift may offer the phone's set-up over his map, before the offer or
  // after it: the offer comes up over it either way, and the set-up waits under it.
  await page.waitForTimeout(1_000);
  const setUp =
    (await page.locator('[data-route="phone-setup"]:not([data-route-phase=leaving])').count()) > 0;
  await expect.poll(() => topOf(page)).toBe(setUp ? "raised-offer" : "driver_main");
  expect(await sheet.count()).toBe(1);
  expect(pathOf(page)).toBe("/driver");
  await shootBothThemes(page, (s) => `${shots}/offer_on_map_after_reload_${s}.png`, "the offer on his map", {
    audit: "none",
  });
  await touch.tapSettled(page.getByTestId("decline-link"));
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  if (setUp) {
    await expect.poll(() => topOf(page)).toBe("phone-setup");
    await page.goBack();
  }
  await expect.poll(() => topOf(page)).toBe("driver_main");
  expect(pathOf(page)).toBe("/driver");
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});
