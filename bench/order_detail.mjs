/* global window */
// `npm run bench`, order detail part: a passenger's live order with a full price
// breakdown is open on its detail page while the server sends 5 "order_update"
// messages a second on the order's channel for 10 s, each with a new price. It
// prints the long tasks (goal: none over 50 ms). It prints figures only and
// never fails.
import { simCall, watchLongTasks, longTasks, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 10;
const PER_SECOND = 5;

await withGalleryBench("order-detail", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const breakdown = {
    base_leg: 300,
    waiting_fee: 30,
    address_fee: 50,
    options_total: 70,
    surcharges: [
      { type: "night", pct: 20 },
      { type: "suburb", pct: "12.5" },
    ],
    total: 450,
  };
  const { ids } = await simCall(simUrl, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    driverId: 2,
    orders: [
      { status: "accepted", price: 450, waiting_minutes: 3, tip_amount: 50, price_breakdown: breakdown },
    ],
  });
  const orderId = String(ids[0]);
  const page = await newPage();
  await signIn(page, 1, "passenger");
  await page.goto(new URL("/home", appUrl).toString());
  await page.waitForFunction(() => window.__veltraE2E !== undefined, undefined, { timeout: 20_000 });
  // The start takes a passenger with a live order to its taxi screen: the detail opens over that, not
  // under it (opened before the start has settled, the taxi screen was pushed over the detail).
  await page.waitForURL(/\/taxi/, { timeout: 20_000 });
  await page.evaluate(async (id) => {
    await window.__veltraE2E.watchOrder(id);
    await window.__veltraE2E.openOrderDetail(id, "passenger");
  }, orderId);
  await page.getByTestId("price-breakdown-card").waitFor({ timeout: 20_000 });
  const order = await simCall(simUrl, "GET", `/__sim/orders/${orderId}`);
  await watchLongTasks(page);
  const end = Date.now() + SECONDS * 1000;
  let sent = 0;
  while (Date.now() < end) {
    const started = Date.now();
    sent += 1;
    await simCall(simUrl, "POST", "/__sim/ws/push", {
      path: `/ws/orders/${orderId}/`,
      message: {
        type: "order_update",
        order: { ...order, price: 450 + (sent % 7), updated_at: new Date().toISOString() },
      },
    });
    await new Promise((r) => setTimeout(r, Math.max(0, 1000 / PER_SECOND - (Date.now() - started))));
  }
  const shown = await page.getByTestId("order-summary-price").last().innerText();
  report("Order detail", {
    kind: "update",
    load: `${PER_SECOND} order updates a second for ${SECONDS} s on the order channel, each a new price`,
    figures: await longTasks(page),
    notes: `${sent} sent, last price shown ${shown}`,
  });
});
