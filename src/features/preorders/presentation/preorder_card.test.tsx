/*
 * Drives the pre-order card and the watch beneath it through their refresh rules on a fake clock,
 * lifecycle and repository. A load fills the service's list, the watch hands a list to its
 * builder, and the card draws the first entry, so the tests change one input and then count loads,
 * builds or drawn text. Time moves only when a test advances the clock. Microtasks are flushed
 * inside `act` before a result is read, because a load settles through promises and an early look
 * would miss it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { FakePreordersRepository } from "../testing/fake_preorders_repository";
import { PreorderCard } from "./preorder_card";
import { PreorderWatch } from "./preorder_watch";

/**
 * A test may still swap `repository.answer` afterwards, as long as it does so before the load it
 * wants to affect.
 */
function setUp(list: OrderEntity[] = []) {
  const platform = new FakePlatform();
  platform.clock.setWallTime(new Date(2026, 0, 15, 9, 0, 0).getTime());
  const repository = new FakePreordersRepository();
  repository.answer = list;
  const service = new PreordersService({ repository: () => repository, clock: platform.clock });
  const lifecycle = new FakeAppLifecycle();
  return { platform, repository, service, lifecycle };
}

/**
 * Reads the clock at the moment of the call: 61 gives 10:01 while the clock stands at 09:00, but
 * 10:02 once a minute has been advanced.
 */
const at = (platform: FakePlatform, minutes: number) => new Date(platform.clock.now() + minutes * 60_000);

describe("PreorderWatch", () => {
  it("loads on start, on each resume and every fifth minute; rebuilds every minute; stops on close", async () => {
    const { platform, repository, service, lifecycle } = setUp();
    let builds = 0;
    const view = renderWithPlatform(
      <PreorderWatch
        service={service}
        lifecycle={lifecycle}
        builder={() => {
          builds += 1;
          return null;
        }}
      />,
      { platform },
    );
    await act(() => flushMicrotasks());
    expect(repository.loads).toBe(1);

    // Hidden comes first so that visible is a real return; no clock time passes here, so the
    // second load can't come from the timer.
    act(() => lifecycle.set("hidden"));
    act(() => lifecycle.set("visible"));
    await act(() => flushMicrotasks());
    expect(repository.loads).toBe(2);

    // Four ticks rebuild without a load, the fifth loads; the timer runs while hidden too.
    act(() => lifecycle.set("hidden"));
    // Taken after the switch to hidden, so a rebuild caused by that switch isn't counted among the
    // ticks.
    const before = builds;
    // One minute per step pins the count exactly: a tick that built twice would fail at once.
    for (let minute = 1; minute <= 4; minute++) {
      await act(() => platform.clock.advance(60_000));
      expect(builds - before).toBe(minute);
    }
    expect(repository.loads).toBe(2);
    await act(() => platform.clock.advance(60_000));
    expect(repository.loads).toBe(3);

    // Closing has to give back both the lifecycle listener and the timer; a timer left behind
    // would go on loading for a widget that is gone.
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    expect(platform.clock.pendingTimers).toBe(0);
  });
});

describe("PreorderWatch beside a first screen that does not wait for it", () => {
  it("loads only once that screen is drawn; closed before, it never loads", async () => {
    const { platform, repository, service, lifecycle } = setUp();
    repository.answer = [makeTestOrder({ id: "a", scheduledAt: at(platform, 60) })];
    // Tasks wait here until the test runs them by hand, and the function handed back to the caller
    // takes its task out again.
    const waiting = new Set<() => void>();
    const later = {
      whenSettled: (task: () => void) => {
        waiting.add(task);
        return () => void waiting.delete(task);
      },
    };
    const drawn: number[] = [];
    // A function, since the same watch is mounted twice; both mounts share the service, so the
    // load count carries over.
    const watch = () => (
      <PreorderWatch
        service={service}
        lifecycle={lifecycle}
        later={later}
        builder={(list) => {
          drawn.push(list.length);
          return null;
        }}
      />
    );
    const view = renderWithPlatform(watch(), { platform });
    await act(() => flushMicrotasks());
    expect(repository.loads).toBe(0);
    await act(async () => {
      // Runs over a copy because a task may alter the set while it runs; nothing here removes a
      // task that has run, hence the clear.
      for (const task of [...waiting]) task();
      waiting.clear();
      await flushMicrotasks();
    });
    expect(repository.loads).toBe(1);
    expect(drawn.at(-1)).toBe(1);
    view.unmount();

    const closed = renderWithPlatform(watch(), { platform });
    // The second mount queues one task and unmounting withdraws it, so the load count stays at the
    // 1 of the first mount.
    expect(waiting.size).toBe(1);
    closed.unmount();
    expect(waiting.size).toBe(0);
    expect(repository.loads).toBe(1);
  });
});

/** The passenger's card over `service`, told the link's state by `online`, after its first load. */
async function renderLinked(
  platform: FakePlatform,
  service: PreordersService,
  lifecycle: FakeAppLifecycle,
  online: ValueNotifier<boolean>,
) {
  const view = renderWithPlatform(
    <PreorderCard
      role="passenger"
      service={service}
      lifecycle={lifecycle}
      online={online}
      onTap={() => undefined}
    />,
    { platform },
  );
  await act(() => flushMicrotasks());
  return view;
}

