// One Lighthouse run (its mobile preset: a mid-range phone, simulated slow 4G, 4× CPU) on a URL, in
// the system Chromium started for it; answers the four category scores and the load metrics.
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

export async function runLighthouse(url) {
  const { default: lighthouse } = await import("lighthouse");
  const port = await pickPort(0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...benchLaunchArgs(), `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, { port, output: "json", logLevel: "error" });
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
    const requests = lhr.audits["network-requests"]?.details?.items ?? [];
    const scripts = requests.filter((r) => r.resourceType === "Script");
    return {
      scores,
      metrics,
      requests: requests.length,
      scriptKb: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024,
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await browser.close();
  }
}
