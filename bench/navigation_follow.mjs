/* global document -- the page functions below run in the browser */
// `npm run bench`, navigation part: the gallery's "driver-navigation" section
// with the stand-in's route and tiles, navigation started and the camera
// following, a new fix of the driver every second for 60 s (the arrow moved
// and turned each time; a 1 s camera glide whenever the driver leaves the
// framed box) while frames and long tasks are recorded.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 60;

await withGalleryBench("navigation-follow", async ({ simUrl, appUrl, newPage, report }) => {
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
  const figures = await frameFigures(page);
  const following = await page.getByTestId("driver-navigation-status").getAttribute("data-following");
  report("Navigation follow", {
    kind: "moving",
    load: `a new fix of the driver every second for ${SECONDS} s along the sim's route, the camera following`,
    figures,
    notes: `following at the end: ${following}`,
  });
});
