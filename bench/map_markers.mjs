// `npm run bench`, map part: does a map full of moving cars keep to the frame budget?
//
// Opens the gallery section "map-drivers" and then "map-view" (the same fleet
// under the taxi screens' map) at 390×844 and three device pixels, signed in
// through the app's own token storage, waits 3 s, then runs the stand-in's
// fleet of 200 drivers at 1 Hz for 20 s over the real online drivers channel
// while the page records its frames and long tasks. It prints figures only and
// never fails. BENCH_TOP=1 also traces the main thread and prints where its
// time went and what the long tasks held.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const WARM_UP_MS = 3_000;
const FLEET = { count: 200, hz: 1, seconds: 20, seed: 1, centre: { latitude: 44.9521, longitude: 34.1024 } };
/** The fleet on the drivers layer alone, then under the taxi screens' map with its user dot and tiles. */
const SECTIONS = [
  { section: "map-drivers", ready: '[data-testid="map-drivers-online-map"][data-map-ready]' },
  { section: "map-view", ready: '[data-testid="map-widget"][data-map-ready="1"]' },
];

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "blink.user_timing",
];

async function sockets(base, channel) {
  const answer = await fetch(new URL(`/__sim/ws/sockets?path=${encodeURIComponent(channel)}`, base));
  const body = await answer.json();
  return body.sockets?.[channel] ?? 0;
}

/** Where the main thread's time went, by event name (nested events counted inside their parents too). */
function printTop(events) {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const totals = new Map();
  for (const e of events) {
    if (e.ph !== "X" || e.pid !== main?.pid || e.tid !== main?.tid) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`    ${name.padEnd(40)} ${ms.toFixed(0)} ms`);
  }
  const onMain = (e) => e.ph === "X" && e.pid === main?.pid && e.tid === main?.tid;
  const first = events.filter(onMain).reduce((m, e) => Math.min(m, e.ts), Infinity);
  const long = events.filter((e) => onMain(e) && e.name === "RunTask" && e.dur > 30_000);
  for (const task of long) {
    const inside = events
      .filter(
        (e) =>
          onMain(e) && e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur > 5_000,
      )
      .map((e) => `${e.name} ${(e.dur / 1000).toFixed(1)}`);
    console.log(
      `    long task at ${((task.ts - first) / 1e6).toFixed(2)} s: ${(task.dur / 1000).toFixed(1)} ms: ${inside.join(", ")}`,
    );
  }
}

await withGalleryBench("map-markers", async ({ simUrl, appUrl, browser, newPage, signIn, report }) => {
  for (const { section, ready } of SECTIONS) {
    const page = await newPage({ deviceScaleFactor: 3 });
    await signIn(page, 1, "passenger");
    await page.goto(new URL(`/gallery.html?section=${section}`, appUrl).toString());
    await page.locator(ready).waitFor();
    const deadline = Date.now() + 15_000;
    while ((await sockets(simUrl, "/ws/drivers/online/")) < 1) {
      if (Date.now() > deadline) throw new Error("the online drivers channel did not open");
      await new Promise((r) => setTimeout(r, 100));
    }
    await page.waitForTimeout(WARM_UP_MS);

    const tracing = process.env.BENCH_TOP === "1";
    if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await watchFrames(page);
    await simCall(simUrl, "POST", "/__sim/drivers/online/fleet", FLEET);
    await page.waitForTimeout(FLEET.seconds * 1000);
    const figures = await frameFigures(page);
    const shown = await page.locator('[data-testid="online-driver"]').count();
    if (tracing) {
      const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
      printTop(Array.isArray(trace) ? trace : trace.traceEvents);
    }
    report(`Map markers on "${section}"`, {
      kind: "moving",
      load: `a fleet of ${FLEET.count} online drivers moving at ${FLEET.hz} Hz for ${FLEET.seconds} s on their channel`,
      figures,
      notes: `${shown} of ${FLEET.count} markers shown`,
    });
    await page.close();
  }
});
