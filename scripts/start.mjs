// `npm start`: the sim and the Vite dev server together, the app pointed at the sim.
import { pickPort, waitForHttp } from "./lib/ports.mjs";
import { bin, startProcess, startSimProcess } from "./lib/processes.mjs";
import { standInBuildEnv } from "./lib/stand_in_build.mjs";

const running = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(running.map((p) => p.stop()));
  process.exit(code);
}

process.on("SIGINT", () => void stopAll(0));
process.on("SIGTERM", () => void stopAll(0));

try {
  // A busy default port moves to a free one rather than failing the start.
  const simPort = process.env.SIM_PORT ? Number(process.env.SIM_PORT) : await pickPort(8787);
  const sim = await startSimProcess(simPort);
  running.push(sim);

  const appPort = process.env.APP_PORT ? Number(process.env.APP_PORT) : await pickPort(5173);
  const dev = startProcess(
    "vite",
    bin("vite"),
    ["--host", "127.0.0.1", "--port", String(appPort), "--strictPort"],
    {
      // The app talks to the sim where it listens, and the dev server passes the sim's bank and partner
      // pages on to the same place (the default port may have been busy).
      env: { ...standInBuildEnv(new URL(sim.url).host), SIM_ORIGIN: sim.url },
    },
  );
  running.push(dev);
  for (const p of running) {
    void p.exited.then(({ code }) => {
      if (!stopping) {
        console.error("A part of the development setup stopped; stopping the rest.");
        void stopAll(code ?? 1);
      }
    });
  }

  const appUrl = `http://127.0.0.1:${appPort}/`;
  await waitForHttp(appUrl);
  const { signInCode } = await (await fetch(`${sim.url}/__sim/state`)).json();
  console.log("");
  console.log(`  App:  ${appUrl}`);
  console.log(`  Sim:  ${sim.url}/api  (control API ${sim.url}/__sim/)`);
  console.log(`  Sign-in code in the sim: ${signInCode}`);
  console.log("  Ctrl-C stops both.");
  console.log("");
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  await stopAll(1);
}
