// `npm run bench`, last part: flinging the driver's orders history sheet over
// 100 history cards in the system Chromium at 390×844 with touch input
// (BENCH_CPU_SLOWDOWN slows the CPU down), against the stand-in. The page records the time between
// animation frames while real touch flings scroll the list; it prints the
// 95th-percentile frame time against the 16.7 ms of one 60 Hz frame.
//
// It prints figures only and never fails.
import path from "node:path";
import { chromium } from "playwright-core";
import { benchLaunchArgs, findChromium } from "../scripts/lib/chromium.mjs";
import { pickPort, waitForHttp } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../scripts/lib/processes.mjs";

const FLINGS = Number(process.env.BENCH_FLINGS ?? 12);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
const VIEWPORT = { width: 390, height: 844 };
const outDir = path.join(ROOT, "node_modules", ".cache", "bench-gallery");
const running = [];

async function post(base, route, body) {
  const response = await fetch(`${base}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json();
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

async function main() {
  const sim = await startSimProcess(await pickPort(0), { quiet: true });
  running.push(sim);
  const built = await run(
    bin("vite"),
    ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      env: { VITE_API_HOST: new URL(sim.url).host, VITE_GALLERY: "1" },
    },
  );
  if (built !== 0) throw new Error(`the gallery build failed (${built})`);
  const port = await pickPort(0);
  running.push(
    startProcess(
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
    ),
  );
  const appUrl = `http://127.0.0.1:${port}`;
  await waitForHttp(`${appUrl}/`);

  const pair = await post(sim.url, "/__sim/tokens/issue", { userId: 2 });
  await post(sim.url, "/__sim/orders/driver/history", { period: "today", count: 100 });

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: benchLaunchArgs(),
  });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: "ru-RU",
      timezoneId: "Europe/Moscow",
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const query = new URLSearchParams({ section: "history", access: pair.access, refresh: pair.refresh });
    await page.goto(`${appUrl}/gallery.html?${query.toString()}`);
    await page.locator('[data-gallery-section="history"]').waitFor();
    await page.getByTestId("open-history").click();
    await page
      .locator('[data-testid="orders-history-sheet"] [data-testid="order-history-card"]')
      .nth(99)
      .waitFor({
        state: "attached",
      });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      // Runs in the page: its globals, reached through globalThis.
      const w = globalThis;
      w.__frames = [];
      let last = performance.now();
      const step = (now) => {
        w.__frames.push(now - last);
        last = now;
        w.__raf = w.requestAnimationFrame(step);
      };
      w.__raf = w.requestAnimationFrame(step);
    });
    const box = await page.getByTestId("history-scroll").boundingBox();
    if (!box) throw new Error("the history list is not on screen");
    const x = box.x + box.width / 2;
    const touch = (type, y, at) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
        timestamp: at / 1000,
      });
    for (let i = 0; i < FLINGS; i++) {
      // Up the list, then back down now and again, each a quick flick of 120 ms.
      const down = i % 4 === 3;
      const from = down ? box.y + 80 : box.y + box.height - 80;
      const to = down ? box.y + box.height - 80 : box.y + 80;
      const start = Date.now();
      await touch("touchStart", from, start);
      for (let s = 1; s <= 6; s++) {
        await page.waitForTimeout(20);
        await touch("touchMove", from + ((to - from) * s) / 6, start + s * 20);
      }
      await touch("touchEnd", to, start + 120);
      await page.waitForTimeout(700);
    }
    const frames = await page.evaluate(() => {
      const w = globalThis;
      w.cancelAnimationFrame(w.__raf);
      return w.__frames.slice(1);
    });
    const p95 = percentile(frames, 95);
    // Intervals sit on the display's 16.7 ms beat; one over 20 ms is a missed frame.
    const missed = frames.filter((f) => f > 20).length;
    console.log(
      `Driver history fling: ${frames.length} frames over ${FLINGS} flings of 100 cards; ` +
        `95th percentile ${p95.toFixed(1)} ms (goal under 16.7 ms), median ${percentile(frames, 50).toFixed(1)} ms, ` +
        `worst ${Math.max(...frames).toFixed(1)} ms, missed frames ${missed} (${((100 * missed) / frames.length).toFixed(1)} %); ` +
        `${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height}`,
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
