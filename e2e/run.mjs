// Builds the app against a fresh sim, serves the build with `vite preview`,
// runs the end-to-end tests in real Chromium and stops everything again.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pickPort, waitForHttp } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../scripts/lib/processes.mjs";
import { standInBuildEnv } from "../scripts/lib/stand_in_build.mjs";
import {
  durationsOfReport,
  e2eFiles,
  planShards,
  readDurations,
  runSummary,
} from "../scripts/lib/shard_plan.mjs";

const DURATIONS = path.join(ROOT, "e2e", "durations.json");
const reports = mkdtempSync(path.join(os.tmpdir(), "e2e-reports-"));

const running = [];
// The first build writes the cut fonts the others then only read; after it the builds, each into its own
// folder, run side by side past Vite's lock on the project.
let firstBuild = null;

async function stopAll() {
  await Promise.all(running.splice(0).map((p) => p.stop()));
}

/**
 * One shard: its own sim, a build pointed at it, a preview serving that build,
 * and the shard's share of the test files, one file at a time (they share the sim).
 */
async function shard(index, count, files, extra) {
  const outDir = path.join(ROOT, "node_modules", ".cache", count > 1 ? `e2e-dist-${index}` : "e2e-dist");
  const sim = await startSimProcess(await pickPort(0), { quiet: process.env.E2E_SIM_LOG !== "1" });
  running.push(sim);
  const simHost = new URL(sim.url).host;

  const buildIt = (bypassLock) =>
    run(
      bin("vite"),
      [
        "build",
        "--outDir",
        outDir,
        "--emptyOutDir",
        "--logLevel",
        "warn",
        ...(bypassLock ? ["--bypass-lock"] : []),
      ],
      {
        // The gallery and the test hooks (saving a session, breaking a start-up step) exist only in this build.
        env: { ...standInBuildEnv(simHost), VITE_GALLERY: "1", VITE_E2E_HOOKS: "1" },
      },
    );
  let built;
  if (firstBuild === null) {
    firstBuild = buildIt(false);
    built = await firstBuild;
  } else {
    built = (await firstBuild) === 0 ? await buildIt(true) : 1;
  }
  if (built !== 0) throw new Error(`vite build failed (${built})`);

  const appPort = await pickPort(0);
  const preview = startProcess(
    "preview",
    bin("vite"),
    // Previews only read their own build, so they may run side by side (Vite locks the project otherwise).
    [
      "preview",
      "--bypass-lock",
      "--outDir",
      outDir,
      "--host",
      "127.0.0.1",
      "--port",
      String(appPort),
      "--strictPort",
    ],
    { silent: process.env.E2E_PREVIEW_LOG !== "1", env: { SIM_ORIGIN: sim.url } },
  );
  running.push(preview);
  const appUrl = `http://127.0.0.1:${appPort}`;
  await waitForHttp(appUrl);
  console.log(`e2e${count > 1 ? ` shard ${index}/${count}` : ""}: app ${appUrl}, sim ${sim.url}`);

  const report = path.join(reports, `shard-${index}.json`);
  return run(
    bin("vitest"),
    [
      "run",
      "--config",
      "e2e/vitest.e2e.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
      ...files,
      ...extra,
    ],
    { env: { E2E_APP_URL: appUrl, E2E_SIM_URL: sim.url, E2E_APP_DIR: outDir } },
  );
}

/** A shard's JSON report, or null when it wrote none (it stopped before its tests ended). */
function readReport(index) {
  try {
    return JSON.parse(readFileSync(path.join(reports, `shard-${index}.json`), "utf8"));
  } catch {
    return null;
  }
}

/** After a whole run, `E2E_RECORD_DURATIONS=1` keeps each file's seconds for the next plan. */
function recordDurations(count) {
  const measured = { ...readDurations(DURATIONS) };
  for (let i = 1; i <= count; i += 1) {
    // A shard that ended before writing its report keeps the earlier figures.
    const report = readReport(i);
    if (report !== null) Object.assign(measured, durationsOfReport(ROOT, report));
  }
  const known = new Set(e2eFiles(ROOT));
  const kept = Object.fromEntries(
    Object.entries(measured)
      .filter(([file]) => known.has(file))
      .sort(),
  );
  writeFileSync(DURATIONS, `${JSON.stringify(kept, null, 2)}\n`);
}

async function main() {
  const extra = process.argv.slice(2);
  // The whole suite runs as a few shards side by side, each against its own sim; a filtered run is one.
  const count = extra.length > 0 ? 1 : Math.max(1, Number(process.env.E2E_SHARDS ?? 6) || 1);
  const plan =
    count > 1 ? planShards(e2eFiles(ROOT), readDurations(DURATIONS), count) : [{ files: [], seconds: 0 }];
  if (count > 1) {
    plan.forEach((p, i) =>
      console.log(`e2e shard ${i + 1}/${count}: ${p.files.length} files, about ${Math.round(p.seconds)} s`),
    );
  }
  const started = Date.now();
  const codes = await Promise.all(plan.map((p, i) => shard(i + 1, count, p.files, extra)));
  if (count > 1 && process.env.E2E_RECORD_DURATIONS === "1") recordDurations(count);
  console.log(
    `\n${runSummary(
      ROOT,
      plan.map((_, i) => readReport(i + 1)),
      (Date.now() - started) / 1000,
    )}`,
  );
  return codes.find((c) => c !== 0) ?? 0;
}

let code = 1;
const interrupt = () => {
  void stopAll().then(() => process.exit(130));
};
process.on("SIGINT", interrupt);
process.on("SIGTERM", interrupt);
try {
  code = await main();
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  code = 1;
} finally {
  await stopAll();
  rmSync(reports, { recursive: true, force: true });
}
process.exit(code);
