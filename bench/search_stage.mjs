/* global window, requestAnimationFrame -- the page functions below run in the browser */
// `npm run bench`, search stage part: offers coming and going while the search clock ticks.
//
// The gallery's "search-stage" section over a real fixed-price order of the
// seeded passenger (signed in through the test hooks) and the installed
// services. The stand-in's drivers place and withdraw offers 20 times a second
// for 10 s through the order channel, while the clock line redraws every
// second and the offer cards run their bars. Long tasks and frame times are
// recorded over the burst; it prints the longest task, the count over 50 ms and
// the 95th percentile frame. It prints figures only and never fails.
import { existsSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { pickPort, waitForHttp } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../scripts/lib/processes.mjs";

const PER_SECOND = Number(process.env.BENCH_RATE ?? 20);
const SECONDS = 10;
const outDir = path.join(ROOT, "node_modules", ".cache", "bench-search-stage");
const running = [];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const file = path.join(dir, "chromium");
    if (existsSync(file)) return file;
  }
  throw new Error("no Chromium found: set CHROMIUM_PATH or put chromium on PATH");
}

async function control(simUrl, method, route, body) {
  const response = await fetch(`${simUrl}${route}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`sim control ${route} answered ${response.status}`);
  return response.json();
}

async function main() {
  const sim = await startSimProcess(await pickPort(0), { quiet: true });
  running.push(sim);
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

  const pair = await control(sim.url, "POST", "/__sim/tokens/issue", { userId: 1 });
  const { ids } = await control(sim.url, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    orders: [{ status: "pending", price: 500, taxi_type_id: "economy" }],
  });
  const orderId = ids[0];
  const channel = `/ws/orders/${orderId}/`;

  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "ru-RU",
      timezoneId: "Europe/Moscow",
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator("[data-testid=app-root]").waitFor({ state: "attached" });
    await page.waitForFunction(() => window.__veltraE2E !== undefined);
    await page.evaluate((session) => window.__veltraE2E.saveSession(session), {
      access: pair.access,
      refresh: pair.refresh,
      role: "passenger",
    });
    await page.goto(new URL(`/gallery.html?section=search-stage&orderId=${orderId}`, appUrl).toString());
    await page.locator("[data-testid=search-progress]").waitFor();
    for (let i = 0; i < 50; i += 1) {
      const { sockets } = await control(sim.url, "GET", "/__sim/ws/sockets");
      if ((sockets[channel] ?? 0) > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    await page.evaluate(() => {
      window.__longTasks = [];
      window.__frames = [];
      window.__measuring = true;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: "longtask" });
      // A frame's work: from its animation callbacks through style, layout and paint to the first
      // task after it. The interval between frames is also kept, to count frames the display missed.
      window.__intervals = [];
      const channel = new MessageChannel();
      let began = 0;
      channel.port1.onmessage = () => window.__frames.push(performance.now() - began);
      let last = performance.now();
      const frame = (now) => {
        window.__intervals.push(now - last);
        last = now;
        began = performance.now();
        channel.port2.postMessage(0);
        if (window.__measuring) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const total = PER_SECOND * SECONDS;
    const started = Date.now();
    // Each step one of the three drivers acts: a driver with an offer out withdraws it, one
    // without places a new one, so offers come and go while at most three stand side by side.
    const open = new Map();
    for (let n = 0; n < total; n += 1) {
      const due = started + (n * 1000) / PER_SECOND;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const driverId = 2 + (n % 3);
      const bidId = open.get(driverId);
      if (bidId !== undefined) {
        open.delete(driverId);
        void control(sim.url, "POST", `/__sim/ws/orders/${orderId}/bid-withdrawn`, {
          bidId,
          reason: "withdrawn",
        });
      } else {
        const placed = await control(sim.url, "POST", `/__sim/ws/orders/${orderId}/bid`, {
          driverId,
          amount: 420 + (n % 17) * 10,
          lifetimeSeconds: 60,
        });
        open.set(driverId, placed.bid.bid_id);
      }
    }
    await page.waitForTimeout(500);
    const { tasks, frames, intervals } = await page.evaluate(() => {
      window.__measuring = false;
      return { tasks: window.__longTasks, frames: window.__frames, intervals: window.__intervals };
    });
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 =
      sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    console.log("");
    console.log(
      `Search stage: ${total} offer changes at ${PER_SECOND}/s over ${Date.now() - started} ms: ` +
        `${tasks.length} long task(s), longest ${longest.toFixed(0)} ms, ${tasks.filter((d) => d > 50).length} over 50 ms; ` +
        `${frames.length} frames, 95th percentile frame ${p95.toFixed(1)} ms, ` +
        `${intervals.filter((d) => d > 25).length} missed display frame(s)`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

try {
  await main();
} catch (error) {
  console.log(`bench: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await Promise.all(running.splice(0).map((p) => p.stop()));
}
