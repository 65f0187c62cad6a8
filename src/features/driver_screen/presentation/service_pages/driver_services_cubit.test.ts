/*
 * Drives DriverServicesCubit with a fake clock, scripted fetches and a hand-raised profile pulse,
 * so each test decides when an answer arrives and how much time passes. A fetch stays open until
 * answer is called, which lets loads overlap or outlive the cubit. Flushing microtasks after an
 * answer lets load continue past its await and emit the new state.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { ClassesRequest } from "#/features/profile/domain/classes_request";
import type { DriverServicesInfo } from "../../domain/driver_services_info";
import {
  ScriptedServices,
  serverFailure,
  servicesInfo,
  taxiReady,
  unknownFailure,
} from "../../testing/service_pages_fakes";
import { DriverServicesCubit } from "./driver_services_cubit";

/**
 * Passing null means no cached copy, and the cubit then begins in loading; the default copy
 * applies only when the argument is left out.
 */
function rig(cached: DriverServicesInfo | null = servicesInfo([taxiReady])) {
  const clock = new FakeClock();
  const services = new ScriptedServices(cached);
  const pulse = new ValueNotifier(0);
  const cubit = new DriverServicesCubit({ services, profileChanges: pulse, clock, unknownFailure });
  return { clock, services, pulse, cubit };
}

/**
 * Builds a class request of the given status with no classes in it; the status alone decides
 * whether polling goes on.
 */
const pending = (status: "pending" | "approved" | "declined") => new ClassesRequest(status, [], null, "");

describe("DriverServicesCubit", () => {
  it("starts from the cached copy without loading, and the first fetch replaces it", async () => {
    const { services, cubit, clock } = rig();
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.info).toBe(services.cached);
    cubit.start();
    // The repeated start must neither fetch again nor subscribe twice, so the count stays at one.
    cubit.start();
    expect(services.fetches).toBe(1);
    const fresh = servicesInfo([]);
    services.answer(fresh);
    await flushMicrotasks();
    expect(cubit.state.info).toBe(fresh);
    expect(cubit.state.failure).toBeNull();
    expect(cubit.state.loadedAt).toBe(clock.now());
    await cubit.close();
  });

  it("without a cached copy it loads; a failure keeps nothing to show and names the service's failure", async () => {
    const { services, cubit } = rig(null);
    expect(cubit.state.loading).toBe(true);
    cubit.start();
    services.answer(serverFailure);
    await flushMicrotasks();
    expect(cubit.state).toMatchObject({ info: null, loading: false, failure: serverFailure });
    await cubit.close();
  });

  it("a failure that says nothing becomes the unknown failure, and the shown data stays with its time", async () => {
    const { services, cubit, clock } = rig();
    cubit.start();
    const first = servicesInfo([taxiReady]);
    services.answer(first);
    await flushMicrotasks();
    const loadedAt = cubit.state.loadedAt;
    // Moves the clock on by a minute, so a load time wrongly renewed by the failed load would
    // differ from the saved one.
    await clock.advance(60_000);
    void cubit.load();
    // No data and no lastFailure: load falls back to the unknownFailure it was given.
    services.answer(null);
    await flushMicrotasks();
    expect(cubit.state.info).toBe(first);
    expect(cubit.state.failure).toBe(unknownFailure);
    expect(cubit.state.failure?.message).toBe("Что-то пошло не так. Попробуйте ещё раз.");
    expect(cubit.state.loadedAt).toBe(loadedAt);
    await cubit.close();
  });

  it("retry shows loading again only when there is nothing to show", async () => {
    const { services, cubit } = rig(null);
    cubit.start();
    services.answer(serverFailure);
    await flushMicrotasks();
    void cubit.retry();
    // Checked before the answer: retry emits the loading state synchronously, and that also clears
    // the old failure.
    expect(cubit.state).toMatchObject({ info: null, loading: true, failure: null });
    services.answer(servicesInfo([taxiReady]));
    await flushMicrotasks();
    expect(cubit.state.loading).toBe(false);
    void cubit.retry();
    // With data present, retry emits nothing until the answer comes, so the page does not fall
    // back to the skeleton.
    expect(cubit.state.loading).toBe(false);
    await cubit.close();
  });

  it("each profile change loads again, until the cubit closes", async () => {
    const { services, cubit, pulse } = rig();
    cubit.start();
    services.answer(servicesInfo([taxiReady]));
    pulse.value = 1;
    pulse.value = 2;
    // One fetch from start and one per pulse. The count needs no flush because load calls fetch
    // before its first await.
    expect(services.fetches).toBe(3);
    await cubit.close();
    pulse.value = 3;
    expect(services.fetches).toBe(3);
  });

  it("only the newest-started load applies", async () => {
    const { services, cubit } = rig();
    cubit.start();
    void cubit.load();
    const newest = servicesInfo([]);
    const older = servicesInfo([taxiReady]);
    // Answers go to the fetches in the order they began, so this one belongs to ticket 1 while the
    // latest is 2; load drops it and the cached copy stays.
    services.answer(older);
    await flushMicrotasks();
    expect(cubit.state.info).toBe(services.cached);
    services.answer(newest);
    await flushMicrotasks();
    expect(cubit.state.info).toBe(newest);
    await cubit.close();
  });

  it("an answer after close is dropped", async () => {
    const { services, cubit } = rig();
    cubit.start();
    const before = cubit.state;
    await cubit.close();
    services.answer(servicesInfo([]));
    await flushMicrotasks();
    // Comparing by identity proves that nothing was emitted after closing, not even an equal
    // state.
    expect(cubit.state).toBe(before);
  });

  it("polls every 20 s while the class request is pending and stops once it is settled", async () => {
    const { services, cubit, clock } = rig();
    cubit.start();
    services.answer(servicesInfo([taxiReady], { request: pending("pending") }));
    await flushMicrotasks();
    expect(cubit.polling).toBe(true);
    // One millisecond short of the 20,000 ms interval: still only the fetch from start.
    await clock.advance(19_999);
    expect(services.fetches).toBe(1);
    await clock.advance(1);
    expect(services.fetches).toBe(2);
    // A second pending answer must keep the poller going, so another 20 s brings the third fetch.
    services.answer(servicesInfo([taxiReady], { request: pending("pending") }));
    await clock.advance(20_000);
    expect(services.fetches).toBe(3);
    services.answer(servicesInfo([taxiReady], { request: pending("approved") }));
    await flushMicrotasks();
    expect(cubit.polling).toBe(false);
    // Three whole intervals pass without a fetch, so the approved answer really ended the ticking.
    await clock.advance(60_000);
    expect(services.fetches).toBe(3);
    await cubit.close();
  });

  it("closing stops the poller", async () => {
    const { services, cubit, clock } = rig();
    cubit.start();
    services.answer(servicesInfo([taxiReady], { request: pending("pending") }));
    await flushMicrotasks();
    await cubit.close();
    // Checks the timer itself: load ignores calls after closing, so the fetch count alone would
    // not reveal a timer left running.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(40_000);
    expect(services.fetches).toBe(1);
  });
});
