// Builds the app against a fresh sim, serves the build with `vite preview`,
// runs the end-to-end tests in real Chromium and stops everything again.
import path from "node:path";
import { pickPort, waitForHttp } from "../scripts/lib/ports.mjs";
import { ROOT, bin, run, startProcess, startSimProcess } from "../scripts/lib/processes.mjs";

const outDir = path.join(ROOT, "node_modules", ".cache", "e2e-dist");
const running = [];

async function stopAll() {
  await Promise.all(running.splice(0).map((p) => p.stop()));
}

async function main() {
  const sim = await startSimProcess(await pickPort(0), { quiet: process.env.E2E_SIM_LOG !== "1" });
  running.push(sim);
  const simHost = new URL(sim.url).host;

  const built = await run(bin("vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    // The gallery and the test hooks (saving a session, breaking a start-up step) exist only in this build.
    env: { VITE_API_HOST: simHost, VITE_GALLERY: "1", VITE_E2E_HOOKS: "1" },
  });
  if (built !== 0) throw new Error(`vite build failed (${built})`);

  const appPort = await pickPort(0);
  const preview = startProcess(
    "preview",
    bin("vite"),
    ["preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", String(appPort), "--strictPort"],
    { silent: process.env.E2E_PREVIEW_LOG !== "1", env: { SIM_ORIGIN: sim.url } },
  );
  running.push(preview);
  const appUrl = `http://127.0.0.1:${appPort}`;
  await waitForHttp(appUrl);
  console.log(`e2e: app ${appUrl}, sim ${sim.url}`);

  const extra = process.argv.slice(2);
  return run(bin("vitest"), ["run", "--config", "e2e/vitest.e2e.config.ts", ...extra], {
    env: { E2E_APP_URL: appUrl, E2E_SIM_URL: sim.url, E2E_APP_DIR: outDir },
  });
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
