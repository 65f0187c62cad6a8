/* global window */
// The rig of the screen benches in Chromium: a fresh sim, a build with the
// gallery and the test hooks pointed at it, its preview, and phone-sized pages
// with a way to sign them in as a sim user; each run once at full speed and
// once at 4× CPU slowdown (a mid-range phone), printed side by side.
import { writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { benchLaunchArgs, findChromium } from "../../scripts/lib/chromium.mjs";
import { pickPort, waitForHttp } from "../../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../../scripts/lib/processes.mjs";
import { summarise, tableLines } from "./frame_figures.mjs";

/** A call to the sim's control routes; its JSON answer. */
export async function simCall(simUrl, method, route, body) {
  const response = await fetch(`${simUrl}${route}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`sim control ${route} answered ${response.status}`);
  return response.json();
}

/** The CPU slowdowns every screen bench runs at (`BENCH_RATES=4` runs one), and the one judged. */
export const CPU_RATES = (process.env.BENCH_RATES ?? "1,4")
  .split(",")
  .map(Number)
  .filter((rate) => rate >= 1);
export const JUDGED_RATE = 4;

/** Each page's CPU slowdown of its run, applied when its recording starts. */
const pageRates = new WeakMap();

/**
 * `BENCH_TRACE=<folder>` also records a Chrome trace of each recording (open it in the
 * browser's performance panel) to see where a frame's work goes; the figures are then
 * those of a traced page, a little worse.
 */
const TRACE_DIR = process.env.BENCH_TRACE ?? "";
/**
 * `BENCH_TRACE_NAMES=1` builds the app unminified, so a trace's stacks name the app's own functions and
 * components; its figures are not those of the release build.
 */
const TRACE_NAMES = process.env.BENCH_TRACE_NAMES === "1";
/**
 * `BENCH_TRACE_MORE=blink,cc` adds trace categories to `BENCH_TRACE`'s (comma-separated: the paint
 * phases' and the compositor's own steps, to see where a repaint's time goes, or
 * `disabled-by-default-devtools.timeline.invalidationTracking` to see what made the browser lay out or
 * restyle); they slow the page a little more. `BENCH_TRACE_LIGHT=1` leaves the JavaScript sampler out
 * of a trace, which otherwise takes much of a slowed page's main thread: the frames keep their own cost,
 * and each event's thread time (`tdur`) still says what one wheel step, repaint or layout costs on a
 * busy machine.
 */
const TRACE_MORE = (process.env.BENCH_TRACE_MORE ?? "").split(",").filter((name) => name !== "");
const TRACE_LIGHT = process.env.BENCH_TRACE_LIGHT === "1";
let traces = 0;

/** Slows the page's CPU down by its run's rate; the session is kept, as closing it would lift the rate. */
async function throttle(page) {
  const entry = pageRates.get(page);
  if (!entry || entry.session) return;
  entry.session = await page.context().newCDPSession(page);
  await entry.session.send("Emulation.setCPUThrottlingRate", { rate: entry.rate });
  if (TRACE_DIR === "") return;
  const events = [];
  entry.session.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  entry.trace = events;
  await entry.session.send("Tracing.start", {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      "v8.execute",
      ...(TRACE_LIGHT ? [] : ["disabled-by-default-v8.cpu_profiler"]),
      "blink.user_timing",
      ...TRACE_MORE,
    ].join(","),
  });
}

/** Ends the page's trace, when one runs, and writes it to `BENCH_TRACE`. */
async function endTrace(page) {
  const entry = pageRates.get(page);
  if (!entry?.trace || !entry.session) return;
  const done = new Promise((resolve) => entry.session.once("Tracing.tracingComplete", resolve));
  await entry.session.send("Tracing.end");
  await done;
  traces += 1;
  const file = path.join(TRACE_DIR, `trace_${entry.rate}x_${traces}.json`);
  await writeFile(file, JSON.stringify({ traceEvents: entry.trace }));
  entry.trace = null;
  console.log(`trace written: ${file}`);
}

/**
 * Runs `measure({ simUrl, appUrl, browser, newPage, signIn, rate, report })`
 * against a fresh sim and a gallery build of its own (`name` keeps the build
 * apart) once per CPU rate, the sim reset between runs, then stops everything.
 * A page from `newPage` is slowed down when its recording starts
 * ({@link watchFrames}, {@link watchLongTasks}). `report(title, { kind, load,
 * figures, notes })` hands over one screen's figures; once every rate has run,
 * each screen's are printed side by side with the verdicts at 4×. A failure is
 * printed, never thrown: benches print figures.
 */
export async function withGalleryBench(name, measure, { env = {} } = {}) {
  const running = [];
  let browser = null;
  const screens = new Map();
  const report =
    (rate, machine) =>
    (title, { kind, load, figures, notes = "" }) => {
      const screen = screens.get(title) ?? { title, kind, load, runs: new Map() };
      screen.runs.set(rate, { figures, notes, load: machine });
      screens.set(title, screen);
    };
  try {
    const sim = await startSimProcess(await pickPort(0), { quiet: true });
    running.push(sim);
    const outDir = path.join(ROOT, "node_modules", ".cache", `bench-${name}`);
    const built = await run(
      bin("vite"),
      [
        "build",
        "--outDir",
        outDir,
        "--emptyOutDir",
        "--logLevel",
        "error",
        "--bypass-lock",
        ...(TRACE_NAMES ? ["--minify", "false"] : []),
      ],
      {
        env: {
          VITE_API_HOST: new URL(sim.url).host,
          VITE_GALLERY: "1",
          VITE_E2E_HOOKS: "1",
          ...env,
        },
      },
    );
    if (built !== 0) throw new Error(`the app did not build (${built})`);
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
    const appUrl = `http://127.0.0.1:${port}/`;
    await waitForHttp(appUrl);

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: benchLaunchArgs(),
    });
    const opened = browser;
    for (const [index, rate] of CPU_RATES.entries()) {
      const contexts = [];
      const newPage = async (options = {}) => {
        const context = await opened.newContext({
          viewport: { width: 390, height: 844 },
          locale: "ru-RU",
          timezoneId: "Europe/Moscow",
          isMobile: true,
          hasTouch: true,
          ...options,
        });
        contexts.push(context);
        const page = await context.newPage();
        pageRates.set(page, { rate, session: null });
        return page;
      };
      /** Stores a session of the sim's user on the page's origin through the app's test hook. */
      const signIn = async (page, userId, role) => {
        const pair = await simCall(sim.url, "POST", "/__sim/tokens/issue", { userId });
        await page.goto(appUrl);
        await page.locator("[data-testid=app-root]").waitFor({ state: "attached" });
        await page.waitForFunction(() => window.__veltraE2E !== undefined);
        await page.evaluate((session) => window.__veltraE2E.saveSession(session), {
          access: pair.access,
          refresh: pair.refresh,
          role,
        });
      };
      if (index > 0) await simCall(sim.url, "POST", "/__sim/reset");
      const machine = os.loadavg();
      try {
        await measure({
          simUrl: sim.url,
          appUrl,
          browser: opened,
          newPage,
          signIn,
          rate,
          report: report(rate, machine),
        });
      } catch (error) {
        const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
        console.log(`bench ${name} at ${rate}× CPU: ${reason}`);
        for (const screen of screens.values()) {
          if (!screen.runs.has(rate)) screen.runs.set(rate, { error: reason, load: machine });
        }
      } finally {
        await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      }
    }
  } catch (error) {
    console.log(`bench ${name}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser?.close();
    await Promise.all(running.splice(0).map((p) => p.stop()));
  }
  for (const screen of screens.values()) {
    console.log("");
    const lines = tableLines({ ...screen, rates: CPU_RATES, judgedRate: JUDGED_RATE });
    for (const line of lines) console.log(line);
  }
}

/** Starts recording the page's long tasks, its CPU slowed down by its run's rate; read them with {@link longTasks}. */
export async function watchLongTasks(page) {
  await throttle(page);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

/** The figures of the long tasks since {@link watchLongTasks}. */
export async function longTasks(page) {
  await endTrace(page);
  return summarise({ tasks: await page.evaluate(() => window.__longTasks) });
}

/**
 * Starts recording the page's long tasks and frames, its CPU slowed down by its
 * run's rate: each frame's work (from its animation callbacks through style,
 * layout and paint to the first task after it) and the interval between
 * frames. Read them with {@link frameFigures}.
 */
export async function watchFrames(page) {
  // Playwright brings its own script into the page at the first wait on a page function (30-60 ms of
  // evaluation at 4x): brought in here, it is never a task of the recording that follows.
  await page.waitForFunction(() => true);
  await throttle(page);
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__frames = [];
    window.__intervals = [];
    window.__measuring = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    const channel = new MessageChannel();
    let began = 0;
    channel.port1.onmessage = () => window.__frames.push(performance.now() - began);
    let last = null;
    const frame = (now) => {
      if (last !== null) window.__intervals.push(now - last);
      last = now;
      began = performance.now();
      channel.port2.postMessage(0);
      // eslint-disable-next-line no-undef -- runs in the page
      if (window.__measuring) requestAnimationFrame(frame);
    };
    // eslint-disable-next-line no-undef -- runs in the page
    requestAnimationFrame(frame);
  });
}

/** Stops {@link watchFrames} and answers its figures. */
export async function frameFigures(page) {
  const recorded = await page.evaluate(() => {
    window.__measuring = false;
    return { tasks: window.__longTasks, frames: window.__frames, intervals: window.__intervals };
  });
  await endTrace(page);
  return summarise(recorded);
}
