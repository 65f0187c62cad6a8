/* global document -- the page functions below run in the browser */
// `npm run bench`, buy-and-bring offers part: offers coming and going while the clock ticks.
//
// The app's buy-and-bring offers screen over a seeded auction of the seeded
// passenger, opened from the hub's card of the running order. The stand-in's
// drivers place and withdraw bids 20 times a second for 10 s through the order
// channel while the screen's clock counts
// down each second; long tasks and frames are recorded over the burst. A
// screen that updates in place: judged by its longest task.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const PER_SECOND = 20;
const SECONDS = 10;

await withGalleryBench("buy-bring-offers", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const { ids: drivers } = await simCall(simUrl, "POST", "/__sim/drivers/extra", { count: 4 });
  const { ids } = await simCall(simUrl, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    orders: [
      {
        service_type: "buy_bring",
        pricing_mode: "auction",
        taxi_type_id: "91",
        offered_price: 500,
        price: 500,
        bids_until: new Date(Date.now() + 3_600_000).toISOString(),
        service_details: {
          mode: "buy",
          what_to_buy: "Хлеб",
          budget_estimate: 900,
          where_to_buy: "",
          when_text: "",
        },
      },
    ],
  });
  const orderId = String(ids[0]);
  const channel = `/ws/orders/${orderId}/`;
  const bid = (driverId, amount) =>
    simCall(simUrl, "POST", `/__sim/ws/orders/${orderId}/bid`, { driverId, amount, lifetimeSeconds: 120 });

  const page = await newPage();
  await signIn(page, 1, "passenger");
  await page.goto(new URL("/home", appUrl).toString());
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page.getByTestId("active-order-card").click({ timeout: 20_000 });
  await page.locator("[data-testid=buy-bring-offers-screen]").waitFor({ timeout: 20_000 });
  for (let i = 0; i < 50; i += 1) {
    const { sockets } = await simCall(simUrl, "GET", "/__sim/ws/sockets");
    if ((sockets[channel] ?? 0) > 0) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  await watchFrames(page);
  // The drivers take turns: one with a bid out withdraws it, one without places one.
  const open = new Map();
  const total = PER_SECOND * SECONDS;
  const started = Date.now();
  let most = 0;
  for (let n = 0; n < total; n += 1) {
    const due = started + (n * 1000) / PER_SECOND;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const driverId = drivers[n % drivers.length];
    const bidId = open.get(driverId);
    if (bidId !== undefined) {
      open.delete(driverId);
      void simCall(simUrl, "POST", `/__sim/ws/orders/${orderId}/bid-withdrawn`, {
        bidId,
        reason: "withdrawn",
      });
    } else {
      const placed = await bid(driverId, 520 + (n % 17) * 10);
      open.set(driverId, placed.bid.bid_id);
    }
    if (n % 20 === 0) {
      most = Math.max(
        most,
        await page.evaluate(() => document.querySelectorAll("[data-testid=buy-bring-offer]").length),
      );
    }
  }
  await page.waitForTimeout(500);
  const figures = await frameFigures(page);
  report("Buy-and-bring offers", {
    kind: "update",
    load: `${PER_SECOND} bid changes a second for ${SECONDS} s on the order channel, the clock ticking each second`,
    figures,
    notes: `${total} bid changes over ${Date.now() - started} ms, up to ${most} offers shown`,
  });
});
