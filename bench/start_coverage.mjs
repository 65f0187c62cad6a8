// Which modules a returning start runs before its first screen is drawn: a build with source maps,
// served against the stand-in; each role starts signed in with V8's block coverage on, taken at the
// moment its screen is drawn, and each script's bytes are traced back to their modules. Prints, for the
// chunks named (all fetched ones when none), each module's bytes in the chunk and the share run.
//   node bench/start_coverage.mjs [chunk name fragment ...]
/* global document, window, requestAnimationFrame -- the functions handed to the page run there */
import { readFileSync } from "node:fs";
import path from "node:path";
import { TraceMap, originalPositionFor } from "@jridgewell/trace-mapping";
import { ROOT } from "../scripts/lib/processes.mjs";
import {
  DRIVER_MAP,
  PASSENGER_HUB,
  SEEDED_DRIVER,
  newPhoneContext,
  signInThroughScreens,
  withServedBuild,
} from "../scripts/lib/start_requests.mjs";

const outDir = path.join(ROOT, "node_modules", ".cache", "coverage-dist");
const wanted = process.argv.slice(2);

async function coveredStart(browser, url, selectors, context) {
  const page = await context.newPage();
  await page.addInitScript((sels) => {
    const look = () => {
      if (sels.every((s) => document.querySelector(s))) window.__drawnAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selectors);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: true });
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => typeof window.__drawnAt === "number", null, {
    timeout: 60_000,
    polling: "raf",
  });
  const { result } = await cdp.send("Profiler.takePreciseCoverage");
  await page.close();
  return result;
}

/** Per module of each built script: [total bytes, bytes run]. */
function attribute(coverage, origin) {
  const out = new Map();
  for (const script of coverage) {
    if (!script.url.startsWith(origin) || !script.url.endsWith(".js")) continue;
    const rel = new URL(script.url).pathname.slice(1);
    const file = path.join(outDir, rel);
    const code = readFileSync(file, "utf8");
    let map;
    try {
      map = new TraceMap(readFileSync(file + ".map", "utf8"));
    } catch {
      continue;
    }
    // The innermost range wins: V8 lists them outer first.
    const count = new Uint32Array(code.length).fill(1);
    const ranges = script.functions.flatMap((f) => f.ranges);
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges)
      count.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, code.length));
    // Offsets to line/column.
    const lineStarts = [0];
    for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
    const mods = new Map();
    let line = 0;
    let source = null;
    let nextCheck = 0;
    for (let i = 0; i < code.length; i++) {
      while (line + 1 < lineStarts.length && lineStarts[line + 1] <= i) line++;
      if (i >= nextCheck) {
        const pos = originalPositionFor(map, { line: line + 1, column: i - lineStarts[line] });
        if (pos.source) source = pos.source.replace(/^.*?(src\/|node_modules\/)/, "$1");
        nextCheck = i + 16;
      }
      const key = source ?? "(unmapped)";
      const m = mods.get(key) ?? [0, 0];
      m[0]++;
      if (count[i]) m[1]++;
      mods.set(key, m);
    }
    out.set(rel, mods);
  }
  return out;
}

function print(label, attributed) {
  console.log(`\n=== ${label}`);
  for (const [chunk, mods] of attributed) {
    if (wanted.length && !wanted.some((w) => chunk.includes(w))) continue;
    const rows = [...mods].sort((a, b) => b[1][0] - a[1][0]);
    const total = rows.reduce((s, [, m]) => s + m[0], 0);
    const run = rows.reduce((s, [, m]) => s + m[1], 0);
    console.log(`\n${chunk}: ${total} bytes, ${((100 * run) / total).toFixed(0)} % run`);
    for (const [mod, [t, r]] of rows.slice(0, 40)) {
      if (t < 300) continue;
      console.log(`  ${String(t).padStart(7)}  ${((100 * r) / t).toFixed(0).padStart(3)} %  ${mod}`);
    }
  }
}

const vite = await import("vite");
await withServedBuild(
  {
    outDir,
    before: async (simUrl) => {
      process.env.VITE_API_HOST = new URL(simUrl).host;
      process.env.VITE_GALLERY = "0";
      delete process.env.VITE_E2E_HOOKS;
      await vite.build({
        root: ROOT,
        logLevel: "error",
        build: { outDir, emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 10_000 },
      });
    },
  },
  async ({ browser, url, sim }) => {
    const origin = new URL(url).origin;
    const passenger = await newPhoneContext(browser);
    await signInThroughScreens(passenger, { url, simUrl: sim.url });
    print(
      "returning passenger",
      attribute(await coveredStart(browser, url, PASSENGER_HUB, passenger), origin),
    );
    await passenger.close();
    const driver = await newPhoneContext(browser);
    await signInThroughScreens(driver, { url, simUrl: sim.url, phone: SEEDED_DRIVER, landing: "/driver" });
    print("returning driver", attribute(await coveredStart(browser, url, DRIVER_MAP, driver), origin));
    await driver.close();
  },
);
