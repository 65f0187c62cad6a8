// One Lighthouse run (its mobile preset: a mid-range phone, simulated slow 4G, 4× CPU) on a URL, in
// the system Chromium started for it; answers the four category scores and the load metrics. With
// `prepare`, the browser keeps a profile of its own: `prepare(context)` runs in it first (a sign-in),
// and Lighthouse keeps the profile's stored data (the session) while it still clears the HTTP cache.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { pickPort } from "../../scripts/lib/ports.mjs";
import { benchLaunchArgs, findChromium } from "../../scripts/lib/chromium.mjs";

const METRICS = {
  "first-contentful-paint": "first contentful paint",
  "largest-contentful-paint": "largest contentful paint",
  interactive: "time to interactive",
  "total-blocking-time": "total blocking time",
  "cumulative-layout-shift": "cumulative layout shift",
};

/**
 * The largest paint as the trace tells it (Lighthouse's own element audit needs a trace gatherer that
 * this browser's traces break): the last candidate of the page's navigation, its element and picture, and
 * its phases as seen unthrottled, in ms from the navigation: the document in, the picture's
 * discovery and load, and the paint after it. Null without a candidate.
 */
function largestPaintOf(trace, requests) {
  const events = trace?.traceEvents ?? [];
  const start = events.find(
    (e) => e.name === "navigationStart" && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL,
  );
  const candidates = events.filter(
    (e) => e.name === "largestContentfulPaint::Candidate" && e.args?.data?.isOutermostMainFrame,
  );
  const last = candidates.at(-1);
  if (!start || !last) return null;
  const data = last.args.data;
  const at = (last.ts - start.ts) / 1000;
  // The image candidate of the same paint names the picture and its box.
  const image = events.find(
    (e) =>
      e.name === "LargestImagePaint::Candidate" &&
      e.args?.data?.DOMNodeId === data.nodeId &&
      e.ts === last.ts,
  )?.args?.data;
  const documentRequest = requests.find((r) => r.resourceType === "Document");
  const documentIn = documentRequest ? documentRequest.networkEndTime : null;
  const loaded = data.type === "image" && typeof data.imageLoadEnd === "number";
  return {
    at,
    type: data.type,
    element: data.nodeName ?? "?",
    url: image?.imageUrl ?? null,
    box: image ? `${image.root_width}×${image.root_height} at ${image.root_x},${image.root_y}` : null,
    candidates: candidates.length,
    phases: loaded
      ? {
          documentIn,
          discovered: data.imageDiscoveryTime,
          loadStart: data.imageLoadStart,
          loadEnd: data.imageLoadEnd,
          renderDelay: at - data.imageLoadEnd,
        }
      : { documentIn },
  };
}

const KINDS = {
  Script: "script",
  Stylesheet: "style",
  Font: "font",
  Image: "image",
  Document: "document",
  Fetch: "api",
  XHR: "api",
  Preflight: "api",
};

/**
 * `traceFile` also writes the run's trace there (open it in DevTools' performance panel). Besides the
 * scores it answers the raw metric values in ms and the long tasks as Lighthouse timed them; with
 * `traceFile` the whole report is written beside the trace (`.lhr.json`).
 */
export async function runLighthouse(url, { prepare, traceFile } = {}) {
  const { default: lighthouse } = await import("lighthouse");
  const port = await pickPort(0);
  const launch = {
    executablePath: findChromium(),
    headless: true,
    args: [...benchLaunchArgs(), `--remote-debugging-port=${port}`],
  };
  const profile = prepare ? mkdtempSync(path.join(os.tmpdir(), "lighthouse-profile-")) : null;
  const browser = profile
    ? await chromium.launchPersistentContext(profile, launch)
    : await chromium.launch(launch);
  try {
    if (prepare) await prepare(browser);
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      disableStorageReset: Boolean(prepare),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse gave no report");
    const scores = Object.fromEntries(
      Object.values(lhr.categories).map((c) => [
        c.title,
        c.score === null ? null : Math.round(c.score * 100),
      ]),
    );
    const metrics = Object.entries(METRICS).map(([id, title]) => ({
      title,
      value: lhr.audits[id]?.displayValue ?? "n/a",
    }));
    if (traceFile) {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(traceFile, JSON.stringify(result.artifacts.Trace));
      writeFileSync(traceFile.replace(/(\.json)?$/, ".lhr.json"), JSON.stringify(lhr));
      // What the simulation is made from besides the trace, so a run's estimate can be taken apart later.
      writeFileSync(
        traceFile.replace(/(\.json)?$/, ".artifacts.json"),
        JSON.stringify({
          devtoolsLog: result.artifacts.DevtoolsLog,
          gatherContext: result.artifacts.GatherContext,
          URL: result.artifacts.URL,
          settings: lhr.configSettings,
        }),
      );
    }
    const values = Object.fromEntries(
      Object.keys(METRICS).map((id) => [id, lhr.audits[id]?.numericValue ?? null]),
    );
    const longTasks = (lhr.audits["long-tasks"]?.details?.items ?? []).map((t) => ({
      url: t.url,
      start: t.startTime,
      duration: t.duration,
    }));
    const requests = lhr.audits["network-requests"]?.details?.items ?? [];
    // What the page did unthrottled: the largest paint as seen, and the requests begun before it, which
    // the simulated link all carries before its largest paint.
    const seenLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? null;
    const aheadOfLcp = seenLcp === null ? [] : requests.filter((r) => r.networkRequestTime < seenLcp);
    // By kind, the API's answers and their preflights among them: under load the start's reads may come
    // before the paint, and each one that does counts in the estimate with its round trips.
    const kinds = {};
    for (const r of aheadOfLcp) {
      const kind = KINDS[r.resourceType] ?? "other";
      kinds[kind] = (kinds[kind] ?? 0) + 1;
    }
    const scripts = requests.filter((r) => r.resourceType === "Script");
    return {
      scores,
      metrics,
      values,
      longTasks,
      seenLcp,
      largestPaint: largestPaintOf(result.artifacts.Trace, requests),
      aheadOfLcp: {
        kinds,
        count: aheadOfLcp.length,
        kb: aheadOfLcp.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024,
      },
      requests: requests.length,
      scriptKb: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024,
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await browser.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}
