// One cold start of a built app in the system Chromium, with every request it makes split at the
// moment a given element is first drawn: what the start fetched before the user could use that
// screen, and what came after. The build's own files are weighed from the output folder (gzip), so
// the byte figures do not depend on how the server compresses; the counts and the order come from
// the browser's request log.
/* global document, window, requestAnimationFrame -- the functions handed to the page run there */
import { readFileSync, existsSync } from "node:fs";
import path from "node:path";
import { gzipSize } from "./startup_size.mjs";
import { pickPort, waitForHttp } from "./ports.mjs";
import { bin, startProcess, startSimProcess } from "./processes.mjs";
import { benchLaunchArgs, findChromium } from "./chromium.mjs";

/** The first screen of a signed-out start: the phone field, drawn and taking input. */
export const PHONE_ENTRY = "[data-testid=phone_input]";

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Serves `outDir` with `vite preview` on a free port (its own server, next to any the project runs)
 * and resolves with its address and a stop. `config` adds arguments (another config file).
 */
export async function servePreview(label, outDir, config = []) {
  const port = await pickPort(0);
  const preview = startProcess(
    label,
    bin("vite"),
    [
      "preview",
      ...config,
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
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForHttp(url);
  } catch (error) {
    await preview.stop();
    throw error;
  }
  return { url, stop: preview.stop };
}

// Runs in the page before its own scripts: a larger request log than the browser keeps by default,
// and the moment the screen's element is first laid out with a size (looked for every frame).
function watchFor(selector) {
  performance.setResourceTimingBufferSize(5000);
  const look = () => {
    const el = document.querySelector(selector);
    const box = el?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      window.__drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Where a request's file sits in the build, or null for what is not the app's (the API, tiles). */
function buildFile(url, appOrigin, outDir) {
  const u = new URL(url);
  if (u.origin !== appOrigin) return null;
  const rel = decodeURIComponent(u.pathname === "/" ? "/index.html" : u.pathname);
  const file = path.join(outDir, rel);
  return file.startsWith(outDir) && existsSync(file) ? file : null;
}

const kindOf = (pathname, initiator) => {
  if (pathname.endsWith(".js")) return "script";
  if (pathname.endsWith(".css")) return "style";
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return "font";
  if (/\.(png|svg|jpe?g|webp|gif|ico)$/.test(pathname)) return "image";
  if (initiator === "navigation" || pathname === "/" || pathname.endsWith(".html")) return "document";
  if (initiator === "fetch" || initiator === "xmlhttprequest") return "api";
  return "other";
};

/**
 * One cold start of `url` in a fresh phone-sized context of `browser`, waiting for `selector` to be
 * drawn and then `settleMs` without a new request (at most `afterMs` in all). `outDir` is the served
 * build, to weigh its files. `prepare(context)` may set the context up first (a data-saver link).
 * Resolves with `{ drawnAt, before, after }`, each request as `{ url, name, kind, gzip, start }`.
 */
export async function recordStart(
  browser,
  { url, outDir, selector = PHONE_ENTRY, cpuSlowdown = 1, settleMs = 1500, afterMs = 8000, prepare },
) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    isMobile: true,
    hasTouch: true,
  });
  try {
    await prepare?.(context);
    await context.addInitScript(watchFor, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => typeof window.__drawnAt === "number", null, { timeout: 60_000 });
    const entries = () =>
      page.evaluate(() => [
        ...performance
          .getEntriesByType("navigation")
          .map((e) => ({ name: e.name, start: 0, initiator: "navigation" })),
        ...performance
          .getEntriesByType("resource")
          .map((e) => ({ name: e.name, start: e.startTime, initiator: e.initiatorType })),
      ]);
    // Wait until the start has stopped asking for more (or has asked long enough).
    const until = Date.now() + afterMs;
    let count = -1;
    for (;;) {
      const now = (await entries()).length;
      if (now === count || Date.now() > until) break;
      count = now;
      await page.waitForTimeout(settleMs);
    }
    const drawnAt = await page.evaluate(() => window.__drawnAt);
    const origin = new URL(url).origin;
    const weighed = new Map();
    const requests = (await entries()).map((e) => {
      const file = buildFile(e.name, origin, outDir);
      if (file && !weighed.has(file)) weighed.set(file, gzipSize(readFileSync(file)));
      const pathname = new URL(e.name).pathname;
      return {
        url: e.name,
        name: file ? path.relative(outDir, file) : e.name,
        kind: kindOf(pathname, e.initiator),
        gzip: file ? weighed.get(file) : 0,
        start: e.start,
      };
    });
    return {
      drawnAt,
      before: requests.filter((r) => r.start < drawnAt),
      after: requests.filter((r) => r.start >= drawnAt),
    };
  } finally {
    await context.close();
  }
}

/** The figures of a list of requests: how many, by kind, and the gzip of the scripts. */
export function summarise(requests) {
  const byKind = {};
  for (const r of requests) byKind[r.kind] = (byKind[r.kind] ?? 0) + 1;
  const scripts = requests.filter((r) => r.kind === "script");
  return {
    count: requests.length,
    byKind,
    js: scripts.reduce((sum, r) => sum + r.gzip, 0),
    heaviest: [...scripts].sort((a, b) => b.gzip - a.gzip),
  };
}

/**
 * The stand-in, a preview of `outDir` and a browser for the length of `work({ browser, url, sim })`,
 * all stopped afterwards. The build must have been made with `VITE_API_HOST` set to the stand-in's
 * host: `before(simUrl)` runs once the stand-in listens, before the preview starts (to build there).
 */
export async function withServedBuild({ outDir, before }, work) {
  const running = [];
  let browser;
  try {
    const sim = await startSimProcess(await pickPort(0), { quiet: true });
    running.push(sim);
    await before?.(sim.url);
    const preview = await servePreview("app", outDir);
    running.push(preview);
    const { chromium } = await import("playwright-core");
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: benchLaunchArgs(),
    });
    return await work({ browser, url: preview.url, sim });
  } finally {
    await browser?.close();
    await Promise.all(running.splice(0).map((p) => p.stop()));
  }
}
