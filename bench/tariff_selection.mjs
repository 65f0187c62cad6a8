// `npm run bench`, tariff selection part: options and round trip toggled on the tariff screen.
//
// The stand-in lists 12 tariffs; the gallery's "tariff-selection" section shows
// the real tariff screen over the real services (the seeded passenger signed
// in through the test hooks). Once the prices are in, an option and the round
// trip are toggled in turn 10 times a second for 10 s while the page records
// its frames and long tasks. A screen that updates in place: judged by its
// longest task. It prints figures only and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const TARIFFS = 12;
const TOGGLES_PER_SECOND = 10;
const DURATION_MS = 10_000;

await withGalleryBench("tariff-selection", async ({ simUrl, appUrl, newPage, signIn, report }) => {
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

  await watchFrames(page);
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
  report("Tariff selection", {
    kind: "update",
    load: `${TARIFFS} tariffs from the stand-in, an option and the round trip toggled in turn ${TOGGLES_PER_SECOND} times a second for ${DURATION_MS / 1000} s`,
    figures: await frameFigures(page),
    notes: `${cards} tariff cards, ${toggles} toggles in ${Date.now() - started} ms`,
  });
});
