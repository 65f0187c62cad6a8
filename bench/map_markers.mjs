// `npm run bench`, map part: does a map full of moving cars keep to the frame budget?
//
// Serves the gallery build with the stand-in, opens the section "map-drivers"
// and then "map-view" (the same fleet under the taxi screens' map)
// in the system Chromium at 390×844 (signed in through the app's own token
// storage, as the browser tests do), waits 3 s, then runs the stand-in's fleet
// of 200 drivers at 1 Hz for 20 s over the real online drivers channel.
// Meanwhile a Chromium trace (the DevTools timeline categories) records the
// page's main thread. Each frame's main-thread work is the time of the
// top-level tasks between two frame starts of the main thread, read from the
// trace, not from animation-frame intervals (which vsync caps at 16.7 ms).
//
// Prints p50, p95 and max, and exits 1 unless p95 < 16.7 ms and no task
// takes over 50 ms. It is a benchmark: no test runs it. BENCH_TOP=1 also
// prints where the main thread's time went and what the long tasks held.
import path from "node:path";
import { chromium } from "playwright-core";
import { benchLaunchArgs, findChromium } from "../scripts/lib/chromium.mjs";
import { pickPort, waitForHttp } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../scripts/lib/processes.mjs";

const VIEWPORT = { width: 390, height: 844 };
const FRAME_BUDGET_MS = 16.7;
const LONG_TASK_MS = 50;
const WARM_UP_MS = 3_000;
const FLEET = { count: 200, hz: 1, seconds: 20, seed: 1, centre: { latitude: 44.9521, longitude: 34.1024 } };
const outDir = path.join(ROOT, "node_modules", ".cache", "bench-gallery-dist");
/** The fleet on the drivers layer alone, then under the taxi screens' map with its user dot and tiles. */
const SECTIONS = [
  { section: "map-drivers", ready: '[data-testid="map-drivers-online-map"][data-map-ready]' },
  { section: "map-view", ready: '[data-testid="map-widget"][data-map-ready="1"]' },
];
const running = [];

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "blink.user_timing",
];

