/*
 * Exercises two ways of reaching the driver action outbox before it is built: a deferred holder
 * working on a slot of the test's own, and the start-up read working on the app's shared slot.
 * Real outboxes over in-memory storage stand behind both, so queueing, overlay and delivery run
 * for real and the tests choose just the sender's answer. The first group gets a fresh slot per
 * test and disposes its outboxes afterwards. The second group changes the shared slot and has to
 * put it back, or later tests would find its outbox there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { passengerAcceptedOrder } from "../../../../sim/fixtures/orders";
import { NetworkException } from "#/core/network/network_exception";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { EventStream } from "#/core/utils/listenable";
import { FakeClock } from "#/core/utils/fake_clock";
import { OrderDto } from "#/features/orders/data/order_dto";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import { DriverAction } from "#/features/orders/domain/driver_action";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { DeferredDriverOutbox } from "./deferred_driver_outbox";
import { DriverActionOutbox, OutboxDelivered, type OutboxResult } from "./driver_action_outbox";
import { driverOutboxStorageKey } from "./driver_outbox_results";
import { DriverOutboxSlot, loadedDriverOutbox } from "./driver_outbox_slot";

const accepted = (id: string): OrderEntity =>
  OrderMapper.dtoToEntity(OrderDto.fromJson({ ...passengerAcceptedOrder, id }));

/** An outbox over `store` (one device's storage); its sender is the test's. */
function outboxOver(store: FakePreferenceStore): DriverActionOutbox {
  return new DriverActionOutbox({
    preferences: () => store,
    hasTokens: async () => true,
    currentUser: async () => "2",
    idempotencySupported: () => true,
    online: { value: true, subscribe: () => () => undefined },
    networkEpoch: { value: 0, subscribe: () => () => undefined },
    clock: new FakeClock(),
  });
}

/** A slot of the test's own: `build` makes its outbox as the app's installer does. */
function testSlot(make: () => DriverActionOutbox) {
  // Given to the holder in place of the shared slot, so no outbox built in the first group is left
  // behind for another test.
  const slot: typeof DriverOutboxSlot = {
    current: null,
    load: null,
    queued: null,
    built: new EventStream<DriverActionOutbox>(),
  };
  const build = () => {
    const outbox = make();
    // The slot is filled before the event goes out, so a listener that looks at `current` while
    // handling it already finds the outbox.
    slot.current = outbox;
    slot.built.add(outbox);
    return outbox;
  };
  // Loading goes through `build`, so it announces the outbox on `built` too; the mock lets a test
  // count the loads.
  slot.load = vi.fn(async () => build());
  return { slot, build };
}

const deliver = async (action: DriverAction) => accepted(action.orderId);

