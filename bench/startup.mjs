// `npm run bench`, first part: how heavy and how fast a cold start is.
//
// Sizes (gzip, from a release build): the start-up JavaScript (the entry chunk
// and every chunk it imports statically), its CSS, all JavaScript, the fonts
// and the whole build. Then the start-up ratio: first contentful paint of the
// app's splash against a blank React page built with the same settings
// (bench/blank), each served by `vite preview`, in the system Chromium at
// 390×844 with the CPU slowed down 4× through the DevTools protocol and a cold
// cache, over interleaved pairs; the medians and their ratio. The app's first
// paint is its launch frame (index.html, drawn before any script runs), so the
// bench also prints when the app's own first frame replaced it.
//
// Then what a signed-out start fetches before the phone entry is drawn and after it (requests, gzip
// JavaScript, when it was drawn against the blank page's first paint), over several cold starts, and
// a Lighthouse run (mobile preset) on the same start: its category scores and load metrics. Then the
// seeded passenger signs in through the app's screens, and the app starts again with that session on
// the taxi screen, several times, cold: the same figures up to the map's pickup pin and panel, and
// when the map library was asked for against the screen's data. Then the returning starts from the
// app's address, both roles: the passenger to his services hub (the taxi tile's picture drawn), the
// seeded driver to his map (a first tile, the top bar and the idle panel), with whether either
// fetched the other role's screen before its own.
//
// It prints figures only and never fails; `npm test` checks the start-up bytes
// (scripts/check_startup_size.mjs), never the time.
import path from "node:path";
import { chromium } from "playwright-core";
import { pickPort } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startSimProcess } from "../scripts/lib/processes.mjs";
import { kb, measureBuild } from "../scripts/lib/startup_size.mjs";
import { benchLaunchArgs, findChromium } from "../scripts/lib/chromium.mjs";
import {
  DRIVER_MAP,
  PASSENGER_HUB,
  isMapTile,
  PHONE_ENTRY,
  SEEDED_DRIVER,
  TAXI_MAP,
  TAXI_PATH,
  mapOrder,
  otherRoleScreens,
  recordStart,
  servePreview,
  signInThroughScreens,
  signedInContext,
  summarise,
  visitHub,
} from "../scripts/lib/start_requests.mjs";
import { runLighthouse } from "./lib/lighthouse_run.mjs";

const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const appDir = path.join(ROOT, "node_modules", ".cache", "bench-dist");
const blankDir = path.join(ROOT, "node_modules", ".cache", "bench-blank");
const running = [];

async function serve(label, outDir, config = []) {
  const preview = await servePreview(label, outDir, config);
  running.push(preview);
  return preview.url;
}

/** The mark the app sets when its own first frame replaces the launch frame of index.html. */
const FIRST_FRAME_MARK = "app_first_frame";

/**
 * One cold start in a fresh context: the first contentful paint in ms, the
 * JavaScript fetched by then, and (`frameMark`) when the app's own first frame came.
 */
async function coldStart(browser, url, frameMark = false) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: "commit" });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error("no first contentful paint in 30 s")), 30_000);
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name === "first-contentful-paint");
            if (entry) {
              clearTimeout(timer);
              resolve(entry.startTime);
            }
          }).observe({ type: "paint", buffered: true });
        }),
    );
    const jsUntil = (until) =>
      page.evaluate(
        (t) =>
          performance
            .getEntriesByType("resource")
            .filter((e) => e.name.endsWith(".js") && e.responseEnd <= t)
            .reduce((sum, e) => sum + e.encodedBodySize, 0),
        until,
      );
    const js = await jsUntil(fcp);
    const frame = frameMark
      ? await page.evaluate(
          (name) =>
            new Promise((resolve, reject) => {
              const timer = setTimeout(() => reject(new Error(`no ${name} mark in 30 s`)), 30_000);
              const poll = () => {
                const [mark] = performance.getEntriesByName(name);
                if (!mark) return void setTimeout(poll, 20);
                clearTimeout(timer);
                resolve(mark.startTime);
              };
              poll();
            }),
          FIRST_FRAME_MARK,
        )
      : null;
    // What the app's own first frame waited for: the static path and every chunk the start awaited before it.
    const frameJs = frame === null ? null : await jsUntil(frame);
    return { fcp, js, frame, frameJs };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** How many cold starts each recorded start is measured over. */
const STARTS = Math.max(3, Math.ceil(PAIRS / 3));

