/* global document */
// `npm run bench`, sea catalogue part: the customer's catalogue of 124 tours
// with photos (the stand-in's seeded four and 120 copies) is opened from the
// gallery, signed in with a sim session, and its grid is scrolled by the
// wheel from the top to the end and back.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const TOURS = 120;

await withGalleryBench("sea-catalogue", async ({ simUrl, appUrl, newPage, report }) => {
  await simCall(simUrl, "POST", "/__sim/sea/many-tours", { count: TOURS });
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 1 });
  const page = await newPage();
  const query = new URLSearchParams({ section: "sea-catalog", access: pair.access, refresh: pair.refresh });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.locator("[data-gallery-ready]").waitFor({ state: "attached" });
  await page.getByTestId("open-sea-catalog").click();
  await page.locator('[data-testid^="sea-tour-"]').nth(TOURS).waitFor({ timeout: 20_000 });
  const box = await page.getByTestId("sea-catalog-scroll").boundingBox();
  if (!box) throw new Error("no catalogue on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await watchFrames(page);
  const atEnd = () =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid="sea-catalog-scroll"]');
      return list !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    });
  const atTop = () =>
    page.evaluate(() => document.querySelector('[data-testid="sea-catalog-scroll"]')?.scrollTop === 0);
  let steps = 0;
  while (!(await atEnd()) && steps < 2000) {
    await page.mouse.wheel(0, 160);
    await page.waitForTimeout(16);
    steps += 1;
  }
  while (!(await atTop()) && steps < 4000) {
    await page.mouse.wheel(0, -160);
    await page.waitForTimeout(16);
    steps += 1;
  }
  report("Sea catalogue", {
    kind: "moving",
    load: `${String(TOURS + 4)} tours with photos scrolled by the wheel to the end and back, nothing pushed`,
    figures: await frameFigures(page),
    notes: `${String(steps)} wheel steps`,
  });
});
