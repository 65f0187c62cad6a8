// The phone projects stay what `npm run cap:sync` makes of them: in a scratch copy
// of the project (its config, package list, resources and phone projects, with
// this node_modules linked in and a one-page stand-in for the release build) the
// icons are drawn again and `cap sync` runs; it must pass with no warning, and
// every file of android/, ios/ and resources/ that git keeps must come out unchanged. A plugin
// added without a sync, an icon not redrawn from resources/logo.svg, or a hand
// edit that sync overwrites fails here.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ASSET_ARGS, capacitorCommand } from "./lib/native_tools.mjs";
import { ROOT } from "./lib/processes.mjs";

/** The files of android/, ios/ and resources/ that git keeps or would keep (tracked, or new and not ignored). */
function keptFiles() {
  const out = execFileSync("git", ["ls-files", "-co", "--exclude-standard", "android", "ios", "resources"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  return out.split("\n").filter((f) => f !== "" && fs.existsSync(path.join(ROOT, f)));
}

/**
 * A file of the scratch copy as it would read in the project: the sync writes the
 * plugins' places relative to the file's folder, and the scratch copy's node_modules
 * resolves to this project's, so that one relative path is put back.
 */
function asInProject(scratch, file) {
  const bytes = fs.readFileSync(path.join(scratch, file));
  const modules = path.join(ROOT, "node_modules");
  const fromScratch = path.relative(path.dirname(path.join(scratch, file)), modules);
  const fromProject = path.relative(path.dirname(path.join(ROOT, file)), modules);
  const text = bytes.toString("utf8");
  return text.includes(fromScratch) ? Buffer.from(text.split(fromScratch).join(fromProject)) : bytes;
}

function runIn(cwd, { command, args }) {
  const result = spawnSync(command, args, { cwd, encoding: "utf8", env: { ...process.env, CI: "1" } });
  return {
    code: result.status ?? 1,
    output: `${result.stdout ?? ""}${result.stderr ?? ""}${result.error ?? ""}`,
  };
}

const files = keptFiles();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "veltra-native-"));
const problems = [];
try {
  for (const file of ["capacitor.config.ts", "package.json", ...files]) {
    fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(scratch, file));
  }
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(scratch, "node_modules"), "dir");
  fs.mkdirSync(path.join(scratch, "dist"));
  fs.writeFileSync(path.join(scratch, "dist", "index.html"), "<!doctype html><title>Veltra</title>\n");

  const steps = [
    {
      name: "icons and launch screens",
      command: path.join(ROOT, "node_modules", ".bin", "capacitor-assets"),
      args: ASSET_ARGS,
    },
    { name: "cap sync", ...capacitorCommand(["sync"], scratch) },
  ];
  for (const step of steps) {
    const { code, output } = runIn(scratch, step);
    const warnings = output.split("\n").filter((line) => /\[(warn|error)\]/i.test(line));
    if (code !== 0) problems.push(`${step.name} failed (exit ${code}):\n${output}`);
    else if (warnings.length > 0) problems.push(`${step.name} warned:\n${warnings.join("\n")}`);
  }
  for (const file of files) {
    const after = path.join(scratch, file);
    if (!fs.existsSync(after)) problems.push(`${file}: removed by the sync`);
    else if (!asInProject(scratch, file).equals(fs.readFileSync(path.join(ROOT, file)))) {
      problems.push(`${file}: changed by the sync`);
    }
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(problems.join("\n"));
  console.error("\nRun `npm run cap:sync` and commit android/ and ios/.");
  process.exit(1);
}
console.log(`native projects: cap sync clean, ${files.length} kept files unchanged`);
