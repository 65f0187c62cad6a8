/* global requestAnimationFrame -- the page function below runs in the browser */
// `npm run bench`, acceptance countdown part: the offer countdowns of the
// gallery's "acceptance" section (six sheets, each with its bar or its
// button fill and seconds) run for 10 s while the page records the time
// between its animation frames. At 60 frames a second a frame that overruns
// its 16.7 ms shows as a longer gap; the 95th percentile and the count of
// gaps over 25 ms are printed against the 16.7 ms goal. It prints figures
// only and never fails.
import { withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 10;
const GOAL_MS = 16.7;

await withGalleryBench("acceptance-countdown", async ({ appUrl, newPage }) => {
  const page = await newPage();
  await page.goto(new URL("/gallery.html?section=acceptance", appUrl).toString());
  await page.locator("[data-testid=offer-countdown]").first().waitFor();
  const gaps = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const seen = [];
        let last = null;
        const end = performance.now() + ms;
        const frame = (at) => {
          if (last !== null) seen.push(at - last);
          last = at;
          if (at < end) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
    SECONDS * 1000,
  );
  const sorted = [...gaps].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  const late = gaps.filter((g) => g > 25).length;
  const verdict = p95 <= GOAL_MS + 0.5 ? "goal met" : "goal missed";
  console.log("");
  console.log(
    `Acceptance countdown: ${gaps.length} frames in ${SECONDS} s, 95th percentile ${p95.toFixed(1)} ms ` +
      `(goal ${GOAL_MS} ms, ${verdict}), ${late} over 25 ms`,
  );
});
