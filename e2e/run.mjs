// Builds the app against a fresh sim, serves the build with `vite preview`,
// runs the end-to-end tests in real Chromium and stops everything again.
import path from "node:path";
import { pickPort, waitForHttp } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../scripts/lib/processes.mjs";

const running = [];
// Vite builds one project at a time (it holds a lock on it), so the shards' builds take turns.
let building = Promise.resolve();

async function stopAll() {
  await Promise.all(running.splice(0).map((p) => p.stop()));
}

/**
 * One shard: its own sim, a build pointed at it, a preview serving that build,
 * and the shard's share of the test files, one file at a time (they share the sim).
 */
async function shard(index, count, extra) {
  const outDir = path.join(ROOT, "node_modules", ".cache", count > 1 ? `e2e-dist-${index}` : "e2e-dist");
  const sim = await startSimProcess(await pickPort(0), { quiet: process.env.E2E_SIM_LOG !== "1" });
  running.push(sim);
  const simHost = new URL(sim.url).host;

  const build = building.then(() =>
    run(bin("vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
      // The gallery and the test hooks (saving a session, breaking a start-up step) exist only in this build.
      env: { VITE_API_HOST: simHost, VITE_GALLERY: "1", VITE_E2E_HOOKS: "1" },
    }),
  );
  building = build.then(
    () => undefined,
    () => undefined,
  );
  const built = await build;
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

  const sharding = count > 1 ? [`--shard=${index}/${count}`] : [];
  return run(bin("vitest"), ["run", "--config", "e2e/vitest.e2e.config.ts", ...sharding, ...extra], {
    env: { E2E_APP_URL: appUrl, E2E_SIM_URL: sim.url, E2E_APP_DIR: outDir },
  });
}

async function main() {
  const extra = process.argv.slice(2);
  // The whole suite runs as a few shards side by side, each against its own sim; a filtered run is one.
  const count = extra.length > 0 ? 1 : Math.max(1, Number(process.env.E2E_SHARDS ?? 3) || 1);
  const codes = await Promise.all(Array.from({ length: count }, (_, i) => shard(i + 1, count, extra)));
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
}
process.exit(code);
