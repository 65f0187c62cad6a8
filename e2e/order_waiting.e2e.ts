import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";
import { still } from "./support/sign_up";

// The waiting screen's gallery section over a real order of the seeded passenger: the search, the nearby
// chip, the reason block the stand-in's search status brings, and the order's acceptance pushed on its
// channel reaching the screen.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/order_waiting";
mkdirSync(shots, { recursive: true });
const wait = { timeout: 15_000 };

it.each(["light", "dark"] as const)("the waiting screen's states over a live order (%s)", async (scheme) => {
  const control = new SimControl(simUrl());
  await control.reset();
  const { ids } = await control.seedOrders(1, [
    { status: "pending", price: 300, created_at: new Date().toISOString(), taxi_type_id: "economy" },
  ]);
  const orderId = ids[0] ?? "";
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 1, "passenger");
    await openGallery(page, "order-waiting", { theme: scheme, params: { orderId } });
    await page.getByTestId("order-waiting-screen").waitFor(wait);
    await page.locator('[data-testid="search-state-card"][data-view="searching"]').waitFor(wait);
    await expect
      .poll(() => page.getByTestId("order-waiting-step").innerText(), wait)
      .toMatch(/^Найдено \d+ /);
    await still(page);
    await page.screenshot({ path: `${shots}/searching-${scheme}.png`, animations: "disabled" });

    // Nobody sees the order for two reads in a row: the reason block takes the notice's place (the chip
    // keeps the nearby count the estimate still gives).
    await control.post(`/__sim/orders/${orderId}/search-status`, {
      searching: true,
      visible_to: 0,
      can_accept: 0,
      nobody_sees: true,
      reason: "all_busy",
      reason_text: "Все курьеры сейчас на заказах",
    });
    await page.getByTestId("search_state_reason").waitFor({ timeout: 20_000 });
    expect(await page.getByText("Как только исполнитель подтвердит заказ").count()).toBe(0);
    await still(page);
    await page.screenshot({ path: `${shots}/reason-${scheme}.png`, animations: "disabled" });

    await control.post(`/__sim/ws/orders/${orderId}/move`, { driverId: 2, status: "accepted" });
    await expect
      .poll(() => page.getByTestId("order-waiting-status").innerText(), wait)
      .toBe("Переход: /taxi");
    expect(errors.filter((e) => !/404 \(Not Found\)|Failed to load resource|WebSocket/.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
});
