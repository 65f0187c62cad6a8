// `npm run bench`, driver history part: flinging the driver's orders history
// sheet over 100 history cards with touch input, against the stand-in, nothing
// pushed. Real touch flings scroll the list (twelve, `BENCH_FLINGS` changes
// it) while the page records its frames and long tasks. It prints figures only
// and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const FLINGS = Number(process.env.BENCH_FLINGS ?? 12);
const CARDS = 100;

await withGalleryBench("driver-history", async ({ simUrl, appUrl, newPage, report }) => {
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 2 });
  await simCall(simUrl, "POST", "/__sim/orders/driver/history", { period: "today", count: CARDS });
  const page = await newPage();
  const query = new URLSearchParams({ section: "history", access: pair.access, refresh: pair.refresh });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.locator('[data-gallery-section="history"]').waitFor();
  await page.getByTestId("open-history").click();
  await page
    .locator('[data-testid="orders-history-sheet"] [data-testid="order-history-card"]')
    .nth(CARDS - 1)
    .waitFor({
      state: "attached",
    });
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await watchFrames(page);
  const box = await page.getByTestId("history-scroll").boundingBox();
  if (!box) throw new Error("the history list is not on screen");
  const x = box.x + box.width / 2;
  const touch = (type, y, at) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      timestamp: at / 1000,
    });
  for (let i = 0; i < FLINGS; i++) {
    // Up the list, then back down now and again, each a quick flick of 120 ms.
    const down = i % 4 === 3;
    const from = down ? box.y + 80 : box.y + box.height - 80;
    const to = down ? box.y + box.height - 80 : box.y + 80;
    const start = Date.now();
    await touch("touchStart", from, start);
    for (let s = 1; s <= 6; s++) {
      await page.waitForTimeout(20);
      await touch("touchMove", from + ((to - from) * s) / 6, start + s * 20);
    }
    await touch("touchEnd", to, start + 120);
    await page.waitForTimeout(700);
  }
  report("Driver history fling", {
    kind: "moving",
    load: `${FLINGS} touch flings of 120 ms over ${CARDS} history cards, nothing pushed`,
    figures: await frameFigures(page),
  });
});
