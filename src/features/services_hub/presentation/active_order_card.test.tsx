/*
 * Covers the hub's running-order card in two layers: the pure functions that choose its texts and
 * icon, and the rendered component fed by the order service. Component tests first put a fresh
 * service into the shared static slot, then render, then push orders through its stream. The slot
 * is refilled after each test, so an order left in one service cannot show up in the next.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { OrderStatusText } from "#/features/orders/presentation/order_status_text";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { ActiveOrderCard, activeOrderIcon, activeOrderTexts } from "./active_order_card";

/**
 * Must run before the card is rendered, because the card reads the static instance for its first
 * state and again in its effect. The loader resolves without an order and records its calls, which
 * lets a test check how the card asked for a refresh.
 */
function installService() {
  const service = new ActiveOrderService();
  const loads = vi.fn(() => Promise.resolve());
  service.setActiveOrderLoader(loads);
  ActiveOrderService.instance = service;
  return { service, loads };
}

afterEach(() => {
  ActiveOrderService.instance = new ActiveOrderService();
});

describe("activeOrderTexts", () => {
  // Rows worth keeping: an empty driver id reads as no driver, "hovercraft" falls back to the
  // general wording, and "toString" proves that a name inherited from Object.prototype is not
  // taken for a table entry.
  it.each([
    ["tow", null, "Ищем эвакуатор", "Заказ отправлен исполнителям"],
    ["tow", "d1", "Эвакуатор в пути", "Водитель принял заказ"],
    ["cargo", null, "Ищем машину для груза", "Заказ отправлен исполнителям"],
    ["cargo", "d1", "Машина едет за грузом", "Машина едет к вам"],
    ["jumpstart", "d1", "Машина в пути", "Водитель едет прикурить ваше авто"],
    ["delivery", null, "Ищем курьера", "Заказ отправлен курьерам"],
    ["buy_bring", "d1", "Исполнитель в пути", "Водитель принял поручение"],
    ["taxi", null, "Ищем машину", "Заказ отправлен водителям"],
    ["taxi", "", "Ищем машину", "Заказ отправлен водителям"],
    ["hovercraft", "d1", "Машина в пути", "Водитель принял заказ"],
    ["toString", null, "Ищем машину", "Заказ отправлен водителям"],
  ])("%s with driver %j → %s / %s", (serviceType, driverId, title, subtitle) => {
    expect(activeOrderTexts(makeTestOrder({ serviceType, driverId, status: "accepted" }))).toEqual([
      title,
      subtitle,
    ]);
  });

  // The order has a driver, yet the payment prompt must win, so the status has to be tested before
  // the driver id.
  it.each([["taxi"], ["cargo"]])("an unpaid %s order asks to pay, whatever the driver", (serviceType) => {
    const order = makeTestOrder({ serviceType, driverId: "d1", status: "awaitingPayment" });
    expect(activeOrderTexts(order)).toEqual([
      OrderStatusText.fallback("awaitingPayment", { serviceType }),
      "Нажмите, чтобы оплатить",
    ]);
  });

  // "constructor" exists on every plain object through its prototype, so a bare index lookup would
  // return a function here instead of the default icon.
  it.each([
    ["tow", "auto_towing"],
    ["cargo", "local_shipping"],
    ["jumpstart", "cable"],
    ["delivery", "moped_package"],
    ["buy_bring", "shopping_cart"],
    ["taxi", "directions_car"],
    ["new_service", "directions_car"],
    ["constructor", "directions_car"],
  ])("%s → %s", (serviceType, icon) => {
    expect(activeOrderIcon(serviceType)).toBe(icon);
  });
});

describe("ActiveOrderCard", () => {
  it("takes no space without an order, refreshing once when inserted", async () => {
    const { loads } = installService();
    const { container } = renderWithPlatform(<ActiveOrderCard onOpen={() => undefined} />);
    // Gives the effect's promise a turn to settle inside act before the assertions.
    await act(async () => undefined);
    expect(loads).toHaveBeenCalledOnce();
    // The hub's own read of the order, under way as it opens, answers the card's look.
    expect(loads).toHaveBeenCalledWith({ joinReading: true });
    expect(container.querySelector("[data-testid=active-order-card]")).toBeNull();
  });

  it("follows the stream while shown: a new order replaces it, none hides it at once", async () => {
    const { service } = installService();
    const onOpen = vi.fn();
    renderWithPlatform(<ActiveOrderCard onOpen={onOpen} />);
    const tow = makeTestOrder({ id: "t", serviceType: "tow", driverId: null });
    // The emission sets React state from outside an event handler, so act is needed for the redraw
    // to be done before the next line looks for the text.
    act(() => service.stream.add(tow));
    expect(screen.getByText("Ищем эвакуатор")).toBeTruthy();
    fireEvent.click(screen.getByTestId("active-order-card"));
    expect(onOpen).toHaveBeenCalledWith(tow);

    // Same order id, now with a driver: the wording must move from searching to taken, so the card
    // has to redraw for a new object even when the id is unchanged.
    act(() => service.stream.add(makeTestOrder({ id: "t", serviceType: "tow", driverId: "d9" })));
    expect(screen.getByText("Эвакуатор в пути")).toBeTruthy();
    act(() => service.stream.add(null));
    expect(screen.queryByTestId("active-order-card")).toBeNull();
  });

  it("stops following the stream once removed", () => {
    const { service } = installService();
    const stops = vi.fn();
    // Taken and bound before the spy is installed; looked up inside the mock, it would be the mock
    // itself and recurse without end.
    const subscribe = service.stream.subscribe.bind(service.stream);
    vi.spyOn(service.stream, "subscribe").mockImplementation((listener) => {
      const stop = subscribe(listener);
      // Counts the call and still runs the real stop, so the listener is truly removed from the
      // stream.
      return () => {
        stops();
        stop();
      };
    });
    const { unmount } = renderWithPlatform(<ActiveOrderCard onOpen={() => undefined} />);
    // Rules out an early stop, so the single call counted below can only come from the unmount.
    expect(stops).not.toHaveBeenCalled();
    unmount();
    expect(stops).toHaveBeenCalledOnce();
  });
});