async function post(base, route, body) {
  const answer = await fetch(new URL(route, base), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route}: ${answer.status}`);
  return answer.json();
}

async function sockets(base, channel) {
  const answer = await fetch(new URL(`/__sim/ws/sockets?path=${encodeURIComponent(channel)}`, base));
  const body = await answer.json();
  return body.sockets?.[channel] ?? 0;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/** The page's renderer main thread and its frames' main-thread work, from the trace events. */
export function frameWork(events, pageUrlPart) {
  const started = events.find((e) => e.name === "TracingStartedInBrowser");
  const frames = started?.args?.data?.frames ?? [];
  const pagePid = frames.find((f) => String(f.url ?? "").includes(pageUrlPart))?.processId ?? null;
  const mainThreads = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const main = mainThreads.find((t) => t.pid === pagePid) ?? mainThreads[0];
  if (!main) throw new Error("the trace has no renderer main thread");
  const onMain = (e) => e.pid === main.pid && e.tid === main.tid;
  // The scheduler's outermost task event ("RunTask"); its inner "ThreadControllerImpl::RunTask" would count twice.
  const outer = events.some((e) => onMain(e) && e.name === "RunTask")
    ? "RunTask"
    : "ThreadControllerImpl::RunTask";
  const tasks = events
    .filter((e) => onMain(e) && e.ph === "X" && e.name === outer)
    .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000 }))
    .sort((a, b) => a.start - b.start);
  const starts = events
    .filter((e) => onMain(e) && e.name === "BeginMainThreadFrame")
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b);
  if (starts.length < 10) throw new Error(`only ${starts.length} main-thread frames in the trace`);
  const work = [];
  let t = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i];
    const to = starts[i + 1];
    let busy = 0;
    while (t < tasks.length && tasks[t].end <= from) t++;
    for (let k = t; k < tasks.length && tasks[k].start < to; k++) {
      busy += Math.max(0, Math.min(tasks[k].end, to) - Math.max(tasks[k].start, from));
    }
    work.push(busy);
  }
  const longest = tasks.reduce((m, task) => Math.max(m, task.end - task.start), 0);
  return { work, longest, tasks: tasks.length };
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
      .filter((e) => onMain(e) && e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur > 5_000)
      .map((e) => `${e.name} ${(e.dur / 1000).toFixed(1)}`);
    console.log(`    long task at ${((task.ts - first) / 1e6).toFixed(2)} s: ${(task.dur / 1000).toFixed(1)} ms: ${inside.join(", ")}`);
  }
}

async function main() {
  const sim = await startSimProcess(await pickPort(0), { quiet: true });
  running.push(sim);
  const built = await run(bin("vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    env: { VITE_API_HOST: new URL(sim.url).host, VITE_GALLERY: "1", VITE_E2E_HOOKS: "1" },
  });
  if (built !== 0) throw new Error(`vite build failed (${built})`);
  const port = await pickPort(0);
  const preview = startProcess(
    "preview",
    bin("vite"),
    [
      "preview",
      "--outDir",
      outDir,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { silent: process.env.BENCH_LOG !== "1" },
  );
  running.push(preview);
  const appUrl = `http://127.0.0.1:${port}`;
  await waitForHttp(appUrl);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: benchLaunchArgs(),
  });
  try {
    let failed = 0;
    for (const target of SECTIONS) failed += await measure(browser, sim.url, appUrl, target);
    return failed === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

/** One section's run: its map ready, the fleet over the channel, the frames traced; 0 when the goal holds. */
async function measure(browser, simUrl, appUrl, { section, ready }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
  try {
    const page = await context.newPage();
    const pair = await post(simUrl, "/__sim/tokens/issue", { userId: 1 });
    await page.goto(`${appUrl}/`);
    await page.locator("[data-testid=app-root]").waitFor({ state: "attached" });
    await page.evaluate(
      async (session) => {
        // Runs in the page, where the e2e build put its hooks.
        await globalThis.__veltraE2E?.saveSession(session);
      },
      { access: pair.access, refresh: pair.refresh, role: "passenger" },
    );
    await page.goto(`${appUrl}/gallery.html?section=${section}`);
    await page.locator(ready).waitFor();
    const deadline = Date.now() + 15_000;
    while ((await sockets(simUrl, "/ws/drivers/online/")) < 1) {
      if (Date.now() > deadline) throw new Error("the online drivers channel did not open");
      await new Promise((r) => setTimeout(r, 100));
    }
    await page.waitForTimeout(WARM_UP_MS);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await post(simUrl, "/__sim/drivers/online/fleet", FLEET);
    await page.waitForTimeout(FLEET.seconds * 1000);
    const shown = await page.locator('[data-testid="online-driver"]').count();
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
    const events = Array.isArray(trace) ? trace : trace.traceEvents;
    const { work, longest, tasks } = frameWork(events, "gallery.html");
    if (process.env.BENCH_TOP === "1") printTop(events);
    const sorted = [...work].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    const max = sorted.at(-1) ?? NaN;
    console.log(
      `Map markers on "${section}": ${FLEET.count} drivers at ${FLEET.hz} Hz for ${FLEET.seconds} s, ` +
        `${shown} markers shown, ${work.length} frames, ${tasks} main-thread tasks`,
    );
    console.log(
      `  main-thread work per frame: p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms`,
    );
    console.log(`  longest task: ${longest.toFixed(2)} ms`);
    const ok = p95 < FRAME_BUDGET_MS && longest <= LONG_TASK_MS && shown === FLEET.count;
    if (!ok) {
      console.log(
        `  FAILED: needs p95 under ${FRAME_BUDGET_MS} ms, no task over ${LONG_TASK_MS} ms and all ${FLEET.count} drivers shown`,
      );
    }
    return ok ? 0 : 1;
  } finally {
    await context.close();
  }
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  code = 1;
} finally {
  await Promise.all(running.splice(0).map((p) => p.stop()));
}
process.exit(code);
