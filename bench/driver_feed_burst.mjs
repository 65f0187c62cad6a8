/* global document -- the page functions below run in the browser */
// `npm run bench`, driver screen under a rush hour: the seeded driver on the
// line on "/driver" (the production build with the test hooks, against the
// sim), the feed opened, then 50 new orders a second for 10 s from the sim's
// rush hour (`/__sim/orders/burst`), announced on the feed channel. Run twice:
// with the feed alone, and with an order's acceptance sheet open over it.
// Frames and long tasks are recorded from the burst's start until its last
// second has settled.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const PER_SECOND = 50;
const SECONDS = 10;
const city = { latitude: 44.95, longitude: 34.1 };

await withGalleryBench("driver-feed-burst", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const page = await newPage();
  await page.context().grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl).origin });
  await page.context().setGeolocation({ ...city, accuracy: 5 });
  await signIn(page, 2, "driver");
  await page.goto(new URL("/driver", appUrl).toString());
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });

  // On the line: the pill once the line is known, past the background-location rationale.
  await page.locator("[data-testid=driver_status_pill] [data-tap=toggleOnline]").waitFor({ timeout: 15_000 });
  await page.getByTestId("driver_status_pill").click();
  const notNow = page.getByRole("button", { name: "Не сейчас" });
  const online = page.getByTestId("driver_status_pill").getByText("На линии");
  await notNow.or(online).first().waitFor({ timeout: 15_000 });
  if (await notNow.isVisible()) await notNow.click();
  await online.waitFor({ timeout: 10_000 });

  // The feed opened with a drag of the panel's handle row.
  const handle = await page.getByTestId("driver-panel-swipe").boundingBox();
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let s = 1; s <= 12; s += 1) await page.mouse.move(x, y - (420 * s) / 12);
  await page.mouse.up();

  const burst = async (label) => {
    await watchFrames(page);
    const { total } = await simCall(simUrl, "POST", "/__sim/orders/burst", {
      perSecond: PER_SECOND,
      seconds: SECONDS,
    });
    await page.waitForTimeout(SECONDS * 1000 + 1500);
    const cards = await page.locator("[data-testid^=order-card-]").count();
    const listed = await page.evaluate(
      () =>
        document
          .querySelector("[data-testid=feed_ready] [data-grid-count]")
          ?.getAttribute("data-grid-count") ?? "0",
    );
    report(`Driver screen under a rush hour, ${label}`, {
      kind: "moving",
      load: `${PER_SECOND} new orders a second for ${SECONDS} s from the sim's rush hour on the feed channel`,
      figures: await frameFigures(page),
      notes: `${total} orders, ${listed} in the list, ${cards} cards drawn`,
    });
  };

  await burst("the feed alone");
  await page.locator("[data-testid^=order-card-]").first().click();
  await page.getByTestId("order-acceptance-sheet").waitFor({ timeout: 5_000 });
  await burst("a sheet open");
});
