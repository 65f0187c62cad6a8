import { accessSync, constants } from "node:fs";
import path from "node:path";

/** The system Chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"].flatMap((name) =>
        (process.env.PATH ?? "").split(path.delimiter).map((dir) => path.join(dir, name)),
      );
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // the next one
    }
  }
  throw new Error("no Chromium found: set CHROMIUM_PATH or put chromium on PATH");
}

/** Quiet launch flags for measurements; no sandbox only when running as root. */
export function benchLaunchArgs() {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}
