/* global document -- the page functions below run in the browser */
// `npm run bench`, auction stage part: ten offers with running bars, and more coming and going.
//
// The gallery's "auction-stage" section over a real auction order of the
// seeded passenger (signed in through the test hooks) and the installed
// services. Ten drivers bid first, so ten cards run their countdown bars; then
// the stand-in's drivers place and withdraw bids 20 times a second for 10 s
// through the order channel. Long tasks and frames are recorded over the
// burst. A screen that updates in place: judged by its longest task.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const PER_SECOND = 20;
const SECONDS = 10;
const STANDING = 10;

await withGalleryBench("auction-stage", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const { ids: drivers } = await simCall(simUrl, "POST", "/__sim/drivers/extra", { count: STANDING + 3 });
  const { access } = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 1 });
  const created = await fetch(`${simUrl}/api/orders/`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${access}` },
    body: JSON.stringify({
      from_address: "ул. Ленина, 1",
      from_latitude: 44.61,
      from_longitude: 33.52,
      to_address: "Набережная, 5",
      to_latitude: 44.6,
      to_longitude: 33.5,
      service_type: "taxi",
      taxi_type_id: "economy",
      payment_method: "cash",
      pricing_mode: "auction",
      offered_price: 400,
    }),
  }).then((r) => r.json());
  const orderId = String(created.id);
  const channel = `/ws/orders/${orderId}/`;
  const bid = (driverId, amount) =>
    simCall(simUrl, "POST", `/__sim/ws/orders/${orderId}/bid`, { driverId, amount, lifetimeSeconds: 120 });

  const page = await newPage();
  await signIn(page, 1, "passenger");
  await page.goto(new URL(`/gallery.html?section=auction-stage&orderId=${orderId}`, appUrl).toString());
  await page.locator("[data-testid=auction-panel]").waitFor();
  for (let i = 0; i < 50; i += 1) {
    const { sockets } = await simCall(simUrl, "GET", "/__sim/ws/sockets");
    if ((sockets[channel] ?? 0) > 0) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (let i = 0; i < STANDING; i += 1) await bid(drivers[i], 410 + i * 10);
  await page.waitForFunction(
    (count) => document.querySelectorAll("[data-testid=offer-card]").length >= count,
    STANDING,
    { timeout: 20_000 },
  );

  await watchFrames(page);
  // The three spare drivers take turns: one with a bid out withdraws it, one without places one.
  const spare = drivers.slice(STANDING);
  const open = new Map();
  const total = PER_SECOND * SECONDS;
  const started = Date.now();
  for (let n = 0; n < total; n += 1) {
    const due = started + (n * 1000) / PER_SECOND;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const driverId = spare[n % spare.length];
    const bidId = open.get(driverId);
    if (bidId !== undefined) {
      open.delete(driverId);
      void simCall(simUrl, "POST", `/__sim/ws/orders/${orderId}/bid-withdrawn`, {
        bidId,
        reason: "withdrawn",
      });
    } else {
      const placed = await bid(driverId, 500 + (n % 17) * 10);
      open.set(driverId, placed.bid.bid_id);
    }
  }
  await page.waitForTimeout(500);
  const figures = await frameFigures(page);
  report("Auction stage", {
    kind: "update",
    load: `${STANDING} standing offers with running bars, then ${PER_SECOND} bid changes a second for ${SECONDS} s on the order channel`,
    figures,
    notes: `${total} bid changes over ${Date.now() - started} ms`,
  });
});
