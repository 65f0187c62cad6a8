import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** A project tool from node_modules/.bin, so nothing depends on a global install. */
export function bin(name) {
  return path.join(ROOT, "node_modules", ".bin", process.platform === "win32" ? `${name}.cmd` : name);
}

/**
 * Starts a child in its own process group (so stopping it also stops what it
 * started), relaying its output lines with an optional label in front.
 */
export function startProcess(label, command, args, { env = {}, onLine, silent = false } = {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: process.platform !== "win32",
  });
  const relay = (stream, out) => {
    let buffered = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk) => {
      buffered += chunk;
      const lines = buffered.split("\n");
      buffered = lines.pop() ?? "";
      for (const line of lines) {
        onLine?.(line);
        if (!silent) out.write(label ? `[${label}] ${line}\n` : `${line}\n`);
      }
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  const exited = new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
  return { child, exited, stop: () => stopProcess(child, exited) };
}

export async function stopProcess(child, exited) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const signal = (sig) => {
    try {
      if (process.platform !== "win32") process.kill(-child.pid, sig);
      else child.kill(sig);
    } catch {
      // already gone
    }
  };
  signal("SIGTERM");
  const timer = setTimeout(() => signal("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

/** Runs a command to completion with inherited output; resolves with its exit code. */
export function run(command, args, { env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: "inherit" });
    child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.once("error", () => resolve(1));
  });
}

/** Starts the sim on `port` and resolves once it prints its address. */
export async function startSimProcess(port, { quiet = false } = {}) {
  let resolveUrl;
  const urlSeen = new Promise((resolve) => (resolveUrl = resolve));
  // The sim labels its own lines.
  const proc = startProcess("", bin("tsx"), ["sim/main.ts"], {
    env: { SIM_PORT: String(port), ...(quiet ? { SIM_QUIET: "1" } : {}) },
    onLine: (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolveUrl(match[1]);
    },
  });
  const url = await Promise.race([
    urlSeen,
    proc.exited.then(({ code }) => {
      throw new Error(`the sim exited (${code}) before listening`);
    }),
  ]);
  return { ...proc, url };
}
