/*
 * Mounts the hook through a rig whose state writes open, start, dispose and close into one log, so
 * a test can check the order of the calls beside the state handed out. Without `apart` the state
 * starts inside the mounting effect and is published from a microtask; with it, a zero timer
 * publishes the state and a painted frame starts it. Each test therefore reads the log right after
 * a render, then lets the pending work run inside act before it reads the result again.
 */
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { useScreenVisit } from "./use_screen_visit";

/** A screen state that writes what happens to it, by its ports' name, into one shared log. */
class LoggedVisit {
  constructor(
    readonly name: string,
    private readonly _log: string[],
  ) {
    _log.push(`open ${name}`);
  }
  start(): void {
    this._log.push(`start ${this.name}`);
  }
  dispose(): void {
    this._log.push(`dispose ${this.name}`);
  }
}

/**
 * Under `strict` React runs the mount effect, its cleanup and the effect again, so one mount
 * leaves two states in `made`. They share the name "a", so only identity with `made[1]` tells
 * which visit is handed out.
 */
function rig(strict = false, apart = false) {
  const log: string[] = [];
  const made: LoggedVisit[] = [];
  const view = renderHook(
    ({ ports }: { ports: string }) =>
      useScreenVisit(
        ports,
        (p) => {
          const state = new LoggedVisit(p, log);
          made.push(state);
          return state;
        },
        (state) => void log.push(`close ${state.name}`),
        { apart },
      ),
    { initialProps: { ports: "a" }, ...(strict ? { wrapper: StrictMode } : {}) },
  );
  return { log, made, view };
}

describe("useScreenVisit", () => {
  it("starts the state it opens, hands it out from the next render on, and closes it after disposing", async () => {
    const { log, view } = rig();
    expect(view.result.current).toBeNull();
    // renderHook flushes the effects before it returns: the state is started here while its
    // publishing still waits in a microtask, which the empty act below lets run.
    expect(log).toEqual(["open a", "start a"]);
    await act(async () => undefined);
    expect(view.result.current?.name).toBe("a");
    view.unmount();
    expect(log).toEqual(["open a", "start a", "dispose a", "close a"]);
  });

  it("never hands out a visit that closed before its first render (a strict remount)", async () => {
    const { log, made, view } = rig(true);
    await act(async () => undefined);
    // The first visit was disposed and closed by the remount; only the second is drawn.
    expect(log.slice(0, 4)).toEqual(["open a", "start a", "dispose a", "close a"]);
    expect(log.slice(4)).toEqual(["open a", "start a"]);
    expect(made).toHaveLength(2);
    expect(view.result.current).toBe(made[1]);
    view.unmount();
    expect(log.slice(6)).toEqual(["dispose a", "close a"]);
  });

  it("new ports end the visit and start another, which replaces it once drawn", async () => {
    const { log, view } = rig();
    await act(async () => undefined);
    const first = view.result.current;
    view.rerender({ ports: "b" });
    // React cleans up the old effect before it runs the new one, so "a" is closed before "b" opens
    // and the two visits never overlap.
    expect(log.slice(2)).toEqual(["dispose a", "close a", "open b", "start b"]);
    await act(async () => undefined);
    expect(view.result.current?.name).toBe("b");
    expect(view.result.current).not.toBe(first);
    // The same ports again keep the visit.
    view.rerender({ ports: "b" });
    await act(async () => undefined);
    expect(log).toHaveLength(6);
  });

  describe("apart", () => {
    // A frame and the task after it: jsdom runs frame callbacks on a timer of its own.
    const aPaint = () =>
      act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 5))));

    it("hands the state out first and starts it once its first draw is painted", async () => {
      const { log, view } = rig(false, true);
      // Built in the effect, neither started nor handed out within it.
      expect(log).toEqual(["open a"]);
      expect(view.result.current).toBeNull();
      await act(() => new Promise<void>((done) => setTimeout(done, 0)));
      expect(view.result.current?.name).toBe("a");
      expect(log).toEqual(["open a"]);
      await aPaint();
      expect(log).toEqual(["open a", "start a"]);
      view.unmount();
      expect(log).toEqual(["open a", "start a", "dispose a", "close a"]);
    });

    it("a visit closed before it started (a strict remount, new ports) is closed, never started", async () => {
      const { log, made, view } = rig(true, true);
      await aPaint();
      await aPaint();
      expect(log).toEqual(["open a", "close a", "open a", "start a"]);
      expect(view.result.current).toBe(made[1]);
      view.rerender({ ports: "b" });
      view.rerender({ ports: "c" });
      await aPaint();
      await aPaint();
      // "b" gave way to "c" before its timer could run, so it was never started and its cleanup
      // skips dispose; "a" had started and gets both calls.
      expect(log.slice(4)).toEqual(["dispose a", "close a", "open b", "close b", "open c", "start c"]);
      expect(view.result.current?.name).toBe("c");
      // Unmounted before its draw was painted: closed, never started.
      const late = rig(false, true);
      await act(() => new Promise<void>((done) => setTimeout(done, 0)));
      late.view.unmount();
      await aPaint();
      expect(late.log).toEqual(["open a", "close a"]);
    });
  });
});
