/*
 * Mounts the resume handler over a fake lifecycle, with a gate on the root's later parts, and
 * checks when it asks for its targets and how often the sequence runs. The sequence calls
 * refreshVpn once per run, so that call serves as the run counter. The gate is state shared
 * between tests: each one sets its own hold, and it is reset after each test.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeClock } from "#/core/utils/fake_clock";
import { RootParts } from "../root_parts";
import { LifecycleResumeHandler } from "./lifecycle_resume_handler";
import type { ResumeTargets } from "./resume_sequence";

/** Targets that only count the sequence's first call; the sequence's own order is tested beside it. */
function countingTargets(runs: { count: number }): () => Promise<ResumeTargets> {
  // Nothing advances this clock, so the time away is 0 ms and a second return in the same test
  // would fall within the 3 s window and not be counted.
  const clock = new FakeClock();
  return async () => ({
    clock,
    lastAliveAt: () => clock.now(),
    refreshVpn: async () => {
      runs.count += 1;
    },
    restartSilenceClock: () => undefined,
    retryPushRegistration: async () => undefined,
    resetConnections: () => undefined,
    awaitReachable: async () => true,
    reachableCeilingMs: () => null,
    reconnectChannels: () => undefined,
    profile: () => null,
    orders: () => null,
    debug: () => undefined,
    error: () => undefined,
  });
}

afterEach(() => {
  // Unmounts before the gate is reset, so no handler is still mounted when it changes.
  cleanup();
  RootParts.resetForTest();
});

describe("the resume handler while the root's later parts are held", () => {
  it("asks for nothing before they may load, and watches returns once they may", async () => {
    let open = (): void => undefined;
    // A promise executor runs synchronously, so `open` already holds the real resolver when this
    // line ends.
    RootParts.holdUntil(new Promise<void>((done) => (open = done)));
    const lifecycle = new FakeAppLifecycle("visible");
    const runs = { count: 0 };
    const targets = vi.fn(countingTargets(runs));
    render(
      <LifecycleResumeHandler lifecycle={lifecycle} targets={targets}>
        <p>page</p>
      </LifecycleResumeHandler>,
    );
    // Lets pending promise callbacks run, so that a request made too early would be seen by the
    // next check.
    await act(async () => undefined);
    expect(targets).not.toHaveBeenCalled();

    await act(async () => open());
    await vi.waitFor(() => expect(targets).toHaveBeenCalledTimes(1));
    // Loading alone runs nothing: no return was seen before the module came in, so the count waits
    // for the next "visible".
    expect(runs.count).toBe(0);
    act(() => {
      lifecycle.set("hidden");
      lifecycle.set("visible");
    });
    await vi.waitFor(() => expect(runs.count).toBe(1));
  });

  it("a return before they may load loads the sequence at once and runs it once", async () => {
    // This promise never settles, so only the return to the foreground can have started the load.
    RootParts.holdUntil(new Promise<void>(() => undefined));
    const lifecycle = new FakeAppLifecycle("visible");
    const runs = { count: 0 };
    const targets = vi.fn(countingTargets(runs));
    const { unmount } = render(
      <LifecycleResumeHandler lifecycle={lifecycle} targets={targets}>
        <p>page</p>
      </LifecycleResumeHandler>,
    );
    act(() => {
      lifecycle.set("hidden");
      lifecycle.set("visible");
    });
    await vi.waitFor(() => expect(runs.count).toBe(1));
    expect(targets).toHaveBeenCalledTimes(1);
    unmount();
    // Covers both listeners: the early one, dropped when the sequence came in, and the one
    // watchResumes put in its place.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
