import { afterAll, beforeAll, beforeEach } from "vitest";
import { SimControl } from "../../sim/client";
import { startSim, type RunningSim } from "../../sim/server";

export interface SimPerFile {
  readonly sim: RunningSim;
  readonly control: SimControl;
}

/**
 * One stand-in server for a test file: started on a free port before its
 * tests, reset to the seed before each one (unless `reset` is false), closed
 * after the last. `started` hands the server and its control client over.
 */
export function simPerFile(started: (rig: SimPerFile) => void, options: { reset?: boolean } = {}): void {
  let rig: SimPerFile | null = null;
  beforeAll(async () => {
    const sim = await startSim({ port: 0 });
    rig = { sim, control: new SimControl(sim.url) };
    started(rig);
  });
  afterAll(async () => {
    await rig?.sim.close();
  });
  if (options.reset ?? true) {
    beforeEach(async () => {
      await rig?.control.reset();
    });
  }
}
