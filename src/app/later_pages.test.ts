/*
 * Checks which page loaders start the map preload along with their own import, and which values
 * the order detail route accepts. The preload and the tested pages' modules are mocked, so a
 * loader resolves to a plain string to compare. The spy is shared by the cases and cleared before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const preload = vi.fn();
// Vitest hoists this call above the constant, so the factory wraps the spy in an arrow that reads
// it when a loader calls it.
vi.mock("#/core/map/map_view_preload", () => ({ preloadMapView: () => preload() }));
// The pages themselves are not what is checked here: each row's loader resolves to a stand-in.
vi.mock("#/app/home_screen_wiring", () => ({ installedHomeScreen: () => "taxi" }));
vi.mock("#/features/driver_screen/presentation/main/driver_main_screen", () => ({
  DriverMainScreen: "driver",
}));
vi.mock("#/features/orders/presentation/order_detail/order_detail_screen", () => ({
  OrderDetailPage: "detail",
}));
vi.mock("#/features/news/presentation/news_screen", () => ({ NewsScreen: "news" }));
vi.mock("#/features/settings/presentation/settings_screen", () => ({ SettingsScreenPage: "settings" }));

const { acceptsOrderDetail, laterPages } = await import("./later_pages");
const { makeTestOrder } = await import("#/features/orders/testing/order_test_builder");
const { OrderDetailArgs } = await import("#/features/orders/domain/order_detail_args");

describe("later pages and the map library", () => {
  beforeEach(() => preload.mockClear());

  it.each([
    ["taxi", true, "taxi"],
    ["driver_main", true, "driver"],
    ["order_detail", true, "detail"],
    ["news", false, "news"],
    ["settings", false, "settings"],
  ])("%s asks for the map library with its page: %s", async (route, asks, page) => {
    // Not awaited on purpose: the count below is taken while the import is still pending.
    const loading = laterPages[route]?.();
    // Asked at once, beside the page's own code, not once the page has arrived.
    expect(preload).toHaveBeenCalledTimes(asks ? 1 : 0);
    await expect(loading).resolves.toEqual({ default: page });
    expect(preload).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe("the order detail's check of its value", () => {
  it.each([
    ["an order", () => makeTestOrder({ id: "7" }), true],
    ["an order with its viewer", () => new OrderDetailArgs(makeTestOrder({ id: "7" }), "driver"), true],
    ["nothing (a reload)", () => undefined, false],
    ["null", () => null, false],
    ["an id", () => "7", false],
    ["an object that only looks like an order", () => ({ id: "7", status: "pending" }), false],
  ])("%s", async (_name, value, accepted) => {
    // "7" stops at the typeof check, while the look-alike object passes it and is refused by
    // OrderDetailArgs.accepts.
    await expect(acceptsOrderDetail(value())).resolves.toBe(accepted);
  });
});
