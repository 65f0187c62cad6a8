/* global document -- the page function below runs in the browser */
// `npm run bench`, driver feed part: a busy live feed.
//
// The gallery's "driver-feed" section over the real services (the seeded
// driver signed in through the test hooks) gets 50 new orders a second for
// 10 s through the stand-in's feed channel. Frames and long tasks are
// recorded from the first push until the last card is on screen.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const PER_SECOND = 50;
const SECONDS = 10;
const FEED_CHANNEL = "/ws/orders/available/";
const tariffs = [
  { id: "economy", name_ru: "Эконом" },
  { id: "comfort", name_ru: "Комфорт" },
  { id: "fast", name_ru: "Быстрый" },
];

await withGalleryBench("driver-feed", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  // The orders' wire form as the stand-in writes it; each push gets its own id.
  const { ids } = await simCall(simUrl, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    orders: tariffs.map((taxi_type, i) => ({ price: 300 + i * 100, taxi_type, status: "completed" })),
  });
  const templates = await Promise.all(ids.map((id) => simCall(simUrl, "GET", `/__sim/orders/${id}`)));

  const page = await newPage();
  await signIn(page, 2, "driver");
  await page.goto(new URL("/gallery.html?section=driver-feed", appUrl).toString());
  await page.locator("[data-testid=feed_empty_quiet]").waitFor();
  // The feed channel opens once the first load has answered.
  for (let i = 0; i < 50; i += 1) {
    const { sockets } = await simCall(simUrl, "GET", "/__sim/ws/sockets");
    if (Object.entries(sockets).some(([where, count]) => where.startsWith(FEED_CHANNEL) && count > 0)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  await watchFrames(page);
  const total = PER_SECOND * SECONDS;
  const started = Date.now();
  for (let n = 0; n < total; n += 1) {
    const due = started + (n * 1000) / PER_SECOND;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const template = templates[n % templates.length];
    const order = { ...template, id: String(900_000 + n), status: "pending", driver: null };
    void simCall(simUrl, "POST", "/__sim/ws/push", {
      path: FEED_CHANNEL,
      message: { type: "new_order_available", order },
    });
  }
  // Every order in the feed's list (its cards are drawn near the screen only).
  await page.waitForFunction(
    (count) =>
      Number(
        document.querySelector("[data-testid=feed_ready] [data-grid-count]")?.getAttribute("data-grid-count"),
      ) >= count,
    total,
    { timeout: 60_000 },
  );
  report("Driver feed", {
    kind: "moving",
    load: `${PER_SECOND} new orders a second for ${SECONDS} s on the feed channel`,
    figures: await frameFigures(page),
    notes: `${total} pushed over ${Date.now() - started} ms`,
  });
});
