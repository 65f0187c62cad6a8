// `npm test`: every check, as one command. The checks that read the tree (types,
// lint, import cycles, start-up size, the phone projects' sync) and the unit tests
// run side by side, since most of them hold one core each while the unit tests'
// workers share the rest; each one's output is printed whole when it ends, so the
// log reads one check at a time. The browser tests run last and alone: their walks wait on real frames
// and timers, and a machine busy with other checks makes them slow and flaky.
import { spawn } from "node:child_process";
import { ROOT, bin, run } from "./lib/processes.mjs";

const CHECKS = [
  { name: "typecheck (app)", command: bin("tsc"), args: ["--noEmit", "-p", "tsconfig.json"] },
  { name: "typecheck (domain)", command: bin("tsc"), args: ["--noEmit", "-p", "tsconfig.domain.json"] },
  { name: "lint", command: bin("eslint"), args: ["."] },
  {
    name: "check:cycles",
    command: bin("depcruise"),
    args: ["src", "--config", ".dependency-cruiser.cjs", "--output-type", "err"],
  },
  { name: "check:size", command: process.execPath, args: ["scripts/check_startup_size.mjs"] },
  { name: "native projects", command: process.execPath, args: ["scripts/check_native_sync.mjs"] },
  { name: "unit tests", command: bin("vitest"), args: ["run"] },
];

/** Runs one check with its output held back; resolves with its exit code, output and seconds. */
function runHeld({ command, args }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      // Held output is no terminal: keep the tools' colours for a log that is read as one.
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const chunks = [];
    child.stdout.on("data", (c) => chunks.push(c));
    child.stderr.on("data", (c) => chunks.push(c));
    const done = (code) =>
      resolve({
        code,
        output: Buffer.concat(chunks).toString("utf8"),
        seconds: (Date.now() - started) / 1000,
      });
    child.once("error", (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      done(1);
    });
    child.once("exit", (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

const started = Date.now();
const results = await Promise.all(
  CHECKS.map((check) =>
    runHeld(check).then((result) => {
      const verdict = result.code === 0 ? "passed" : `FAILED (exit ${result.code})`;
      process.stdout.write(`\n===== ${check.name}: ${verdict} in ${Math.round(result.seconds)} s =====\n`);
      process.stdout.write(result.output);
      return { name: check.name, ...result };
    }),
  ),
);
const failed = results.filter((r) => r.code !== 0).map((r) => r.name);
console.log(
  `\nchecks: ${CHECKS.length - failed.length} of ${CHECKS.length} passed in ${Math.round((Date.now() - started) / 1000)} s`,
);
if (failed.length > 0) {
  // Again at the end, where a log read from its tail shows it: the unit tests' output is long.
  for (const r of results.filter((x) => x.code !== 0)) {
    const tail = r.output.trimEnd().split("\n").slice(-60).join("\n");
    process.stdout.write(`\n===== ${r.name} failed; the last of its output =====\n${tail}\n`);
  }
  console.log(`\nfailed: ${failed.join(", ")}; the browser tests did not run`);
  process.exit(1);
}
// The browser tests print as they go: they run for many minutes.
process.exit(await run(process.execPath, ["e2e/run.mjs"]));
