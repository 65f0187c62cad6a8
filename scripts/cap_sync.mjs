// `npm run cap:sync`: the release build, the icons and launch screens from
// resources/logo.svg, then `cap sync` copying the build into both phone projects
// and writing their plugin lists. Each step stops the script when it fails.
import { ASSET_ARGS, capacitorCommand } from "./lib/native_tools.mjs";
import { bin, run } from "./lib/processes.mjs";

const sync = capacitorCommand(["sync"]);
const steps = [
  { name: "release build", command: bin("vite"), args: ["build"] },
  { name: "icons and launch screens", command: bin("capacitor-assets"), args: ASSET_ARGS },
  { name: "cap sync", ...sync },
];

for (const step of steps) {
  console.log(`\n== ${step.name}`);
  const code = await run(step.command, step.args);
  if (code !== 0) {
    console.error(`${step.name} failed (exit ${code})`);
    process.exit(code);
  }
}
