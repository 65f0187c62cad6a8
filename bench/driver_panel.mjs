/* global window -- the page functions below run in the browser */
// `npm run bench`, driver panel part: the gallery's "trip-stages" section over a
// real order on the stand-in, the driver arrived (so the waiting clock ticks
// every second), while driver positions are handed to the live trip data five
// times a second for 30 s, as the order channel would. A screen that updates in
// place: judged by its longest task. It prints figures only and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 30;
const HZ = 5;

await withGalleryBench("driver-panel", async ({ simUrl, appUrl, newPage, report }) => {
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
  await watchFrames(page);
  await page.evaluate(
    ({ hz, orderId }) => {
      let step = 0;
      window.__benchPush = window.setInterval(() => {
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
    },
    { hz: HZ, orderId: id },
  );
  await page.waitForTimeout(SECONDS * 1000);
  await page.evaluate(() => window.clearInterval(window.__benchPush));
  report("Driver panel", {
    kind: "update",
    load: `the driver arrived and the waiting clock ticking, ${HZ} positions a second handed to the live trip data for ${SECONDS} s`,
    figures: await frameFigures(page),
  });
});
