// The tools that write the phone projects under android/ and ios/. The Capacitor
// command line wants Node 22 while the rest of the project runs on Node 20, so it
// runs under a Node 22 that npx takes from the npm registry (cached after the first
// run); `node` as a dev dependency would put its binary first on every npm script's
// PATH and move the whole project to 22.
import path from "node:path";
import { ROOT } from "./processes.mjs";

export const CAPACITOR_NODE = "node@22.24.0";

/** The command and arguments that run the Capacitor command line with `args`, in `cwd`'s project. */
export function capacitorCommand(args, cwd = ROOT) {
  const cli = path.join(cwd, "node_modules", "@capacitor", "cli", "bin", "capacitor");
  return { command: "npx", args: ["--yes", "-p", CAPACITOR_NODE, "--", "node", cli, ...args] };
}

// One picture, resources/logo.svg (the app's mark on its own dark ground), makes every
// icon and launch screen: the ground colour matches the picture's, so the adaptive
// icon's inset and the launch screen around the mark show no seam.
const GROUND = "#131313";
export const ASSET_ARGS = [
  "generate",
  "--android",
  "--ios",
  "--assetPath",
  "resources",
  "--iconBackgroundColor",
  GROUND,
  "--iconBackgroundColorDark",
  GROUND,
  "--splashBackgroundColor",
  GROUND,
  "--splashBackgroundColorDark",
  GROUND,
  "--logoSplashScale",
  "0.3",
];
