/*
 * Exercises the queue that shows phone set-up sheets one at a time and holds them back while a
 * cash settlement runs. The rig replaces the real sheets with promises: an opened sheet or cash
 * sheet stays open until the test settles it. Queue steps run in microtasks, so each test flushes
 * them between an action and its check. The `pending` and `settlingCount` counters are read along
 * with the opened sheets, to show that every path counts itself out again.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverNotices } from "./driver_notices";

interface Open {
  readonly unexpected: boolean;
  readonly byTap: boolean;
  close(): void;
  fail(error: Error): void;
}

function rig() {
  // A sheet lands here only after its wait for settlements has ended, so the length counts sheets
  // really opened, not those asked for.
  const opened: Open[] = [];
  const cash: Array<() => void> = [];
  // Read through a closure on each call, so `unmount` also affects sheets that were queued
  // earlier.
  let mounted = true;
  const notices = new DriverNotices({
    mounted: () => mounted,
    openPhoneSetup: async (unexpected, byTap, waitForNoSettlement) => {
      await waitForNoSettlement();
      await new Promise<void>((resolve, reject) =>
        opened.push({ unexpected, byTap, close: resolve, fail: reject }),
      );
    },
    showCashSheet: () => new Promise<void>((resolve) => cash.push(resolve)),
    afterFrame: () => Promise.resolve(),
  });
  return {
    notices,
    opened,
    cash,
    unmount: () => {
      mounted = false;
    },
  };
}

describe("DriverNotices phone set-up queue", () => {
  it("shows two requests one after the other, the second only once the first has closed", async () => {
    const r = rig();
    const first = r.notices.showPhoneSetup(true);
    const second = r.notices.showPhoneSetup(false);
    await flushMicrotasks();
    expect(r.opened.map((o) => o.unexpected)).toEqual([true]);
    // The count covers the open sheet and the queued one.
    expect(r.notices.pending).toBe(2);
    r.opened[0]?.close();
    await first;
    await flushMicrotasks();
    expect(r.opened.map((o) => o.unexpected)).toEqual([true, false]);
    r.opened[1]?.close();
    await second;
    expect(r.notices.pending).toBe(0);
  });

  it("a tap while a sheet is queued or open does nothing; without one it opens", async () => {
    const r = rig();
    void r.notices.showPhoneSetup(false);
    await flushMicrotasks();
    // Can be awaited without closing anything: with one sheet pending, the tap returns a resolved
    // promise and never joins the queue.
    await r.notices.showPhoneSetup(false, { byTap: true });
    expect([r.opened.length, r.notices.pending]).toEqual([1, 1]);
    r.opened[0]?.close();
    // The count drops in the `finally` of the first run, some microtasks after the close; a tap
    // before that would still be ignored.
    await flushMicrotasks();
    void r.notices.showPhoneSetup(false, { byTap: true });
    await flushMicrotasks();
    expect(r.opened.map((o) => o.byTap)).toEqual([false, true]);
  });

  it("a running settlement holds a sheet not yet open and leaves an open one", async () => {
    const r = rig();
    const cash = r.notices.showCash(false, { orderId: "o-1" });
    // Lets `showCash` get past its frame wait, so that the settlement is counted before the sheet
    // asks whether one runs.
    await flushMicrotasks();
    void r.notices.showPhoneSetup(false);
    await flushMicrotasks();
    expect([r.opened.length, r.notices.settlingCount]).toEqual([0, 1]);
    // Closing the cash sheet brings the count from 1 to 0, which resolves the promise the held
    // sheet waits on.
    r.cash[0]?.();
    await cash;
    await flushMicrotasks();
    expect(r.opened).toHaveLength(1);
    // A settlement that starts while the sheet is open does not close or hide it.
    void r.notices.showCash(true, { orderId: "o-2" });
    await flushMicrotasks();
    expect([r.opened.length, r.cash.length, r.notices.pending]).toEqual([1, 2, 1]);
  });

  it("skips a sheet for a closed screen, and the queue goes on", async () => {
    const r = rig();
    void r.notices.showPhoneSetup(true);
    const skipped = r.notices.showPhoneSetup(false);
    await flushMicrotasks();
    // The second request was queued while the screen was shown. The mounted check runs when its
    // turn comes, so it resolves without opening.
    r.unmount();
    r.opened[0]?.close();
    await skipped;
    expect([r.opened.length, r.notices.pending]).toEqual([1, 0]);
  });

  it("a failing sheet fails its own call only and does not block the next", async () => {
    const r = rig();
    const failing = r.notices.showPhoneSetup(true);
    const next = r.notices.showPhoneSetup(false);
    await flushMicrotasks();
    // The rejection goes to `failing`, while the chain continues from a caught copy, so the second
    // sheet still gets its turn.
    r.opened[0]?.fail(new Error("sheet broke"));
    await expect(failing).rejects.toThrow("sheet broke");
    await flushMicrotasks();
    expect(r.opened).toHaveLength(2);
    r.opened[1]?.close();
    await expect(next).resolves.toBeUndefined();
    expect(r.notices.pending).toBe(0);
  });

  it("counts a failing settlement out again and lets the sheets through", async () => {
    const r = rig();
    await expect(r.notices.settling(() => Promise.reject(new Error("no")))).rejects.toThrow("no");
    // Were the count left at 1 after the failure, the sheet requested next would wait forever.
    expect(r.notices.settlingCount).toBe(0);
    void r.notices.showPhoneSetup(false);
    await flushMicrotasks();
    expect(r.opened).toHaveLength(1);
  });

  it("shows no cash sheet for a screen closed before the frame ended", async () => {
    const r = rig();
    // `showCash` checks the screen after the frame wait, so nothing is shown and the call still
    // resolves.
    r.unmount();
    await r.notices.showCash(false, {});
    expect(r.cash).toHaveLength(0);
  });
});
