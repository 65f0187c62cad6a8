/* global window, requestAnimationFrame -- the page functions below run in the browser */
// `npm run bench`, driver panel part: the gallery's "trip-stages" section over a
// real order on the stand-in, the driver arrived (so the waiting clock ticks
// every second), while driver positions are handed to the live trip data five
// times a second for 30 s, as the order channel would. The page records the
// time between its animation frames; the 95th percentile and the count of
// gaps over 25 ms are printed against the 16.7 ms goal. It prints figures
// only and never fails.
import { simCall, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 30;
const HZ = 5;
const GOAL_MS = 16.7;

await withGalleryBench("driver-panel", async ({ simUrl, appUrl, newPage }) => {
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 1 });
  const created = await fetch(`${simUrl}/api/orders/`, {
    method: "POST",
    headers: { authorization: `Bearer ${pair.access}`, "content-type": "application/json" },
    body: JSON.stringify({
      from_address: "ул. Ленина, 1",
      from_latitude: 44.61,
      from_longitude: 33.52,
      to_address: "пр. Победы, 20",
      to_latitude: 44.6,
      to_longitude: 33.5,
      service_type: "taxi",
      taxi_type_id: "economy",
      payment_method: "cash",
    }),
  }).then((r) => r.json());
  const id = String(created.id);
  await simCall(simUrl, "POST", `/__sim/orders/${id}`, {
    driverId: 2,
    status: "driver_arriving",
    driverArrived: true,
  });
  const page = await newPage();
  const query = new URLSearchParams({
    section: "trip-stages",
    order: id,
    access: pair.access,
    refresh: pair.refresh,
  });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.locator("[data-testid=driver_panel_state]").waitFor({ timeout: 20_000 });
  const gaps = await page.evaluate(
    ({ ms, hz, orderId }) =>
      new Promise((resolve) => {
        const seen = [];
        let last = null;
        let step = 0;
        const push = window.setInterval(() => {
          step += 1;
          window.__veltraGalleryDriverLocation?.({
            type: "driver_location_update",
            order_id: orderId,
            latitude: 44.61 + step * 0.00001,
            longitude: 33.52 + step * 0.00001,
            heading: (step * 7) % 360,
            speed: 8,
            recorded_at: new Date().toISOString(),
          });
        }, 1000 / hz);
        const end = performance.now() + ms;
        const frame = (at) => {
          if (last !== null) seen.push(at - last);
          last = at;
          if (at < end) requestAnimationFrame(frame);
          else {
            window.clearInterval(push);
            resolve(seen);
          }
        };
        requestAnimationFrame(frame);
      }),
    { ms: SECONDS * 1000, hz: HZ, orderId: id },
  );
  const sorted = [...gaps].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  const late = gaps.filter((g) => g > 25).length;
  const verdict = p95 <= GOAL_MS + 0.5 ? "goal met" : "goal missed";
  console.log("");
  console.log(
    `Driver panel: ${gaps.length} frames in ${SECONDS} s with ${HZ} positions a second and the waiting clock, ` +
      `95th percentile ${p95.toFixed(1)} ms (goal ${GOAL_MS} ms, ${verdict}), ${late} over 25 ms`,
  );
});
