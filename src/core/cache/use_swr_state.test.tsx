/*
 * Drives the hook with promises the tests settle by hand, so each case decides when and in which
 * order the answers come. The host component sends every apply, persist, error and fresh call into
 * one log, which proves both what ran and in what order. Answers that change state are settled and
 * awaited inside an async act, since those changes come only after the load's await.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useSwrState, type SwrLoad } from "./use_swr_state";

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each capture hands out the same session object, so a test can end the session while a load is
 * under way.
 */
function host(seed: boolean, session = { isCurrent: true }) {
  const log: string[] = [];
  const view = renderHook(() => useSwrState({ seed, captureSession: () => session }));
  const load = (fetch: Promise<string>): Promise<void> => {
    const options: SwrLoad<string> = {
      fetch: () => fetch,
      apply: (v) => log.push(`apply ${v}`),
      persist: (v) => {
        log.push(`persist ${v}`);
      },
      onError: (e, hadData) => log.push(`error ${String(e)} ${hadData}`),
      onFresh: (v) => log.push(`fresh ${v}`),
    };
    let running!: Promise<void>;
    // The synchronous act flushes the flags set before the load's first await, so callers can
    // check them while the fetch is still pending.
    act(() => {
      running = view.result.current.swrLoad(options);
    });
    return running;
  };
  return { view, log, load, flags: () => view.result.current.flags };
}

describe("useSwrState", () => {
  it("seeds from the cache: content with a strip, or a skeleton without one", async () => {
    const cached = host(true);
    const fetch = deferred<string>();
    const running = cached.load(fetch.promise);
    expect(cached.flags()).toEqual({ loading: false, refreshing: true, failed: false, hasData: true });
    await act(async () => {
      fetch.resolve("new");
      await running;
    });
    expect(cached.flags()).toEqual({ loading: false, refreshing: false, failed: false, hasData: true });
    expect(cached.log).toEqual(["apply new", "persist new", "fresh new"]);

    const empty = host(false);
    const never = deferred<string>();
    // This promise is never settled, which holds the load at its await and the flags in their
    // first state.
    void empty.load(never.promise);
    expect(empty.flags()).toEqual({ loading: true, refreshing: false, failed: false, hasData: false });
  });

  it("a failed refresh keeps the data, keeps the failure strip through the retry and clears it on success", async () => {
    const h = host(true);
    await act(() => h.load(Promise.reject(new Error("500"))));
    expect(h.flags()).toEqual({ loading: false, refreshing: false, failed: true, hasData: true });
    expect(h.log).toEqual(["error Error: 500 true"]);
    const retry = deferred<string>();
    const running = h.load(retry.promise);
    // Starting a load copies the old flags and changes only loading and refreshing, so the earlier
    // failure stays until a success.
    expect(h.flags()).toMatchObject({ refreshing: true, failed: true });
    await act(async () => {
      retry.resolve("ok");
      await running;
    });
    expect(h.flags()).toMatchObject({ refreshing: false, failed: false });
  });

  it("overlapping loads finishing out of order: only the newest-started applies, persists and reports", async () => {
    const h = host(true);
    const first = deferred<string>();
    const second = deferred<string>();
    const a = h.load(first.promise);
    const b = h.load(second.promise);
    await act(async () => {
      second.resolve("newer");
      await b;
    });
    // The second load holds the newest number, so its answer ends the refresh although the first
    // is still pending.
    expect(h.flags().refreshing).toBe(false);
    await act(async () => {
      first.resolve("older");
      await a;
    });
    expect(h.log).toEqual(["apply newer", "persist newer", "fresh newer"]);

    // An older load answering first leaves the flags saying a load still runs.
    const third = deferred<string>();
    const fourth = deferred<string>();
    const c = h.load(third.promise);
    const d = h.load(fourth.promise);
    await act(async () => {
      // This load is number 3 while the latest is 4, so its rejection returns before touching the
      // flags or calling onError.
      third.reject(new Error("late"));
      await c;
    });
    expect(h.flags()).toMatchObject({ refreshing: true, failed: false });
    await act(async () => {
      fourth.resolve("newest");
      await d;
    });
    expect(h.log.slice(3)).toEqual(["apply newest", "persist newest", "fresh newest"]);
  });

  it("a closed screen gets no apply, persist or onError; a load from an ended session is shown but not cached", async () => {
    const h = host(true);
    const fetch = deferred<string>();
    const failing = deferred<string>();
    const a = h.load(fetch.promise);
    // Unmounting runs the effect's cleanup; the load still settles normally, so awaiting it does
    // not throw.
    h.view.unmount();
    fetch.resolve("late");
    await a;
    const other = host(true);
    const b = other.load(failing.promise);
    other.view.unmount();
    failing.reject(new Error("x"));
    await b;
    expect([...h.log, ...other.log]).toEqual([]);

    const session = { isCurrent: true };
    const s = host(true, session);
    const answer = deferred<string>();
    const c = s.load(answer.promise);
    // The load captured this object at its start but reads isCurrent only after the fetch, so
    // persist alone is skipped.
    session.isCurrent = false;
    await act(async () => {
      answer.resolve("stale");
      await c;
    });
    expect(s.log).toEqual(["apply stale", "fresh stale"]);
  });
});
