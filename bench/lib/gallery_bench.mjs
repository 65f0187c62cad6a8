/* global window */
// The rig of the benches that measure a gallery section in Chromium: a fresh
// sim, a build with the gallery and the test hooks pointed at it, its preview,
// and a phone-sized page, with a way to sign the page in as a sim user.
import path from "node:path";
import { chromium } from "playwright-core";
import { benchLaunchArgs, findChromium } from "../../scripts/lib/chromium.mjs";
import { pickPort, waitForHttp } from "../../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../../scripts/lib/processes.mjs";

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

/**
 * Runs `measure({ simUrl, appUrl, browser, newPage, signIn })` against a fresh
 * sim and a gallery build of its own (`name` keeps the build apart), then
 * stops everything. A failure is printed, never thrown: benches print figures.
 */
export async function withGalleryBench(name, measure) {
  const running = [];
  let browser = null;
  try {
    const sim = await startSimProcess(await pickPort(0), { quiet: true });
    running.push(sim);
    const outDir = path.join(ROOT, "node_modules", ".cache", `bench-${name}`);
    const built = await run(
      bin("vite"),
      ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      {
        env: { VITE_API_HOST: new URL(sim.url).host, VITE_GALLERY: "1", VITE_E2E_HOOKS: "1" },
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
    const newPage = async () => {
      const context = await opened.newContext({
        viewport: { width: 390, height: 844 },
        locale: "ru-RU",
        timezoneId: "Europe/Moscow",
        isMobile: true,
        hasTouch: true,
      });
      return context.newPage();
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
    await measure({ simUrl: sim.url, appUrl, browser, newPage, signIn });
  } catch (error) {
    console.log(`bench ${name}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser?.close();
    await Promise.all(running.splice(0).map((p) => p.stop()));
  }
}

/** Starts recording the page's long tasks; read them with {@link longTasks}. */
export function watchLongTasks(page) {
  return page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

/** The durations of the long tasks since {@link watchLongTasks}, and a line about them. */
export async function longTasks(page) {
  const tasks = await page.evaluate(() => window.__longTasks);
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  const over = tasks.filter((d) => d > 50).length;
  return {
    tasks,
    line: `${tasks.length} long task(s), longest ${longest.toFixed(0)} ms, ${over} over 50 ms`,
  };
}

/**
 * Starts recording the page's long tasks and frames: each frame's work (from
 * its animation callbacks through style, layout and paint to the first task
 * after it) and the interval between frames. Read them with {@link frameFigures}.
 */
export function watchFrames(page) {
  return page.evaluate(() => {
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
    let last = performance.now();
    const frame = (now) => {
      window.__intervals.push(now - last);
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

/** Stops {@link watchFrames} and answers a line of its figures. */
export async function frameFigures(page) {
  const { tasks, frames, intervals } = await page.evaluate(() => {
    window.__measuring = false;
    return { tasks: window.__longTasks, frames: window.__frames, intervals: window.__intervals };
  });
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  return (
    `${tasks.length} long task(s), longest ${longest.toFixed(0)} ms, ${tasks.filter((d) => d > 50).length} over 50 ms; ` +
    `${frames.length} frames, 95th percentile frame ${p95.toFixed(1)} ms, ` +
    `${intervals.filter((d) => d > 25).length} missed display frame(s)`
  );
}
