import { mkdirSync } from "node:fs";

/** Addresses the harness (e2e/run.mjs) hands to every test file. */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through "npm run test:e2e"`);
  return value;
}

export const appUrl = (): string => required("E2E_APP_URL");
export const simUrl = (): string => required("E2E_SIM_URL");
/** Where the served build lies on disk (its manifest names the source behind every chunk). */
export const appDir = (): string => required("E2E_APP_DIR");

/** The folder the walks' screenshots go to (made when missing). */
export function shotsDir(): string {
  const dir = process.env.E2E_SHOTS_DIR ?? "/tmp/e2e-shots";
  mkdirSync(dir, { recursive: true });
  return dir;
}
