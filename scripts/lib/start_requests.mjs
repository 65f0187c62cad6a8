// One cold start of a built app in the system Chromium, with every request it makes split at the
// moment a given element is first drawn: what the start fetched before the user could use that
// screen, and what came after. The build's own files are weighed from the output folder (gzip), so
// the byte figures do not depend on how the server compresses; the counts and the order come from
// the browser's request log.
/* global document, window, requestAnimationFrame, HTMLImageElement -- the functions handed to the page run there */
import { readFileSync, existsSync } from "node:fs";
import path from "node:path";
import { gzipSize } from "./startup_size.mjs";
import { pickPort, waitForHttp } from "./ports.mjs";
import { bin, startProcess, startSimProcess } from "./processes.mjs";
import { benchLaunchArgs, findChromium } from "./chromium.mjs";

/** The first screen of a signed-out start: the phone field, drawn and taking input. */
export const PHONE_ENTRY = "[data-testid=phone_input]";

/** The taxi map as a signed-in passenger first uses it: the pickup pin and the panel, both drawn (tiles may still come). */
export const TAXI_MAP = ["[data-testid=map_center_pin]", "[data-testid=ordering-panel-sheet]"];

/** A returning passenger's first screen: the services hub with the taxi tile and its picture drawn. */
export const PASSENGER_HUB = ["[data-service-code=taxi] img"];

/**
 * A returning driver's first screen: his map with its first tile, the top bar and the idle panel.
 */
export const DRIVER_MAP = [
  "[data-testid=driver_map] img.leaflet-tile-loaded",
  "[data-testid=driver_top_bar]",
  "[data-testid=driver-panel-form][data-form=idle]",
];

/** The stand-in's seeded passenger, and where a signed-in passenger's measured start opens. */
export const SEEDED_PASSENGER = "+79780000001";
/** The stand-in's seeded driver. */
export const SEEDED_DRIVER = "+79780000002";
export const TAXI_PATH = "/taxi";

