// `npm run bench`, driver screen part: the driver's main screen at "/driver"
// (the seeded driver, signed in through the test hooks) with 30 orders pushed
// into the feed, then a new position every second for 60 s.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const ORDERS = 30;
const SECONDS = Number(process.env.BENCH_DRIVER_SECONDS ?? 60);
const FEED_CHANNEL = "/ws/orders/available/";
const start = { latitude: 44.6166, longitude: 33.5254 };

await withGalleryBench("driver-screen-fixes", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const { ids } = await simCall(simUrl, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    orders: [{ price: 450, taxi_type: { id: "economy", name_ru: "Эконом" }, status: "completed" }],
  });
  const template = await simCall(simUrl, "GET", `/__sim/orders/${ids[0]}`);

  const page = await newPage();
  const context = page.context();
  await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl).origin });
  await context.setGeolocation(start);
  await signIn(page, 2, "driver");
  await page.goto(new URL("/driver", appUrl).toString());
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 30_000 });
  await page.locator(".leaflet-tile-loaded").first().waitFor({ timeout: 15_000 });
  for (let i = 0; i < 50; i += 1) {
    const { sockets } = await simCall(simUrl, "GET", "/__sim/ws/sockets");
    if (Object.entries(sockets).some(([where, count]) => where.startsWith(FEED_CHANNEL) && count > 0)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (let n = 0; n < ORDERS; n += 1) {
    const order = { ...template, id: String(910_000 + n), status: "pending", driver: null };
    await simCall(simUrl, "POST", "/__sim/ws/push", {
      path: FEED_CHANNEL,
      message: { type: "new_order_available", order },
    });
  }

  await watchFrames(page);
  const started = Date.now();
  for (let s = 1; s <= SECONDS; s += 1) {
    // About 10 m north-east each second, as a car in town.
    await context.setGeolocation({
      latitude: start.latitude + s * 0.00007,
      longitude: start.longitude + s * 0.00009,
      accuracy: 8,
    });
    const wait = started + s * 1000 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  report("Driver screen, following fixes", {
    kind: "moving",
    load: `${ORDERS} orders in the feed, a new position every second for ${SECONDS} s`,
    figures: await frameFigures(page),
  });
});
