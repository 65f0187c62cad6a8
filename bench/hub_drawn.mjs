// When a returning passenger's hub is drawn (the taxi tile's picture decoded), paired at 4× CPU in the
// system Chromium: each build given is served beside the others and started in turn, round after round,
// the order turned every round, so a busy moment of the machine falls on every side alike. Each side
// signs the seeded passenger in once and lets the hub store its catalogue; every start after is cold
// (the HTTP cache off) and keeps that session, as `bench/startup.mjs` measures one build.
//
//   node bench/home_lighthouse.mjs build <outDir> <simPort>   each build, for the same stand-in port
//   node bench/hub_drawn.mjs <simPort> <rounds> <outDir>...
//
// Prints each round with the machine's load, then each side's median. Figures only.
import { readFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { benchLaunchArgs, findChromium } from "../scripts/lib/chromium.mjs";
import { startSimProcess } from "../scripts/lib/processes.mjs";
import {
  PASSENGER_HUB,
  recordStart,
  servePreview,
  signedInContext,
  visitHub,
} from "../scripts/lib/start_requests.mjs";

const [simPort, rounds, ...outDirs] = process.argv.slice(2);
const CPU_SLOWDOWN = 4;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const load = () => readFileSync("/proc/loadavg", "utf8").split(" ")[0];

async function pairs() {
  const running = [];
  let browser = null;
  try {
    const sim = await startSimProcess(Number(simPort), { quiet: true });
    running.push(sim);
    browser = await chromium.launch({ executablePath: findChromium(), args: benchLaunchArgs() });
    const sides = [];
    for (const dir of outDirs) {
      const outDir = path.resolve(dir);
      const preview = await servePreview(path.basename(dir), outDir);
      running.push(preview);
      const context = await signedInContext(browser, { url: preview.url, simUrl: sim.url });
      running.push({ stop: () => context.close() });
      await visitHub(context, preview.url);
      sides.push({ name: path.basename(dir), outDir, url: preview.url, context, drawn: [] });
    }
    for (let round = 0; round < Number(rounds); round++) {
      const order = round % 2 === 0 ? sides : [...sides].reverse();
      const seen = [];
      const at = load();
      for (const side of order) {
        const start = await recordStart(browser, {
          url: side.url,
          outDir: side.outDir,
          selector: PASSENGER_HUB,
          cpuSlowdown: CPU_SLOWDOWN,
          context: side.context,
          // Only the drawn time is read: a short wait for the requests after it.
          settleMs: 700,
          afterMs: 3000,
        });
        side.drawn.push(start.drawnAt);
        seen.push(`${side.name} ${start.drawnAt.toFixed(0)}`);
      }
      console.log(`#${round} (load ${at}): ${seen.join(", ")} ms`);
    }
    console.log("");
    for (const side of sides)
      console.log(
        `${side.name}: drawn at ${median(side.drawn).toFixed(0)} ms (median of ${side.drawn.length}; ` +
          `${side.drawn.map((d) => d.toFixed(0)).join(" ")})`,
      );
  } finally {
    // The contexts first, then the browser, then the servers.
    for (const p of running.splice(1).reverse()) await p.stop();
    await browser?.close();
    await running[0]?.stop();
  }
}

if (outDirs.length === 0) console.log("usage: node bench/hub_drawn.mjs <simPort> <rounds> <outDir>...");
else
  try {
    await pairs();
  } catch (error) {
    console.log(`bench: ${error instanceof Error ? error.message : String(error)}`);
  }
