/*
 * Exercises the deferred order port with spies in place of the repository, the outbox and the
 * active order, so that each assertion shows which of them a call reached. The cases follow the
 * stages the port goes through: what answers before anything is loaded, what a failed load leaves
 * behind, and where a channel frame goes before the readers, with the readers alone, and with the
 * repository in. Sharing one load and asking afresh after a failure show in how often `load` was
 * called, so that count is asserted beside the answers.
 */
import { describe, expect, it, vi } from "vitest";
import { orderReply } from "#/features/orders/testing/wire_order_repository";
import type { OrderRepository } from "./order_repository";
import { deferredOrderBlocRepository } from "./deferred_order_bloc_repository";
import type { OrderUpdateTargets } from "./order_socket_update";

// An order as the server sends it, in an order channel's update of the given status.
const orderJson = orderReply().json() as Record<string, unknown>;
/**
 * The given status is spread in last, so it replaces whatever status the fixture order carries.
 */
const update = (status: string) => ({ type: "order_update", order: { ...orderJson, status } });

/**
 * The spies are returned beside the accessors that hand them out, so a call made through `given`
 * is counted on the same objects the test holds. The overlay gives its argument back, so a caller
 * goes on with the very order it passed in.
 */
function targets() {
  const active = { clearIfMatches: vi.fn(), syncFromServer: vi.fn() };
  const outbox = { overlay: vi.fn((order: unknown) => order) };
  const given: OrderUpdateTargets = {
    active: () => active,
    outbox: () => outbox as unknown as ReturnType<OrderUpdateTargets["outbox"]>,
  };
  return { active, outbox, given };
}

/** A repository's stand-in: the calls the port hands on, and the channel's reading it would make. */
function repository() {
  // The `cancelled` and `fromRepository` marks are added only here, so an answer that carries one
  // must have come through this object.
  return {
    getOrder: vi.fn(async (id: string) => ({ id })),
    cancelOrder: vi.fn(async (id: string) => ({ id, cancelled: true })),
    applySocketUpdate: vi.fn((dto: { id: string }) => ({ id: dto.id, fromRepository: true })),
  };
}

describe("deferredOrderBlocRepository", () => {
  it("asks for the repository's code at its first request only, once, and never for the active order's read", async () => {
    const repo = repository();
    const load = vi.fn(async () => repo as unknown as OrderRepository);
    const activeOrder = vi.fn(async () => null);
    const port = deferredOrderBlocRepository(load, targets().given, activeOrder);

    // Made, read for the running order, for failures and a feed message: nothing loaded.
    await port.getActiveOrder({ joinReading: true });
    port.failureOf(new Error("x"));
    port.readFeedFrame({ type: "unknown" });
    expect(activeOrder).toHaveBeenCalledWith({ joinReading: true });
    expect(load).not.toHaveBeenCalled();

    // Both requests start before the load settles and wait on the same promise, while the cancel
    // after them finds the port already built: three requests, one load.
    await Promise.all([port.getOrder("7"), port.getOrder("8")]);
    await port.cancelOrder("7", { cancellationReason: null, idempotencyKey: "k", expectedFee: null });
    expect(load).toHaveBeenCalledTimes(1);
    expect(repo.getOrder.mock.calls).toEqual([["7"], ["8"]]);
    expect(repo.cancelOrder).toHaveBeenCalledWith("7", {
      cancellationReason: null,
      idempotencyKey: "k",
      expectedFee: null,
    });
  });

  it("answers a failed load with its failure, and the next request asks again", async () => {
    const repo = repository();
    const lost = new TypeError("Failed to fetch dynamically imported module");
    const load = vi
      .fn<() => Promise<OrderRepository>>()
      .mockRejectedValueOnce(lost)
      .mockResolvedValue(repo as unknown as OrderRepository);
    const port = deferredOrderBlocRepository(load, targets().given, async () => null);

    // `toBe` asks for the same error object, so the load's failure must come through unwrapped.
    // The rejection also clears the remembered promise, and that is why the second request calls
    // `load` again.
    await expect(port.getOrder("7")).rejects.toBe(lost);
    await expect(port.getOrder("7")).resolves.toEqual({ id: "7" });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("lays an order from the channel over the outbox and the active order before the repository is in, through the repository after", async () => {
    const repo = repository();
    const t = targets();
    const port = deferredOrderBlocRepository(
      async () => repo as unknown as OrderRepository,
      t.given,
      async () => null,
    );
    const now = new Date("2026-01-15T09:01:00Z");

    // Read before the readers came: nothing reaches the outbox or the active order.
    expect(port.readOrderFrame(update("accepted"), "501", now).kind).toBe("unreadable");
    const taken = { type: "order_taken", order_id: "501" };
    expect(port.readFeedFrame(taken)).toBeNull();
    expect(t.outbox.overlay).not.toHaveBeenCalled();
    expect(t.active.syncFromServer).not.toHaveBeenCalled();

    // Brings in the readers alone. No request has been made yet, so the next frames are still laid
    // over the targets.
    await port.readersReady?.();
    expect(port.readFeedFrame(taken)).toEqual({ kind: "taken", orderId: "501" });
    const early = port.readOrderFrame(update("accepted"), "501", now);
    expect(early.kind).toBe("order");
    expect(t.outbox.overlay).toHaveBeenCalledTimes(1);
    expect(t.active.syncFromServer).toHaveBeenCalledTimes(1);
    expect(repo.applySocketUpdate).not.toHaveBeenCalled();

    // An ended order clears the active one instead.
    port.readOrderFrame(update("completed"), "501", now);
    expect(t.active.clearIfMatches).toHaveBeenCalledWith("501");
    expect(t.active.syncFromServer).toHaveBeenCalledTimes(1);

    // Any request that loads the repository will do here: the route is chosen at each frame, not
    // when the port is made.
    await port.getOrder("501");
    const late = port.readOrderFrame(update("accepted"), "501", now);
    expect(late).toEqual({ kind: "order", order: { id: "501", fromRepository: true } });
    // The two overlays belong to the early accepted and completed frames; the late one went to the
    // repository's spy and added none.
    expect(t.outbox.overlay).toHaveBeenCalledTimes(2);
  });
});
