/* global document -- the page functions below run in the browser */
// `npm run bench`, navigation part: the gallery's "driver-navigation" section
// with the stand-in's route and tiles, navigation started and the camera
// following, a new fix of the driver every second for 60 s (each one a 1 s
// camera glide over the frame clock, the arrow moved and turned). Each
// frame's main-thread work and the long tasks are recorded; the 95th
// percentile is printed against the 16.7 ms goal. Figures only; it never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 60;

await withGalleryBench("navigation-follow", async ({ simUrl, appUrl, newPage }) => {
  const tokens = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 2 });
  const page = await newPage();
  const query = new URLSearchParams({
    section: "driver-navigation",
    access: tokens.access,
    refresh: tokens.refresh,
  });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.locator('[data-testid="navigation-map"][data-map-ready="1"]').waitFor({ timeout: 20_000 });
  await page.getByTestId("nav-start").click();
  await page.waitForFunction(
    () =>
      document.querySelector("[data-testid=driver-navigation-status]")?.getAttribute("data-state") ===
      "navigating",
    undefined,
    { timeout: 10_000 },
  );
  // The overview and the return to the driver take 3.5 s; the drive starts after them.
  await new Promise((resolve) => setTimeout(resolve, 4000));
  await page.getByTestId("driver-navigation-frame").evaluate((e) => e.scrollIntoView({ block: "start" }));
  await watchFrames(page);
  await page.getByTestId("nav-drive").evaluate((e) => e.click());
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  await page.getByTestId("nav-drive").evaluate((e) => e.click());
  const line = await frameFigures(page);
  const following = await page.getByTestId("driver-navigation-status").getAttribute("data-following");
  console.log("");
  console.log(
    `Navigation follow: a fix a second for ${SECONDS} s with the camera following (following: ${following}): ` +
      `${line} (goal: 95th percentile under 16.7 ms, no task over 50 ms)`,
  );
});
