/* global document -- the page functions below run in the browser */
// `npm run bench`, driver bottom panel part: the gallery's "driver-panel"
// section over the real services (the seeded driver signed in through the
// test hooks), on line with 100 open orders in the feed. The panel is opened by a
// touch drag, then its top is dragged down and back up over the feed ten
// times with real touch input while frames and long tasks are recorded.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const CARDS = 100;
const DRAGS = 10;

await withGalleryBench("driver-bottom-panel", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  await simCall(simUrl, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    orders: Array.from({ length: CARDS }, (_, i) => ({
      price: 250 + (i % 40) * 10,
      from_address: `ул. Ленина, ${i + 1}`,
      to_address: `пр. Победы, ${i + 2}`,
    })),
  });
  const page = await newPage();
  await signIn(page, 2, "driver");
  await page.goto(new URL("/gallery.html?section=driver-panel", appUrl).toString());
  await page.locator("[data-testid=driver-panel-swipe]").waitFor({ timeout: 20_000 });

  const panel = page.locator("[data-testid=driver-bottom-panel]");
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x, y) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  // The lowest sheet height seen at the end of a drag, before the finger lifts: shows the sheet followed.
  // Read from its top down to the screen's bottom edge, as it shows: a sliding sheet keeps its box's
  // height while it moves.
  const shown = async () => {
    const box = await panel.boundingBox();
    return box ? (page.viewportSize()?.height ?? 0) - box.y : null;
  };
  let lowest = Infinity;
  const drag = async (x, fromY, toY, steps = 16) => {
    await touch("touchStart", x, fromY);
    for (let i = 1; i <= steps; i += 1) {
      await touch("touchMove", x, fromY + ((toY - fromY) * i) / steps);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    const held = await shown();
    if (held !== null) lowest = Math.min(lowest, held);
    await touch("touchEnd", x, toY);
  };

  // The feed lists orders only on line.
  const online = await page.locator("[data-testid=panel_toggle_online]").boundingBox();
  if (!online) throw new Error("no line switch");
  await touch("touchStart", online.x + online.width / 2, online.y + online.height / 2);
  await touch("touchEnd", online.x + online.width / 2, online.y + online.height / 2);
  const swipe = await page.locator("[data-testid=driver-panel-swipe]").boundingBox();
  if (!swipe) throw new Error("no swipe row");
  const x = swipe.x + swipe.width / 2;
  await drag(x, swipe.y + swipe.height / 2, swipe.y - 420);
  await page
    .waitForFunction(
      (count) =>
        Number(
          document
            .querySelector("[data-testid=feed_ready] [data-grid-count]")
            ?.getAttribute("data-grid-count"),
        ) >= count,
      CARDS,
      { timeout: 20_000 },
    )
    .catch(() => undefined); // the figures below say how many orders came
  await new Promise((resolve) => setTimeout(resolve, 500));

  const open = (await shown()) ?? 0;
  lowest = Infinity;
  await watchFrames(page);
  for (let n = 0; n < DRAGS; n += 1) {
    // From the title: the top of the open sheet sits under the section's switches.
    const box = await page.locator("[data-testid=driver-panel-title]").boundingBox();
    if (!box) throw new Error("no title");
    const top = box.y + box.height / 2;
    await drag(x, top, top + 200);
    await drag(x, top + 200, top);
  }
  const line = await frameFigures(page);
  const { cards, listed } = await page.evaluate(() => ({
    cards: document.querySelectorAll("[data-testid=feed_ready] [data-testid^=order-card-]").length,
    listed:
      document.querySelector("[data-testid=feed_ready] [data-grid-count]")?.getAttribute("data-grid-count") ??
      "0",
  }));
  report("Driver bottom panel", {
    kind: "moving",
    load: `${DRAGS} touch drags down and up of the open panel over ${CARDS} feed cards, nothing pushed`,
    figures: line,
    notes: `${listed} orders in the feed, ${cards} cards drawn; the sheet went from ${open.toFixed(0)} px down to ${lowest.toFixed(0)} px under the finger`,
  });
});
