// How Lighthouse's simulation came to one run's largest contentful paint: every request and main-thread
// task of the estimate's graph with the start and end the simulated slow 4G and 4× CPU gave it, in order.
// Its graph holds what the page had fetched before its largest paint as seen unthrottled, so every file
// asked for before the hub's picture is drawn counts, by its bytes and by its round trip on one of the
// page's few connections, and each level of imports waits for the one above.
//
//   BENCH_TRACE=<folder> node bench/home_lighthouse.mjs run …   keeps each run's files
//   node bench/lighthouse_graph.mjs <folder>/<build>-<round> [optimistic|pessimistic]
//
// Prints figures only (tasks under 15 ms left out), and last the bytes of its requests with the time the
// simulated link alone takes for them.
import { readFileSync } from "node:fs";

const [prefix, side = "pessimistic"] = process.argv.slice(2);
if (!prefix || !["optimistic", "pessimistic"].includes(side)) {
  console.log("usage: lighthouse_graph.mjs <trace folder>/<build>-<round> [optimistic|pessimistic]");
  process.exit(0);
}
const trace = JSON.parse(readFileSync(`${prefix}.json`, "utf8"));
const kept = JSON.parse(readFileSync(`${prefix}.artifacts.json`, "utf8"));
const { LanternLargestContentfulPaint } =
  await import("lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js");
const estimate = await LanternLargestContentfulPaint.request(
  { ...kept, trace, simulator: null },
  { computedCache: new Map(), settings: kept.settings },
);
console.log(
  `largest contentful paint ${estimate.timing.toFixed(0)} ms (optimistic ` +
    `${estimate.optimisticEstimate.timeInMs.toFixed(0)}, pessimistic ${estimate.pessimisticEstimate.timeInMs.toFixed(0)})`,
);
const rows = [...estimate[`${side}Estimate`].nodeTimings.entries()].sort(
  (a, b) => a[1].startTime - b[1].startTime,
);
for (const [node, t] of rows) {
  if (node.type === "cpu" && t.endTime - t.startTime < 15) continue;
  const what =
    node.type === "network"
      ? `${node.request.priority} ${new URL(node.request.url).pathname} ${(node.request.transferSize / 1024).toFixed(1)} kB`
      : `main thread ${(t.endTime - t.startTime).toFixed(0)} ms`;
  console.log(`${t.startTime.toFixed(0).padStart(6)} ${t.endTime.toFixed(0).padStart(6)}  ${what}`);
}
// The bytes the estimate's requests carry, and the time the simulated link alone takes to bring them: the
// floor under the estimate however the requests are ordered or joined, so what the hub's start fetches
// before its picture is drawn, not the order it is fetched in, is what moves that paint.
const fetched = rows.filter(([node]) => node.type === "network");
const bytes = fetched.reduce((sum, [node]) => sum + node.request.transferSize, 0);
const kbps = kept.settings.throttling.throughputKbps;
console.log(
  `${fetched.length} requests, ${(bytes / 1024).toFixed(0)} kB: ${((bytes * 8) / kbps).toFixed(0)} ms of the ` +
    `simulated link's ${kbps} kbit/s alone (its ${kept.settings.throttling.rttMs} ms round trips come on top)`,
);
