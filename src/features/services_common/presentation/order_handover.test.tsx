/*
 * Checks which order statuses make the hand-over open the taxi screen, report a stop or stay
 * silent. A test renders the tree for one order id, then stores an order in the rig's repository
 * and has the bloc load it. The component hears the resulting state, and its effects collect in
 * `goes` and `stopped`, which start empty for each test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { recordingRouter } from "#/features/services_common/testing/recording_router";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { LoadOrder } from "#/features/orders/presentation/order_event";
import { setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { OrderHandover } from "./order_handover";
import { resetTaxiHandOver } from "./taxi_hand_over";

let rig: ReturnType<typeof setupOrderBloc>;
let goes: string[];
let stopped: OrderStatus[];

beforeEach(() => {
  resetTaxiHandOver();
  rig = setupOrderBloc();
  goes = [];
  stopped = [];
});
afterEach(() => rig.dispose());

/**
 * Rendering it again with another id keeps the same component mounted, so its memory of the order
 * it acted for outlives the change.
 */
function tree(orderId: string | null) {
  return (
    <AppRouterContext.Provider value={recordingRouter(goes)}>
      <BlocProvider value={rig.bloc}>
        <OrderHandover orderId={orderId} onStopped={(s) => void stopped.push(s)}>
          <p>форма</p>
        </OrderHandover>
      </BlocProvider>
    </AppRouterContext.Provider>
  );
}

async function orderIs(id: string, status: OrderStatus) {
  // The order goes into the repository before the event, because the load finds it there.
  rig.repo.orders.set(id, makeTestOrder({ id, status }));
  await act(async () => {
    rig.bloc.add(new LoadOrder(id));
    await flushMicrotasks();
  });
}

describe("OrderHandover", () => {
  it("does nothing without an order and for other orders", async () => {
    const view = render(tree(null));
    await orderIs("a", "accepted");
    view.rerender(tree("b"));
    await orderIs("a", "cancelled");
    await orderIs("c", "inProgress");
    expect(goes).toEqual([]);
    expect(stopped).toEqual([]);
    expect(view.container.textContent).toBe("форма");
  });

  it.each<[OrderStatus, string[], OrderStatus[]]>([
    ["accepted", ["/taxi"], []],
    ["driverArriving", ["/taxi"], []],
    ["inProgress", ["/taxi"], []],
    ["cancelled", [], ["cancelled"]],
    ["completed", [], ["completed"]],
  ])("acts once for %s", async (status, expectedGoes, expectedStops) => {
    render(tree("a"));
    await orderIs("a", "pending");
    await orderIs("a", status);
    await orderIs("a", status);
    // By now the order has been acted for, so even the opposite outcome must change nothing: after
    // "cancelled" comes "accepted", after the others "cancelled".
    await orderIs("a", status === "cancelled" ? "accepted" : "cancelled");
    expect(goes).toEqual(expectedGoes);
    expect(stopped).toEqual(expectedStops);
  });

  it("a new order arms it again after the first stopped", async () => {
    const view = render(tree("a"));
    await orderIs("a", "cancelled");
    view.rerender(tree("b"));
    // A late word about "a" fails the id check. "b" then passes, since the remembered order is
    // still "a", and its own cancel comes too late to count.
    await orderIs("a", "accepted");
    await orderIs("b", "accepted");
    await orderIs("b", "cancelled");
    expect(stopped).toEqual(["cancelled"]);
    expect(goes).toEqual(["/taxi"]);
  });
});
