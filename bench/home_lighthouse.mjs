// Lighthouse on a returning passenger's "/home", paired: each build given is served beside the others
// and run in turn, round after round, so a busy moment of the machine falls on every side alike. Each
// run signs the seeded passenger in within a fresh profile, lets the hub store its catalogue, empties
// the HTTP cache and then runs Lighthouse's mobile preset (simulated slow 4G, 4× CPU).
//
//   node bench/home_lighthouse.mjs build <outDir> <simPort>   a release build of this tree for that stand-in port
//   node bench/home_lighthouse.mjs run <simPort> <rounds> <outDir>...
//
// A build talks to the stand-in whose address it was built with, so every build of a pairing must be
// made with the same port. `BENCH_TRACE=<folder>` keeps each run's trace, report and the devtools log its
// estimate is made from (`bench/lighthouse_graph.mjs` takes a run's estimate apart). Prints figures only.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { startSimProcess } from "../scripts/lib/processes.mjs";
import { kb, measureBuild } from "../scripts/lib/startup_size.mjs";
import { servePreview, signInThroughScreens, visitHub } from "../scripts/lib/start_requests.mjs";
import { runLighthouse } from "./lib/lighthouse_run.mjs";

const [mode, ...args] = process.argv.slice(2);
const TRACE_DIR = process.env.BENCH_TRACE ?? "";

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function build(outDir, simPort) {
  process.env.VITE_API_HOST = `127.0.0.1:${simPort}`;
  const vite = await import("vite");
  const figures = await measureBuild({ vite, outDir: path.resolve(outDir) });
  console.log(`built ${outDir}: start-up JavaScript ${kb(figures.startupJs)}, all ${kb(figures.allJs)}`);
}

async function pairs(simPort, rounds, outDirs) {
  const running = [];
  try {
    const sim = await startSimProcess(Number(simPort), { quiet: true });
    running.push(sim);
    const served = [];
    for (const dir of outDirs) {
      const preview = await servePreview(path.basename(dir), path.resolve(dir));
      running.push(preview);
      served.push({ dir, url: preview.url, runs: [] });
    }
    if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
    for (let round = 0; round < rounds; round++) {
      // The order turns every round.
      const order = round % 2 === 0 ? served : [...served].reverse();
      for (const side of order) {
        const name = path.basename(side.dir);
        const lh = await runLighthouse(new URL("/home", side.url).toString(), {
          prepare: async (context) => {
            await signInThroughScreens(context, { url: side.url, simUrl: sim.url });
            await visitHub(context, side.url);
          },
          traceFile: TRACE_DIR ? path.join(TRACE_DIR, `${name}-${round}.json`) : undefined,
        });
        side.runs.push(lh);
        const v = lh.values;
        console.log(
          `${name} #${round}: performance ${lh.scores.Performance}, LCP ${v["largest-contentful-paint"].toFixed(0)} ms, ` +
            `TBT ${v["total-blocking-time"].toFixed(0)} ms, FCP ${v["first-contentful-paint"].toFixed(0)} ms, ` +
            `${lh.requests} requests, ${lh.scriptKb.toFixed(1)} kB scripts`,
        );
        if (lh.seenLcp !== null)
          console.log(
            `  seen unthrottled: largest paint at ${lh.seenLcp.toFixed(0)} ms, ${lh.aheadOfLcp.count} requests ` +
              `(${lh.aheadOfLcp.kb.toFixed(0)} kB) begun before it: ` +
              Object.entries(lh.aheadOfLcp.kinds)
                .map(([kind, n]) => `${n} ${kind}`)
                .join(", "),
          );
        const paint = lh.largestPaint;
        if (paint !== null) {
          const ms = (v) => (typeof v === "number" ? `${v.toFixed(0)}` : "?");
          const p = paint.phases;
          console.log(
            `  its element: ${paint.type} ${paint.element}${paint.url ? ` ${path.basename(paint.url)}` : ""}` +
              `${paint.box ? ` (${paint.box})` : ""}, candidate ${paint.candidates}; document in at ${ms(p.documentIn)} ms` +
              (p.loadEnd !== undefined
                ? `, picture found ${ms(p.discovered)}, loaded ${ms(p.loadStart)}–${ms(p.loadEnd)}, ` +
                  `painted ${ms(p.renderDelay)} ms after its load`
                : ""),
          );
        }
        console.log(
          `  long tasks: ${lh.longTasks
            .map((t) => `${Math.round(t.duration)}@${Math.round(t.start)} ${path.basename(t.url ?? "?")}`)
            .join(", ")}`,
        );
      }
    }
    console.log("");
    for (const side of served) {
      const of = (id) => median(side.runs.map((r) => r.values[id]));
      console.log(
        `${path.basename(side.dir)} (median of ${side.runs.length}): performance ` +
          `${median(side.runs.map((r) => r.scores.Performance))}, LCP ${of("largest-contentful-paint").toFixed(0)} ms, ` +
          `TBT ${of("total-blocking-time").toFixed(0)} ms, FCP ${of("first-contentful-paint").toFixed(0)} ms`,
      );
    }
  } finally {
    await Promise.all(running.splice(0).map((p) => p.stop()));
  }
}

try {
  if (mode === "build" && args.length === 2) await build(args[0], args[1]);
  else if (mode === "run" && args.length >= 3) await pairs(args[0], Number(args[1]), args.slice(2));
  else
    console.log("usage: home_lighthouse.mjs build <outDir> <simPort> | run <simPort> <rounds> <outDir>...");
} catch (error) {
  console.log(`bench: ${error instanceof Error ? error.message : String(error)}`);
}