/** The figures of a series of recorded starts: when the screen was drawn, and what came before and after it. */
function printStarts(title, starts, blankFcp, afterWhat) {
  const before = starts.map((s) => summarise(s.before));
  const drawn = median(starts.map((s) => s.drawnAt));
  console.log("");
  console.log(
    `${title} (median of ${starts.length}, ${CPU_SLOWDOWN}× CPU, cold cache): drawn at ` +
      `${drawn.toFixed(0)} ms, ${(drawn / blankFcp).toFixed(2)}× the blank page's first paint`,
  );
  const kinds = Object.entries(before[0].byKind)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(", ");
  console.log(
    `  before it:          ${median(before.map((b) => b.count))} requests (${kinds}), ` +
      `${kb(median(before.map((b) => b.js)))} gzip JavaScript`,
  );
  console.log(
    `  heaviest scripts:   ${before[0].heaviest
      .slice(0, 6)
      .map((r) => `${path.basename(r.name).replace(/-[\w-]{8}\.js$/, "")} ${kb(r.gzip)}`)
      .join(", ")}`,
  );
  console.log(
    `  after it:           ${median(starts.map((s) => s.after.length))} requests, ` +
      `${kb(median(starts.map((s) => summarise(s.after).js)))} gzip JavaScript (${afterWhat})`,
  );
}

/** How many of `starts` fetched a screen of the role other than `role` before their own was drawn. */
function printStrays(starts, role) {
  const strays = starts.map((s) => otherRoleScreens(s.before, appDir, role));
  const names = [...new Set(strays.flat().map((r) => path.basename(r.name)))];
  console.log(
    `  other role's screen: fetched before it in ${strays.filter((s) => s.length > 0).length} of ${starts.length}` +
      (names.length > 0 ? ` (${names.join(", ")})` : ""),
  );
}

