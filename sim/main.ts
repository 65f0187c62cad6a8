/*
 * Starts the sim from environment variables, prints its addresses, and on SIGINT or SIGTERM closes
 * it before exiting.
 */
import { startSim } from "./server";

const port = Number(process.env.SIM_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[sim] SIM_PORT must be a port number, got "${process.env.SIM_PORT ?? ""}"`);
  process.exit(2);
}

const sim = await startSim({
  port,
  log: process.env.SIM_QUIET !== "1",
  ...(process.env.SIM_SIGN_IN_CODE ? { signInCode: process.env.SIM_SIGN_IN_CODE } : {}),
});
console.log(`[sim] listening on ${sim.url} (REST ${sim.url}/api, control ${sim.url}/__sim/)`);

let stopping = false;
const stop = () => {
  // Later signals are ignored while the first close is still running, so `sim.close()` is called
  // once.
  if (stopping) return;
  stopping = true;
  void sim.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
