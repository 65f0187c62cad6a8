/* global window, document -- the page functions below run in the browser */
// `npm run bench`, driver feed part: a busy live feed.
//
// The gallery's "driver-feed" section over the real services (the seeded
// driver signed in through the test hooks) gets 50 new orders a second for
// 10 s through the stand-in's feed channel. Long tasks of the page are
// recorded from the first push until the last card is on screen; the longest
// and the count of those over 50 ms are printed. It prints figures only and
// never fails.
import { existsSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { pickPort, waitForHttp } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../scripts/lib/processes.mjs";

const PER_SECOND = 50;
const SECONDS = 10;
const FEED_CHANNEL = "/ws/orders/available/";
const outDir = path.join(ROOT, "node_modules", ".cache", "bench-driver-feed");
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

const tariffs = [
  { id: "economy", name_ru: "Эконом" },
  { id: "comfort", name_ru: "Комфорт" },
  { id: "fast", name_ru: "Быстрый" },
];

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

  const pair = await control(sim.url, "POST", "/__sim/tokens/issue", { userId: 2 });
  // The orders' wire form as the stand-in writes it; each push gets its own id.
  const { ids } = await control(sim.url, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    orders: tariffs.map((taxi_type, i) => ({ price: 300 + i * 100, taxi_type, status: "completed" })),
  });
  const templates = await Promise.all(ids.map((id) => control(sim.url, "GET", `/__sim/orders/${id}`)));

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
      role: "driver",
    });
    await page.goto(new URL("/gallery.html?section=driver-feed", appUrl).toString());
    await page.locator("[data-testid=feed_empty_quiet]").waitFor();
    // The feed channel opens once the first load has answered.
    for (let i = 0; i < 50; i += 1) {
      const { sockets } = await control(sim.url, "GET", "/__sim/ws/sockets");
      if (Object.entries(sockets).some(([where, count]) => where.startsWith(FEED_CHANNEL) && count > 0))
        break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    const total = PER_SECOND * SECONDS;
    const started = Date.now();
    for (let n = 0; n < total; n += 1) {
      const due = started + (n * 1000) / PER_SECOND;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const template = templates[n % templates.length];
      const order = { ...template, id: String(900_000 + n), status: "pending", driver: null };
      void control(sim.url, "POST", "/__sim/ws/push", {
        path: FEED_CHANNEL,
        message: { type: "new_order_available", order },
      });
    }
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll("[data-testid=feed_ready] [data-testid^=order-card-]").length >= count,
      total,
      { timeout: 60_000 },
    );
    const tasks = await page.evaluate(() => window.__longTasks);
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    console.log("");
    console.log(
      `Driver feed: ${total} pushed orders at ${PER_SECOND}/s over ${Date.now() - started} ms: ` +
        `${tasks.length} long task(s), longest ${longest.toFixed(0)} ms, ${tasks.filter((d) => d > 50).length} over 50 ms`,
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
