/* global window, requestAnimationFrame -- the page functions below run in the browser */
// `npm run bench`, search stage part: offers coming and going while the search clock ticks.
//
// The gallery's "search-stage" section over a real fixed-price order of the
// seeded passenger (signed in through the test hooks) and the installed
// services. The stand-in's drivers place and withdraw offers 20 times a second
// for 10 s through the order channel, while the clock line redraws every
// second and the offer cards run their bars. Long tasks and frame times are
// recorded over the burst; it prints the longest task, the count over 50 ms and
// the 95th percentile frame. It prints figures only and never fails.
import { simCall, withGalleryBench } from "./lib/gallery_bench.mjs";

const PER_SECOND = Number(process.env.BENCH_RATE ?? 20);
const SECONDS = 10;

await withGalleryBench("search-stage", async ({ simUrl, appUrl, newPage, signIn }) => {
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

  await page.evaluate(() => {
    window.__longTasks = [];
    window.__frames = [];
    window.__measuring = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    // A frame's work: from its animation callbacks through style, layout and paint to the first
    // task after it. The interval between frames is also kept, to count frames the display missed.
    window.__intervals = [];
    const channel = new MessageChannel();
    let began = 0;
    channel.port1.onmessage = () => window.__frames.push(performance.now() - began);
    let last = performance.now();
    const frame = (now) => {
      window.__intervals.push(now - last);
      last = now;
      began = performance.now();
      channel.port2.postMessage(0);
      if (window.__measuring) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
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
  const { tasks, frames, intervals } = await page.evaluate(() => {
    window.__measuring = false;
    return { tasks: window.__longTasks, frames: window.__frames, intervals: window.__intervals };
  });
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  console.log("");
  console.log(
    `Search stage: ${total} offer changes at ${PER_SECOND}/s over ${Date.now() - started} ms: ` +
      `${tasks.length} long task(s), longest ${longest.toFixed(0)} ms, ${tasks.filter((d) => d > 50).length} over 50 ms; ` +
      `${frames.length} frames, 95th percentile frame ${p95.toFixed(1)} ms, ` +
      `${intervals.filter((d) => d > 25).length} missed display frame(s)`,
  );
});