describe("PreorderWatch after a failed load", () => {
  it("loads again when the link returns, only while the last load failed; stops listening on close", async () => {
    const { platform, repository, lifecycle } = setUp();
    repository.answer = [makeTestOrder({ id: "a", scheduledAt: at(platform, 60) })];
    // The repository's code, as the order rows' chunk: lost on the first ask, in on the next.
    let codeAsks = 0;
    // The prefix increment makes the first ask number 1, which is rejected, and later ones
    // resolve. The failed ask never reaches the repository, so after the repair `codeAsks` is 2
    // while `repository.loads` is 1.
    const service = new PreordersService({
      repository: () =>
        ++codeAsks === 1 ? Promise.reject(new Error("chunk lost")) : Promise.resolve(repository),
      clock: platform.clock,
    });
    const online = new ValueNotifier(true);
    const view = await renderLinked(platform, service, lifecycle, online);
    expect(codeAsks).toBe(1);
    expect(service.lastLoadFailed).toBe(true);
    expect(screen.queryByTestId("preorder-card")).toBeNull();

    // Going down asks nothing; coming back asks again, and the card comes.
    act(() => void (online.value = false));
    await act(() => flushMicrotasks());
    expect(codeAsks).toBe(1);
    act(() => void (online.value = true));
    await act(() => flushMicrotasks());
    expect(codeAsks).toBe(2);
    expect(repository.loads).toBe(1);
    expect(service.lastLoadFailed).toBe(false);
    expect(screen.getByTestId("preorder-card")).toBeTruthy();

    // After a good load, a link that drops and returns leaves the list to its own refreshes.
    act(() => void (online.value = false));
    // `lastLoadFailed` is false by now, so the same drop and return must leave the load count at
    // 1.
    act(() => void (online.value = true));
    await act(() => flushMicrotasks());
    expect(repository.loads).toBe(1);

    view.unmount();
    expect(online.listenerCount).toBe(0);
  });

  it("a server failure is tried again on the link's return too, and a session end forgets the failure", async () => {
    const { platform, lifecycle } = setUp();
    // Read at each call of `getScheduledOrders`, so flipping it decides the outcome of the next
    // load.
    let fail = true;
    const repository = {
      peekScheduledOrders: () => null,
      getScheduledOrders: () =>
        fail
          ? Promise.reject(new Error("offline"))
          : Promise.resolve([makeTestOrder({ id: "b", scheduledAt: at(platform, 90) })]),
      forgetScheduledOrder: () => Promise.resolve(),
    };
    const service = new PreordersService({ repository: () => repository, clock: platform.clock });
    const online = new ValueNotifier(false);
    await renderLinked(platform, service, lifecycle, online);
    expect(service.lastLoadFailed).toBe(true);
    act(() => service.clear());
    expect(service.lastLoadFailed).toBe(false);
    // Cleared, a returning link has nothing to repair.
    fail = false;
    act(() => void (online.value = true));
    await act(() => flushMicrotasks());
    // A load would succeed now, as `fail` is false, so the missing card shows that none was made.
    expect(screen.queryByTestId("preorder-card")).toBeNull();

    fail = true;
    await act(() => service.refresh());
    expect(service.lastLoadFailed).toBe(true);
    fail = false;
    // The link is still up from the step before, so it must drop first for its return to be a
    // change.
    act(() => void (online.value = false));
    act(() => void (online.value = true));
    await act(() => flushMicrotasks());
    expect(await screen.findByTestId("preorder-card")).toBeTruthy();
  });
});

describe("PreorderCard", () => {
  it("three pre-orders: the soonest with «+2», a yellow border within the hour, a tap passes the soonest", async () => {
    const { platform, repository, service, lifecycle } = setUp();
    // 61 minutes ahead is one minute outside the hour, so a single tick crosses the limit:
    // `minutesUntil` gives 61, then 60, and 60 still counts as soon. It sits second in the answer
    // because the card view takes `list[0]`, so the order has to be put right before the list gets
    // there.
    const soonest = makeTestOrder({ id: "a", scheduledAt: at(platform, 61), fromAddress: "Ленина, 1" });
    const list = [
      makeTestOrder({ id: "c", scheduledAt: at(platform, 300) }),
      soonest,
      makeTestOrder({ id: "b", scheduledAt: at(platform, 120) }),
    ];
    repository.answer = list;
    const taps: string[] = [];
    renderWithPlatform(
      <PreorderCard role="driver" service={service} lifecycle={lifecycle} onTap={(o) => taps.push(o.id)} />,
      { platform },
    );
    await act(() => flushMicrotasks());
    expect(screen.getByTestId("preorder-card-more").textContent).toBe("+2");
    expect(screen.getByText("Подача: Ленина, 1")).toBeTruthy();
    expect(screen.getByTestId("preorder-card").dataset.soon).toBe("false");

    // A minute later the same card is within the hour: rebuilt by the tick alone.
    await act(() => platform.clock.advance(60_000));
    expect(screen.getByText("Через 60 мин: Ленина, 1")).toBeTruthy();
    expect(screen.getByTestId("preorder-card").dataset.soon).toBe("true");

    act(() => fireEvent.click(screen.getByRole("button")));
    expect(taps).toEqual(["a"]);
  });

  it.each([
    ["an empty list", [] as OrderEntity[]],
    [
      "a soonest entry without a time",
      [makeTestOrder({ id: "x", scheduledAt: null, scheduledLabel: "скоро" })],
    ],
  ])("shows nothing for %s", async (_, list) => {
    const { platform, service, lifecycle } = setUp(list);
    const view = renderWithPlatform(
      <PreorderCard role="passenger" service={service} lifecycle={lifecycle} onTap={() => undefined} />,
      { platform },
    );
    await act(() => flushMicrotasks());
    // Shows that the load arrived, with one entry in the second case, so the blank card isn't just
    // a load still under way. `PreorderCard` itself checks the length alone, so an entry without a
    // time has to be held back before its builder gets the list.
    expect(service.preorders.value.length).toBe(list.length);
    expect(screen.queryByTestId("preorder-card")).toBeNull();
    expect(view.container.textContent).toBe("");
  });
});
