// `npm run bench`, search stage part: offers coming and going while the search clock ticks.
//
// The gallery's "search-stage" section over a real fixed-price order of the
// seeded passenger (signed in through the test hooks) and the installed
// services. The stand-in's drivers place and withdraw offers 20 times a second
// for 10 s through the order channel, while the clock line redraws every
// second and the offer cards run their bars. Long tasks and frame times are
// recorded over the burst. A screen that updates in place: judged by its
// longest task.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const PER_SECOND = Number(process.env.BENCH_RATE ?? 20);
const SECONDS = 10;

await withGalleryBench("search-stage", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const { ids } = await simCall(simUrl, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    orders: [{ status: "pending", price: 500, taxi_type_id: "economy" }],
  });
  const orderId = ids[0];
  const channel = `/ws/orders/${orderId}/`;

  const page = await newPage();
  await signIn(page, 1, "passenger");
  await page.goto(new URL(`/gallery.html?section=search-stage&orderId=${orderId}`, appUrl).toString());
  await page.locator("[data-testid=search-progress]").waitFor();
  for (let i = 0; i < 50; i += 1) {
    const { sockets } = await simCall(simUrl, "GET", "/__sim/ws/sockets");
    if ((sockets[channel] ?? 0) > 0) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  await watchFrames(page);
  const total = PER_SECOND * SECONDS;
  const started = Date.now();
  // Each step one of the three drivers acts: a driver with an offer out withdraws it, one
  // without places a new one, so offers come and go while at most three stand side by side.
  const open = new Map();
  for (let n = 0; n < total; n += 1) {
    const due = started + (n * 1000) / PER_SECOND;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const driverId = 2 + (n % 3);
    const bidId = open.get(driverId);
    if (bidId !== undefined) {
      open.delete(driverId);
      void simCall(simUrl, "POST", `/__sim/ws/orders/${orderId}/bid-withdrawn`, {
        bidId,
        reason: "withdrawn",
      });
    } else {
      const placed = await simCall(simUrl, "POST", `/__sim/ws/orders/${orderId}/bid`, {
        driverId,
        amount: 420 + (n % 17) * 10,
        lifetimeSeconds: 60,
      });
      open.set(driverId, placed.bid.bid_id);
    }
  }
  await page.waitForTimeout(500);
  report("Search stage", {
    kind: "update",
    load: `${PER_SECOND} offer changes a second for ${SECONDS} s on the order channel, the clock line each second`,
    figures: await frameFigures(page),
    notes: `${total} changes over ${Date.now() - started} ms`,
  });
});
