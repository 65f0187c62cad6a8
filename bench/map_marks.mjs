/* global document -- the page functions below run in the browser */
// `npm run bench`, map marks part: the gallery's "map-marks" section over the
// stand-in with 200 marks seeded around the driver, reloaded every second
// (the section's "Обновить") while the map is dragged with real touch input
// for 20 s while frames and long tasks are recorded.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const MARKS = 200;
const SECONDS = 20;
const at = { lat: 44.6166, lon: 33.5254 };

await withGalleryBench("map-marks", async ({ simUrl, appUrl, newPage, report }) => {
  // A fixed scatter within about 600 m of the driver, half of each kind, ages across the fade limit.
  for (let i = 0; i < MARKS; i += 1) {
    const angle = (i * 137.5 * Math.PI) / 180;
    const r = 0.0003 + 0.005 * Math.sqrt(i / MARKS);
    await simCall(simUrl, "POST", "/__sim/map-marks", {
      kind: i % 2 === 0 ? "police" : "fuel",
      lat: at.lat + r * Math.cos(angle),
      lon: at.lon + r * Math.sin(angle) * 1.4,
      ageMinutes: i % 60,
      ownerId: 3,
    });
  }
  const tokens = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 2 });
  const page = await newPage();
  const query = new URLSearchParams({ section: "map-marks", access: tokens.access, refresh: tokens.refresh });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.locator('[data-testid="navigation-map"][data-map-ready="1"]').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (n) => Number(document.querySelector("[data-testid=map-marks-status]")?.getAttribute("data-count")) >= n,
    MARKS,
    { timeout: 20_000 },
  );
  await page.getByTestId("map-marks-frame").evaluate((e) => e.scrollIntoView({ block: "start" }));
  const box = await page.getByTestId("navigation-map").boundingBox();
  if (!box) throw new Error("no map");
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x, y) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  const reload = setInterval(() => {
    void page
      .getByTestId("map-marks-reload")
      .evaluate((e) => e.click())
      .catch(() => undefined);
  }, 1000);
  await watchFrames(page);
  const started = Date.now();
  let direction = 1;
  try {
    while (Date.now() - started < SECONDS * 1000) {
      const x = box.x + box.width / 2;
      const y = box.y + 250;
      await touch("touchStart", x, y);
      for (let i = 1; i <= 20; i += 1) {
        await touch("touchMove", x + direction * i * 6, y + direction * i * 4);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      await touch("touchEnd", x, y);
      direction = -direction;
    }
  } finally {
    clearInterval(reload);
  }
  const line = await frameFigures(page);
  const shown = await page.evaluate(() => document.querySelectorAll("[data-testid^=map_mark_pin_]").length);
  report("Map marks", {
    kind: "moving",
    load: `${MARKS} marks reloaded every second while the map is dragged by touch for ${SECONDS} s`,
    figures: line,
    notes: `${shown} pins drawn`,
  });
});