async function main() {
  // The app talks to a stand-in server, as in the browser tests.
  const sim = await startSimProcess(await pickPort(0), { quiet: true });
  running.push(sim);
  process.env.VITE_API_HOST = new URL(sim.url).host;

  const vite = await import("vite");
  const figures = await measureBuild({ vite, outDir: appDir });
  console.log("Start-up path (entry and its static imports):");
  for (const chunk of figures.startupChunks) {
    console.log(`  ${chunk.file.padEnd(48)} ${kb(chunk.gzip).padStart(10)} gzip`);
  }
  console.log("");
  console.log(
    `Start-up JavaScript:  ${kb(figures.startupJs)} gzip in ${figures.startupChunks.length} chunk(s)`,
  );
  console.log(`Start-up CSS:         ${kb(figures.startupCss)} gzip`);
  console.log(
    `All JavaScript:       ${kb(figures.allJs)} gzip (${figures.lazyChunks} chunk(s) loaded on demand)`,
  );
  console.log(`Fonts:                ${kb(figures.fonts)} gzip`);
  console.log(`Whole build:          ${kb(figures.whole)} gzip, source maps left out`);

  const blankBuilt = await run(bin("vite"), [
    "build",
    "--config",
    "bench/blank/vite.config.ts",
    "--outDir",
    blankDir,
    "--emptyOutDir",
    "--logLevel",
    "error",
  ]);
  if (blankBuilt !== 0) throw new Error(`the blank page did not build (${blankBuilt})`);
  const appUrl = await serve("app", appDir);
  const blankUrl = await serve("blank", blankDir, ["--config", "bench/blank/vite.config.ts"]);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: benchLaunchArgs(),
  });
  /** `STARTS` starts of one page until its selector is drawn, in a session's context when given. */
  const startsTo = async (url, selector, context) => {
    const runs = [];
    for (let i = 0; i < STARTS; i++) {
      runs.push(
        await recordStart(browser, {
          url,
          outDir: appDir,
          selector,
          cpuSlowdown: CPU_SLOWDOWN,
          context,
        }),
      );
    }
    return runs;
  };
  try {
    // One warm-up each, not counted: the servers and the browser settle.
    await coldStart(browser, blankUrl);
    await coldStart(browser, appUrl, true);
    const app = [];
    const blank = [];
    for (let i = 0; i < PAIRS; i++) {
      // Interleaved, the order turned every pair, so a slow moment of the machine hits both sides.
      if (i % 2 === 0) {
        blank.push(await coldStart(browser, blankUrl));
        app.push(await coldStart(browser, appUrl, true));
      } else {
        app.push(await coldStart(browser, appUrl, true));
        blank.push(await coldStart(browser, blankUrl));
      }
    }
    const appFcp = median(app.map((r) => r.fcp));
    const blankFcp = median(blank.map((r) => r.fcp));
    console.log("");
    console.log(
      `Start-up ratio:       ${(appFcp / blankFcp).toFixed(2)}× (first contentful paint, median of ${PAIRS} pairs: ` +
        `app ${appFcp.toFixed(0)} ms, blank React page ${blankFcp.toFixed(0)} ms; ${CPU_SLOWDOWN}× CPU slowdown, ` +
        `${VIEWPORT.width}×${VIEWPORT.height}, cold cache)`,
    );
    console.log(
      `JavaScript by then:   app ${kb(median(app.map((r) => r.js)))}, blank ${kb(median(blank.map((r) => r.js)))} ` +
        "(as served by vite preview, compressed, median)",
    );
    const appFrame = median(app.map((r) => r.frame));
    console.log(
      `App's first frame:    ${appFrame.toFixed(0)} ms, ${(appFrame / blankFcp).toFixed(2)}× the blank page's first ` +
        "paint (median: the launch frame of index.html stands until the app's own first frame replaces it)",
    );
    console.log(
      `JavaScript by it:     ${kb(median(app.map((r) => r.frameJs)))} (all the start fetched before its first frame, ` +
        "compressed, median)",
    );

    const starts = await startsTo(appUrl, PHONE_ENTRY);
    printStarts("Signed-out start to phone entry", starts, blankFcp, "later pages, fetched when idle");

    // Signed in once through the app's screens; every start after keeps that session, the cache off.
    const context = await signedInContext(browser, { url: appUrl, simUrl: sim.url });
    try {
      const taxi = await startsTo(new URL(TAXI_PATH, appUrl).toString(), TAXI_MAP, context);
      printStarts(
        "Signed-in start to the taxi map",
        taxi,
        blankFcp,
        "what the screen and the later pages ask next",
      );
      const orders = taxi.map((t) => mapOrder(t, appDir));
      const known = orders.filter((o) => o.page && o.map && o.firstAnswer);
      if (known.length === 0)
        console.log("  map library:        its chunk or the screen's data was not seen");
      else
        console.log(
          `  map library:        asked at ${median(known.map((o) => o.map.start)).toFixed(0)} ms, the page's chunk at ` +
            `${median(known.map((o) => o.page.start)).toFixed(0)} ms, the screen's first data answer at ` +
            `${median(known.map((o) => o.firstAnswer.end)).toFixed(0)} ms (median); beside the data in ` +
            `${known.filter((o) => o.parallel).length} of ${taxi.length}`,
        );
      const hub = await startsTo(appUrl, PASSENGER_HUB, context);
      printStarts(
        "Returning passenger to the services hub",
        hub,
        blankFcp,
        "what the hub and later pages ask next",
      );
      printStrays(hub, "passenger");
    } finally {
      await context.close();
    }
    const driverContext = await signedInContext(browser, {
      url: appUrl,
      simUrl: sim.url,
      phone: SEEDED_DRIVER,
      landing: "/driver",
    });
    try {
      const driver = await startsTo(appUrl, DRIVER_MAP, driverContext);
      printStarts(
        "Returning driver to his map",
        driver,
        blankFcp,
        "what the screen and later pages ask next",
      );
      const tiles = driver.map((s) => s.before.filter(isMapTile).length);
      console.log(`  map tiles before it: ${median(tiles)} (median)`);
      printStrays(driver, "driver");
    } finally {
      await driverContext.close();
    }
  } finally {
    await browser.close();
  }

  try {
    const lh = await runLighthouse(new URL("/", appUrl).toString());
    console.log("");
    console.log(
      `Lighthouse (mobile preset, signed-out start): ${Object.entries(lh.scores)
        .map(([title, score]) => `${title} ${score ?? "n/a"}`)
        .join(", ")}`,
    );
    console.log(`  ${lh.metrics.map((m) => `${m.title} ${m.value}`).join(", ")}`);
    console.log(`  ${lh.requests} requests, ${lh.scriptKb.toFixed(1)} kB of scripts transferred`);
    for (const warning of lh.warnings) console.log(`  warning: ${warning}`);
  } catch (error) {
    console.log(`Lighthouse: ${error instanceof Error ? error.message : String(error)}`);
  }

  try {
    // The same run on a returning passenger's "/home": signed in once in the run's own profile, which
    // keeps the session. The hub is then left open until its answers are in, as any earlier visit leaves
    // it: a returning passenger's device holds the catalogue his hub last stored, and a start without it
    // draws the grids twice (the built-in split, then the server's). Lighthouse keeps the HTTP cache along
    // with the stored data, so the visit's files are cleared from it before the run: the start is cold.
    const lh = await runLighthouse(new URL("/home", appUrl).toString(), {
      prepare: async (context) => {
        await signInThroughScreens(context, { url: appUrl, simUrl: sim.url });
        await visitHub(context, appUrl);
      },
    });
    console.log("");
    console.log(
      `Lighthouse (mobile preset, returning passenger on /home): ${Object.entries(lh.scores)
        .map(([title, score]) => `${title} ${score ?? "n/a"}`)
        .join(", ")}`,
    );
    console.log(`  ${lh.metrics.map((m) => `${m.title} ${m.value}`).join(", ")}`);
    console.log(`  ${lh.requests} requests, ${lh.scriptKb.toFixed(1)} kB of scripts transferred`);
    for (const warning of lh.warnings) console.log(`  warning: ${warning}`);
  } catch (error) {
    console.log(
      `Lighthouse (returning passenger): ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

try {
  await main();
} catch (error) {
  console.log(`bench: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await Promise.all(running.splice(0).map((p) => p.stop()));
}
