import { describe, expect, it } from "vitest";
import { LaterPass } from "./later_pass";

/** A run that counts its calls and registers only while it is the current pass. */
function counting(outcomes: ("ok" | "fail")[]) {
  const seen = { runs: 0, registered: 0 };
  const run = async (current: () => boolean) => {
    seen.runs += 1;
    if (outcomes.shift() === "fail") throw new Error("the chunk could not be fetched");
    await Promise.resolve();
    if (current()) seen.registered += 1;
  };
  return { seen, run };
}

describe("LaterPass", () => {
  it("waits for the first frame or the first ask, then runs once for every waiting page", async () => {
    const pass = new LaterPass();
    const { seen, run } = counting(["ok"]);
    pass.arm(run);
    expect(seen.runs).toBe(0);
    await Promise.all([pass.ready(), pass.ready()]);
    pass.firstFrameDrawn();
    await pass.ready();
    expect(seen).toEqual({ runs: 1, registered: 1 });
  });

  it("starts at once when armed again after the first frame, and an older run registers nothing", async () => {
    const pass = new LaterPass();
    const first = counting(["ok"]);
    const second = counting(["ok"]);
    pass.firstFrameDrawn();
    pass.arm(first.run);
    // The first pass is run afresh while the older run's code is still on its way.
    pass.arm(second.run);
    await pass.ready();
    await Promise.resolve();
    expect(first.seen).toEqual({ runs: 1, registered: 0 });
    expect(second.seen).toEqual({ runs: 1, registered: 1 });
  });

  it("tries a run whose code could not be fetched again at the next ask", async () => {
    const pass = new LaterPass();
    const { seen, run } = counting(["fail", "ok"]);
    pass.arm(run);
    await expect(pass.ready()).rejects.toThrow("could not be fetched");
    await pass.ready();
    expect(seen).toEqual({ runs: 2, registered: 1 });
  });

  it("has nothing to wait for when no pass was armed", async () => {
    await expect(new LaterPass().ready()).resolves.toBeUndefined();
  });
});
