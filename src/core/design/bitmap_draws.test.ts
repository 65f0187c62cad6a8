import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

describe("drawAfterPaint", () => {
  let frames: (() => void)[];
  let drawAfterPaint: typeof import("./bitmap_draws").drawAfterPaint;

  /** A painted frame and the task after it. */
  const paint = async () => {
    const due = frames.splice(0);
    for (const callback of due) callback();
    vi.runOnlyPendingTimers();
    // The drawings' promises settle in microtasks.
    await Promise.resolve();
    await Promise.resolve();
  };
  const deferred = () => {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  beforeEach(async () => {
    frames = [];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    // The queue is the page's own: each case starts from an empty one.
    vi.resetModules();
    ({ drawAfterPaint } = await import("./bitmap_draws"));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("starts one new bitmap a painted frame, in the order asked, the next only once it is drawn", async () => {
    const runs: string[] = [];
    const first = deferred();
    const second = deferred();
    drawAfterPaint(() => (runs.push("first"), first.promise));
    drawAfterPaint(() => (runs.push("second"), second.promise));
    drawAfterPaint(() => (runs.push("third"), null));
    expect(runs).toEqual([]);
    expect(frames).toHaveLength(1);

    await paint();
    expect(runs).toEqual(["first"]);
    // Frames go by while the first bitmap is drawn: nothing else starts.
    await paint();
    expect(runs).toEqual(["first"]);
    expect(frames).toHaveLength(0);

    first.resolve();
    await paint();
    await paint();
    // The second starts a bitmap of its own; the third, after it, waits for that one.
    expect(runs).toEqual(["first", "second"]);
    second.reject(new Error("no bitmap"));
    await paint();
    await paint();
    expect(runs).toEqual(["first", "second", "third"]);
    expect(frames).toHaveLength(0);
  });

  it("runs every draw that takes a bitmap drawn already in the one task", async () => {
    const runs: number[] = [];
    for (const n of [1, 2, 3]) drawAfterPaint(() => (runs.push(n), null));
    await paint();
    expect(runs).toEqual([1, 2, 3]);
    expect(frames).toHaveLength(0);
  });

  it("never runs a draw taken back, and a queue emptied so asks no frame after its own", async () => {
    const runs: string[] = [];
    const takeBack = drawAfterPaint(() => (runs.push("gone"), null));
    const kept = drawAfterPaint(() => (runs.push("kept"), null));
    takeBack();
    await paint();
    expect(runs).toEqual(["kept"]);
    kept();

    const lone = drawAfterPaint(() => (runs.push("lone"), null));
    lone();
    await paint();
    expect(runs).toEqual(["kept"]);
    expect(frames).toHaveLength(0);
    // A draw asked later still gets its frame.
    drawAfterPaint(() => (runs.push("later"), null));
    await paint();
    expect(runs).toEqual(["kept", "later"]);
  });
});