describe("DeferredDriverOutbox", () => {
  const opened: DriverActionOutbox[] = [];
  const made = () => {
    const outbox = outboxOver(new FakePreferenceStore());
    opened.push(outbox);
    return outbox;
  };
  // `splice(0)` empties the list while returning its contents, so each outbox is disposed once and
  // the next test starts with none.
  afterEach(() => opened.splice(0).forEach((o) => o.dispose()));

  it("shows an order as sent and fetches nothing until a command or a build", () => {
    const { slot } = testSlot(made);
    const outbox = new DeferredDriverOutbox(slot);
    outbox.attachSender(deliver);
    const order = accepted("o1");
    // `toBe` compares identity: with an empty slot the holder returns the very object it was
    // given, not a copy.
    expect(outbox.overlay(order)).toBe(order);
    expect(outbox.hasPending("o1")).toBe(false);
    expect(slot.load).not.toHaveBeenCalled();
  });

  it("builds the outbox at the first command and sends it with the holder's sender", async () => {
    const { slot } = testSlot(made);
    const outbox = new DeferredDriverOutbox(slot);
    const sent: string[] = [];
    outbox.attachSender(async (action) => {
      sent.push(action.kind);
      return accepted(action.orderId);
    });
    // The slot is empty, so `submit` awaits `load`, hands over the sender attached earlier and
    // only then passes the command on.
    const result = await outbox.submit(DriverAction.accept("o1"));
    expect(slot.load).toHaveBeenCalledTimes(1);
    expect(result).toBeInstanceOf(OutboxDelivered);
    expect(sent).toEqual(["accept"]);
  });

  it("a command without an outbox installed fails instead of being dropped silently", async () => {
    const { slot } = testSlot(made);
    // With no loader the optional call yields undefined, which `submit` turns into an error for
    // the caller.
    slot.load = null;
    await expect(new DeferredDriverOutbox(slot).submit(DriverAction.accept("o1"))).rejects.toThrow();
  });

  it("hands the sender and the results listener to an outbox someone else builds later", async () => {
    const { slot, build } = testSlot(made);
    const outbox = new DeferredDriverOutbox(slot);
    const sent: string[] = [];
    outbox.attachSender(async (action) => {
      sent.push(action.orderId);
      throw NetworkException.noConnection;
    });
    const heard: OutboxResult[] = [];
    outbox.results.subscribe((r) => heard.push(r));
    const stopped: OutboxResult[] = [];
    const stop = outbox.results.subscribe((r) => stopped.push(r));
    // Stopped while no outbox exists: cancelling the wait for `built` is enough to keep this
    // listener from ever being attached to the real results.
    stop();

    // The holder is not called here. Its waiting results subscription hears `built` and hands the
    // sender over, which is why the command below reaches `sent`.
    const real = build();
    // Queued offline, then delivered in the background: the background outcome reaches the listener.
    await real.submit(DriverAction.cancel("o2", null));
    expect(sent).toEqual(["o2"]);
    expect(outbox.hasPending("o2")).toBe(true);
    expect(outbox.overlay(accepted("o2")).status).toBe("cancelled");
    real.results.add(new OutboxDelivered(DriverAction.cancel("o2", null), accepted("o2")));
    // The single entry is the outcome added by hand above; the queued answer of `submit` went to
    // its caller and was not published.
    expect(heard).toHaveLength(1);
    expect(stopped).toHaveLength(0);
  });
});

describe("loadedDriverOutbox", () => {
  // A shallow copy taken before any test runs. `built` is missing from the restored fields because
  // no test replaces that stream.
  const saved = { ...DriverOutboxSlot };
  afterEach(() => {
    // Disposed first, because the assignment below overwrites the slot's reference to the test's
    // outbox.
    DriverOutboxSlot.current?.dispose();
    Object.assign(DriverOutboxSlot, { current: saved.current, load: saved.load, queued: saved.queued });
  });

  // A missing storage check counts as "something may be stored": a needless load costs little,
  // while a skipped one would hide queued commands from the order being read.
  it.each([
    { case: "nothing stored", queued: () => false, loads: false },
    { case: "commands stored", queued: () => true, loads: true },
    { case: "no storage check installed", queued: null, loads: true },
  ])("$case: loads the outbox before the read: $loads", async ({ queued, loads }) => {
    const outbox = outboxOver(new FakePreferenceStore());
    const load = vi.fn(async () => outbox);
    Object.assign(DriverOutboxSlot, { current: null, load, queued });
    expect(await loadedDriverOutbox()).toBe(loads ? outbox : null);
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
    // This `load` returns the outbox without filling the slot, so the test disposes it itself
    // instead of relying on the clean-up.
    outbox.dispose();
  });

  it("a command left queued by the last run is laid over the order read after a reload", async () => {
    // The map plays the device's storage: it is all that passes from the first run to the second.
    const disk = new Map<string, string>();
    const before = outboxOver(new FakePreferenceStore(disk));
    before.attachSender(() => Promise.reject(NetworkException.noConnection));
    await before.submit(DriverAction.cancel("o3", "Поломка"));
    before.dispose();

    // The next run: nothing built yet, its storage check reads the device.
    const store = new FakePreferenceStore(disk);
    const load = vi.fn(async () => {
      const outbox = outboxOver(store);
      // The holder at the end of the test finds the outbox through the shared slot, so the loader
      // has to fill it.
      DriverOutboxSlot.current = outbox;
      return outbox;
    });
    Object.assign(DriverOutboxSlot, {
      current: null,
      load,
      queued: () => store.containsKey(driverOutboxStorageKey),
    });
    const outbox = await loadedDriverOutbox();
    expect(load).toHaveBeenCalledTimes(1);
    expect(outbox?.overlay(accepted("o3")).status).toBe("cancelled");
    // A new holder on the default slot, with no sender attached, still sees the stored cancel.
    expect(new DeferredDriverOutbox().hasPending("o3")).toBe(true);
  });
});