/** Where the seeded passenger stands: the middle of the seeded city, so the map opens on him. */
const PASSENGER_PLACE = { latitude: 44.9521, longitude: 34.1024, accuracy: 5 };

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
// and the moment the screen's elements are all first laid out with a size (looked for every frame).
function watchFor(selectors) {
  performance.setResourceTimingBufferSize(5000);
  const drawn = (selector) => {
    const element = document.querySelector(selector);
    // A picture counts once its pixels are decoded, not when its frame is laid out.
    if (element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0)) return false;
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const look = () => {
    if (selectors.every(drawn)) {
      window.__drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** A fresh phone-sized context, as a phone's browser opens the app. */
export function newPhoneContext(browser) {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * A phone context in which `phone` has signed in through the app's own screens (the number, then the
 * code the stand-in at `simUrl` sent), so the app stores its session the way it always does; the
 * position is granted and set, as on a phone that shares it. Starts recorded in this context begin
 * signed in. A release build has no test hooks, so this is the way in.
 */
export async function signedInContext(browser, { url, simUrl, phone = SEEDED_PASSENGER, landing = "/home" }) {
  const context = await newPhoneContext(browser);
  try {
    await signInThroughScreens(context, { url, simUrl, phone, landing });
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Signs `phone` in within `context` (any context: a fresh one, or a persistent profile) as above. */
export async function signInThroughScreens(
  context,
  { url, simUrl, phone = SEEDED_PASSENGER, landing = "/home" },
) {
  try {
    await context.grantPermissions(["geolocation"], { origin: new URL(url).origin });
    await context.setGeolocation(PASSENGER_PLACE);
    const page = await context.newPage();
    await page.goto(url);
    const field = async (testId) => {
      const target = page.locator(`[data-testid=${testId}]`).first();
      await target.waitFor({ state: "visible", timeout: 30_000 });
      await target.click();
      await page.waitForFunction((id) => document.activeElement?.getAttribute("data-testid") === id, testId, {
        timeout: 10_000,
      });
    };
    await field("phone_input");
    await page.keyboard.type(phone.slice(2), { delay: 20 });
    await page.locator("[data-testid=phone_submit]").click();
    await field("otp_input");
    const answer = await fetch(new URL(`/__sim/auth/last-code?phone=${encodeURIComponent(phone)}`, simUrl));
    if (!answer.ok) throw new Error(`the stand-in gave no code for ${phone} (${answer.status})`);
    const { code } = await answer.json();
    await page.keyboard.type(String(code), { delay: 20 });
    await page.keyboard.press("Enter");
    await page.waitForURL((at) => at.pathname === landing, { timeout: 30_000 });
    await page.close();
  } catch (error) {
    throw new Error(`signing ${phone} in failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Opens the hub in `context` until its taxi tile is drawn and the start's answers have had time to land,
 * then empties the browser's HTTP cache (what is stored for the origin stays).
 */
export async function visitHub(context, appUrl) {
  const page = await context.newPage();
  try {
    await page.goto(new URL("/home", appUrl).toString());
    await page.locator(PASSENGER_HUB[0]).first().waitFor({ state: "visible", timeout: 30_000 });
    await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
  } finally {
    await page.close();
  }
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
 * One cold start of `url` in a fresh phone-sized context of `browser` (or in `context`, kept with
 * what it stores, such as a session), waiting for `selector` (or every one of a list) to be drawn
 * and then `settleMs` without a new request (at most `afterMs` in all). The HTTP cache is off
 * either way. `outDir` is the served build, to weigh its files. `prepare(context)` may set a fresh
 * context up first (a data-saver link). Resolves with `{ drawnAt, before, after }`, each request as
 * `{ url, name, kind, gzip, start, end }` (ms from the start; `end` when its answer had arrived).
 */
export async function recordStart(
  browser,
  {
    url,
    outDir,
    selector = PHONE_ENTRY,
    cpuSlowdown = 1,
    settleMs = 1500,
    afterMs = 8000,
    prepare,
    context: given,
  },
) {
  const context = given ?? (await newPhoneContext(browser));
  let page;
  try {
    if (!given) await prepare?.(context);
    page = await context.newPage();
    await page.addInitScript(watchFor, [selector].flat());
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
          .map((e) => ({ name: e.name, start: 0, end: e.responseEnd, initiator: "navigation" })),
        ...performance.getEntriesByType("resource").map((e) => ({
          name: e.name,
          start: e.startTime,
          end: e.responseEnd,
          initiator: e.initiatorType,
        })),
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
        end: e.end,
      };
    });
    return {
      drawnAt,
      before: requests.filter((r) => r.start < drawnAt),
      after: requests.filter((r) => r.start >= drawnAt),
    };
  } finally {
    if (given) await page?.close();
    else await context.close();
  }
}

/** A map tile of the stand-in's tile server (its day and night sets). */
export const isMapTile = (request) => /^\/tiles\//.test(new URL(request.url).pathname);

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

/** The build's file of a module it loads on demand (`src` as the build's manifest names it), or null. */
export function chunkFileOf(outDir, src) {
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  return Object.values(manifest).find((c) => c.src === src)?.file ?? null;
}

/** The build's file of the chunk the grouping named `name` (`driver_side`), or null. */
export function namedChunkFileOf(outDir, name) {
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  const pattern = new RegExp(`^_${name}-[\\w-]{8}\\.js$`);
  return Object.entries(manifest).find(([key]) => pattern.test(key))?.[1].file ?? null;
}

/**
 * Each role's screens: by the module behind their chunks, or (`chunk:`) by the name of the grouped chunk
 * that holds them (the driver's wiring rides in his side's chunk). A returning start of one role fetches
 * none of the other's before its own screen is drawn.
 */
export const ROLE_SCREENS = {
  passenger: ["src/app/services_home_wiring.ts", "src/app/home_screen_wiring.ts"],
  driver: ["src/features/driver_screen/presentation/main/driver_main_screen.tsx", "chunk:driver_side"],
};

/** The build's files of `role`'s screens (null for one the build does not have). */
export function roleScreenFiles(outDir, role) {
  return ROLE_SCREENS[role].map((screen) =>
    screen.startsWith("chunk:")
      ? namedChunkFileOf(outDir, screen.slice("chunk:".length))
      : chunkFileOf(outDir, screen),
  );
}

/** The requests of `requests` that fetched a screen chunk of the role other than `role`. */
export function otherRoleScreens(requests, outDir, role) {
  const files = roleScreenFiles(outDir, role === "driver" ? "passenger" : "driver");
  if (files.some((f) => f === null)) throw new Error(`a screen of the other role than ${role} has no chunk`);
  return requests.filter((r) => files.includes(r.name));
}

/** The taxi page's own chunk (its wiring, with the screen) and the map library's (the map view with Leaflet). */
export const TAXI_PAGE_SRC = "src/app/home_screen_wiring.ts";
export const MAP_VIEW_SRC = "src/core/map/map_view.ts";

/**
 * The order of a start to the taxi map: when the page's chunk and the map library's chunk were asked
 * for, and the screen's data, the API calls made once the page's code had arrived (analytics reports
 * are not data the screen reads), by the time their answers came. `parallel` holds when the map
 * library was asked for before the first of those answers.
 */
export function mapOrder(start, outDir) {
  const all = [...start.before, ...start.after];
  const at = (src) => {
    const file = chunkFileOf(outDir, src);
    return all.find((r) => r.name === file) ?? null;
  };
  const page = at(TAXI_PAGE_SRC);
  const map = at(MAP_VIEW_SRC);
  const data = page
    ? all
        .filter(
          (r) =>
            r.kind === "api" && r.start >= page.end && !new URL(r.url).pathname.startsWith("/api/analytics/"),
        )
        .sort((a, b) => a.end - b.end)
    : [];
  const firstAnswer = data[0] ?? null;
  return {
    page,
    map,
    data,
    firstAnswer,
    parallel: map !== null && firstAnswer !== null && map.start < firstAnswer.end,
  };
}

/** One line of `mapOrder`'s figures: when each was asked for, in ms from the start. */
export function describeMapOrder(order) {
  const ms = (n) => `${n.toFixed(0)} ms`;
  if (!order.page || !order.map)
    return `the ${order.page ? "map library" : "taxi page"}'s chunk was not fetched`;
  const first = order.firstAnswer
    ? `the screen's first data call asked at ${ms(order.data.reduce((t, r) => Math.min(t, r.start), Infinity))}, ` +
      `first answer at ${ms(order.firstAnswer.end)} (${new URL(order.firstAnswer.url).pathname})`
    : "no data call of the screen's";
  return `page chunk asked at ${ms(order.page.start)}, map library at ${ms(order.map.start)}; ${first}`;
}

/** Where the measured build's stand-in listens when the port is free. */
const MEASURED_SIM_PORT = 47615;

/**
 * The stand-in, a preview of `outDir` and a browser for the length of `work({ browser, url, sim })`,
 * all stopped afterwards. The build must have been made with `VITE_API_HOST` set to the stand-in's
 * host: `before(simUrl)` runs once the stand-in listens, before the preview starts (to build there).
 */
export async function withServedBuild({ outDir, before }, work) {
  const running = [];
  let browser;
  try {
    // The stand-in's address is built into the app, so its port's digits move the gzip figures by
    // a few dozen bytes: a fixed port keeps a build's bytes the same from run to run.
    const port = await pickPort(MEASURED_SIM_PORT);
    if (port !== MEASURED_SIM_PORT)
      console.warn(`port ${MEASURED_SIM_PORT} is taken: the stand-in listens on ${port}, so bytes may differ by a few dozen`);
    const sim = await startSimProcess(port, { quiet: true });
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
