/*
 * Drives the loader through builds that the test resolves or rejects by hand, so each case can act
 * before, during or after a build. The rig counts builds, records the sender of every outbox start
 * and counts undos. Together the cases pin down that asks share one build, a sender outlives a
 * failed build, and disposal undoes the outbox whenever it arrives.
 */
import type { DriverActionOutbox, DriverActionSender } from "#/features/orders/services/driver_action_outbox";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { InstalledDriverOutbox } from "./driver_outbox_install";
import { DriverOutboxLoader } from "./driver_outbox_loader";

/** An outbox that records its starts, behind builds the test settles by hand. */
function rig() {
  const starts: DriverActionSender[] = [];
  let undone = 0;
  const outbox = {
    start: async (sender: DriverActionSender) => void starts.push(sender),
  } as unknown as DriverActionOutbox;
  // The promise's executor runs synchronously, so `builds[0]` is there as soon as `load()`
  // returns.
  const builds: { resolve: (i: InstalledDriverOutbox) => void; reject: (e: Error) => void }[] = [];
  const loader = new DriverOutboxLoader(
    () => new Promise<InstalledDriverOutbox>((resolve, reject) => builds.push({ resolve, reject })),
  );
  const installed: InstalledDriverOutbox = { outbox, undo: () => void undone++ };
  return { loader, outbox, starts, builds, installed, undone: () => undone };
}

const sender: DriverActionSender = () => Promise.reject(new Error("not sent in this test"));

describe("DriverOutboxLoader", () => {
  it("builds once for every ask, and starts an outbox asked to start while its code was on the way", async () => {
    const r = rig();
    const asked = [r.loader.load(), r.loader.load()];
    const started = r.loader.start(sender);
    expect(r.builds).toHaveLength(1);
    expect(r.starts).toEqual([]);
    r.builds[0]?.resolve(r.installed);
    expect(await Promise.all(asked)).toEqual([r.outbox, r.outbox]);
    await started;
    await flushMicrotasks();
    // One entry, though `start` was called during the build: it only stored the sender, and the
    // build's handler did the starting.
    expect(r.starts).toEqual([sender]);
    // Built already: a start goes at once.
    await r.loader.start(sender);
    expect(r.starts).toEqual([sender, sender]);
  });

  it("left to its first ask, fetches nothing at the start and starts once that ask built it", async () => {
    const r = rig();
    // With `false` the sender is just remembered.
    await r.loader.start(sender, false);
    expect(r.builds).toHaveLength(0);
    const asked = r.loader.load();
    r.builds[0]?.resolve(r.installed);
    expect(await asked).toBe(r.outbox);
    await flushMicrotasks();
    expect(r.starts).toEqual([sender]);
  });

  it("fetches again at the next ask after a failed fetch, and starts with the sender asked for before", async () => {
    const r = rig();
    const first = r.loader.start(sender);
    r.builds[0]?.reject(new Error("chunk failed"));
    // Awaited before the next ask, because the rejection handler is what clears the shared
    // promise; an earlier `load()` would get the same failure.
    await expect(first).rejects.toThrow("chunk failed");
    const again = r.loader.load();
    expect(r.builds).toHaveLength(2);
    r.builds[1]?.resolve(r.installed);
    expect(await again).toBe(r.outbox);
    await flushMicrotasks();
    expect(r.starts).toEqual([sender]);
  });

  it("undoes what it built on dispose, and what a build finished after it", async () => {
    const built = rig();
    // Array order matters: `load()` must push the build before `builds[0]` is read.
    await Promise.all([built.loader.load(), built.builds[0]?.resolve(built.installed)]);
    built.loader.dispose();
    expect(built.undone()).toBe(1);

    const late = rig();
    const asked = late.loader.start(sender);
    // Nothing is built yet, so this only marks the loader closed; the late build is then undone
    // and its ask rejected, without a start.
    late.loader.dispose();
    late.builds[0]?.resolve(late.installed);
    await expect(asked).rejects.toThrow();
    expect(late.undone()).toBe(1);
    expect(late.starts).toEqual([]);
  });
});
