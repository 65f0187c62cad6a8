/*
 * Drives LatestOnly with an action whose runs stay pending until the test settles them, so pushes
 * can be placed exactly while a run is in flight. A value is recorded when its run starts, and
 * settling ends the oldest open run, then lets the loop react before the next assertion.
 */
import { describe, expect, it } from "vitest";
import { LatestOnly } from "./latest_only";

/** An action whose runs finish only when the test says so. */
function gatedAction() {
  const ran: number[] = [];
  const gates: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const action = (value: number) =>
    new Promise<void>((resolve, reject) => {
      ran.push(value);
      gates.push({ resolve, reject });
    });
  const settle = async (how: "ok" | Error = "ok") => {
    const gate = gates.shift();
    if (!gate) throw new Error("no run in flight");
    if (how === "ok") gate.resolve();
    else gate.reject(how);
    // The loop reacts to a settled run through promise callbacks, so a few microtask turns pass
    // before the caller looks at the result.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { ran, action, settle };
}

describe("LatestOnly", () => {
  it("runs the first value and then only the newest of those pushed meanwhile", async () => {
    const { ran, action, settle } = gatedAction();
    const uplink = new LatestOnly(action);
    let firstDone = false;
    const first = uplink.push(1).then(() => (firstDone = true));
    const later = [uplink.push(2), uplink.push(3), uplink.push(4)];
    // These complete while run 1 is still open: 3 overwrites 2, and 4 overwrites 3.
    await Promise.all(later);
    expect(ran).toEqual([1]);

    await settle();
    expect(ran).toEqual([1, 4]);
    expect(firstDone).toBe(false);

    await settle();
    await first;
    expect(firstDone).toBe(true);
    expect(uplink.running).toBe(false);
  });

  it("drops the waiting value when a run fails, fails the starting push, and starts afresh next time", async () => {
    const { ran, action, settle } = gatedAction();
    const uplink = new LatestOnly(action);
    const first = uplink.push(1);
    // Handling the rejection before the run fails keeps it from being unhandled and turns the
    // error into a value to compare.
    const firstOutcome = first.then(
      () => "ok",
      (e: unknown) => e,
    );
    await uplink.push(4);
    const boom = new Error("boom");
    await settle(boom);
    expect(await firstOutcome).toBe(boom);
    expect(ran).toEqual([1]);

    const next = uplink.push(5);
    expect(ran).toEqual([1, 5]);
    await settle();
    await next;
    expect(uplink.running).toBe(false);
  });
});
