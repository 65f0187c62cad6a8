/* global window, requestAnimationFrame -- the page functions below run in the browser */
// `npm run bench`, tariff selection part: options and round trip toggled on the tariff screen.
//
// The stand-in lists 12 tariffs; the gallery's "tariff-selection" section shows
// the real tariff screen over the real services (the seeded passenger signed
// in through the test hooks). Once the prices are in, an option and the round
// trip are toggled in turn 10 times a second for 10 s while the page records
// the time between its animation frames; the 95th percentile and the longest
// gap are printed against the 16.7 ms goal. It prints figures only and never
// fails.
import { simCall, withGalleryBench } from "./lib/gallery_bench.mjs";

const TARIFFS = 12;
const TOGGLES_PER_SECOND = 10;
const DURATION_MS = 10_000;
const GOAL_MS = 16.7;

await withGalleryBench("tariff-selection", async ({ simUrl, appUrl, newPage, signIn }) => {
  await simCall(simUrl, "POST", "/__sim/orders/taxi-types", { count: TARIFFS });
  const page = await newPage();
  await signIn(page, 1, "passenger");
  await page.goto(new URL("/gallery.html?section=tariff-selection", appUrl).toString());
  await page
    .locator('[data-testid="taxi-card-economy"] [data-testid="taxi-card-price"]:has-text("₽")')
    .waitFor();
  await page.locator('[data-testid="option-child_seat"]').waitFor();
  await page.locator('[data-testid="round-trip-section"]').waitFor();
  const cards = await page.locator('[data-testid^="taxi-card-"][role="button"]').count();

  await page.evaluate(() => {
    window.__frames = [];
    window.__recording = true;
    let last = null;
    const tick = (now) => {
      if (last !== null) window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const gap = 1000 / TOGGLES_PER_SECOND;
  const started = Date.now();
  let toggles = 0;
  while (Date.now() - started < DURATION_MS) {
    const target = toggles % 2 === 0 ? "option-child_seat" : "round-trip-section";
    await page.locator(`[data-testid="${target}"]`).click();
    toggles += 1;
    const wait = started + toggles * gap - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  const longest = sorted.at(-1) ?? 0;
  // As the countdown bench judges: an interval can never be shorter than the display's own 16.7 ms,
  // so half a millisecond of timer jitter over it still counts as no frame lost.
  const verdict = p95 <= GOAL_MS + 0.5 ? "goal met" : "goal missed";
  console.log("");
  console.log(
    `Tariff selection: ${cards} tariff cards, ${toggles} toggles of an option and the round trip in ` +
      `${Date.now() - started} ms: ${frames.length} frames, 95th percentile ${p95.toFixed(1)} ms ` +
      `(goal ${GOAL_MS} ms, ${verdict}), longest ${longest.toFixed(1)} ms`,
  );
});
