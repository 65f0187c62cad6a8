/* global document */
// `npm run bench`, sea tour page part: the customer's tour page of a tour
// with 60 days of 40 departures each (the stand-in's big-tour control) is
// opened from the gallery, signed in with a sim session, and its date strip
// is tapped through 20 days, each switch read from the sim. It prints the
// long tasks (goal: none over 50 ms) and the frame figures. It prints figures
// only and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const SWITCHES = 20;

await withGalleryBench("sea-tour-page", async ({ simUrl, appUrl, newPage, report }) => {
  await simCall(simUrl, "POST", "/__sim/sea/big-tour", { days: 60, per_day: 40 });
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 1 });
  const page = await newPage();
  // The gallery's "?tour=" button opens the big tour through the same page as the seeded ones.
  const query = new URLSearchParams({
    section: "sea-tour",
    tour: "sea-bench",
    access: pair.access,
    refresh: pair.refresh,
  });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.locator("[data-gallery-ready]").waitFor({ state: "attached" });
  await page.getByTestId("open-sea-custom").click();
  await page.locator('[data-testid^="sea-slot-"]').nth(39).waitFor({ timeout: 20_000 });
  const chips = page.locator('[data-testid^="sea-date-"]:not([disabled])');
  const count = await chips.count();
  await watchFrames(page);
  for (let i = 1; i <= SWITCHES; i += 1) {
    const chip = chips.nth(i % count);
    await chip.scrollIntoViewIfNeeded();
    await chip.click();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("aria-pressed") === "true",
      await chip.getAttribute("data-testid"),
    );
    await page.locator('[data-testid^="sea-slot-"]').nth(39).waitFor();
  }
  report("Sea tour page", {
    kind: "update",
    load: `60 days of 40 departures, ${SWITCHES} date switches by tap`,
    figures: await frameFigures(page),
  });
});
