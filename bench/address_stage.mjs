/* global window -- the page functions below run in the browser */
// `npm run bench`, address stage part: typing into the ordering panel's destination field.
//
// 40 keystrokes at 10 a second into the destination field of the gallery's
// "address-stage" section (the panel's real state holders and services, the
// seeded passenger signed in through the test hooks), the stand-in answering
// every suggestion request with 20 rows after 30 ms. Long tasks of the page
// are recorded from the first keystroke until the last answer is on screen;
// the longest and the count of those over 50 ms are printed. It prints
// figures only and never fails.
import { existsSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { pickPort, waitForHttp } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../scripts/lib/processes.mjs";

const KEYSTROKES = 40;
const KEY_GAP_MS = 100;
const ANSWER_DELAY_MS = 30;
const ROWS = 20;
const outDir = path.join(ROOT, "node_modules", ".cache", "bench-address-stage");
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
  // Twenty suggestions for every query, so each answer redraws a full list.
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    title: `улица Ленина, ${i + 1}`,
    subtitle: "Севастополь",
    address: `Россия, Республика Вирно, Севастополь, улица Ленина, ${i + 1}`,
  }));
  await control(sim.url, "POST", "/__sim/script", {
    method: "GET",
    path: "/api/navigation/suggest/",
    answer: { delayMs: ANSWER_DELAY_MS, status: 200, body: { results: rows } },
    times: 400,
  });
  await control(sim.url, "POST", "/__sim/script", {
    method: "GET",
    path: "/api/navigation/geocode/",
    answers: Array.from({ length: 400 }, () => ({ delayMs: ANSWER_DELAY_MS, passThrough: true })),
  });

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
    await page.locator("[data-testid=app-root]").waitFor();
    await page.evaluate((session) => window.__veltraE2E.saveSession(session), {
      access: pair.access,
      refresh: pair.refresh,
      role: "passenger",
    });
    await page.goto(new URL("/gallery.html?section=address-stage", appUrl).toString());
    const field = page.locator('[data-testid="address-field-to"]');
    await field.waitFor();
    await field.click();
    await page
      .locator('[data-testid="address-stage-sheet"][data-expanded="true"]:not([data-moving])')
      .waitFor();
    await page.waitForTimeout(600);
    await field.focus();

    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    // 40 keystrokes: a street typed, wiped with backspaces, another typed (a passenger changing their mind).
    const typed = "улица Ленина 12";
    const text = `${typed}${"\b".repeat(typed.length)}проспект Победы 9`.slice(0, KEYSTROKES);
    const started = Date.now();
    for (const key of text) {
      if (key === "\b") await page.keyboard.press("Backspace");
      else await page.keyboard.type(key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page
      .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
      .first()
      .waitFor();
    const shown = await page
      .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
      .count();
    await page.waitForTimeout(1_000);
    const tasks = await page.evaluate(() => window.__longTasks);
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    console.log("");
    console.log(
      `Address stage typing: ${text.length} keystrokes at ${1000 / KEY_GAP_MS}/s over ${Date.now() - started} ms, ` +
        `${ROWS} rows per answer after ${ANSWER_DELAY_MS} ms (${shown} on screen): ` +
        `${tasks.length} long task(s), longest ${longest.toFixed(0)} ms, ` +
        `${tasks.filter((d) => d > 50).length} over 50 ms`,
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
