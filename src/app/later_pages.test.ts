import { beforeEach, describe, expect, it, vi } from "vitest";

const preload = vi.fn();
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

const { laterPages } = await import("./later_pages");

describe("later pages and the map library", () => {
  beforeEach(() => preload.mockClear());

  it.each([
    ["taxi", true, "taxi"],
    ["driver_main", true, "driver"],
    ["order_detail", true, "detail"],
    ["news", false, "news"],
    ["settings", false, "settings"],
  ])("%s asks for the map library with its page: %s", async (route, asks, page) => {
    const loading = laterPages[route]?.();
    // Asked at once, beside the page's own code, not once the page has arrived.
    expect(preload).toHaveBeenCalledTimes(asks ? 1 : 0);
    await expect(loading).resolves.toEqual({ default: page });
    expect(preload).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
