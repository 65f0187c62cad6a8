// `npm run bench`, acceptance countdown part: the offer countdowns of the
// gallery's "acceptance" section (six sheets, each with its bar or its
// button fill and seconds) run for 10 s while the page records its frames
// and long tasks. A screen that updates in place: judged by its longest task.
// It prints figures only and never fails.
import { frameFigures, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 10;

await withGalleryBench("acceptance-countdown", async ({ appUrl, newPage, report }) => {
  const page = await newPage();
  await page.goto(new URL("/gallery.html?section=acceptance", appUrl).toString());
  await page.locator("[data-testid=offer-countdown]").first().waitFor();
  await watchFrames(page);
  await page.waitForTimeout(SECONDS * 1000);
  report("Acceptance countdown", {
    kind: "update",
    load: `six offer sheets counting down for ${SECONDS} s, nothing pushed`,
    figures: await frameFigures(page),
  });
});
