/*
 * Exercises the ordering panel's registrations together with the ordering services and, in one
 * test, the driver's rows. Each test starts from a new locator over a stubbed `ApiClient`, then
 * reads the services through their static `instance`. Because those instances outlive a locator,
 * the set-up replaces them and the clean-up puts them back or unconfigures them. The checks cover
 * pickup zones, the sharing of one instance, and what a logout empties.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { PointsService } from "#/core/services/points_service";
import { PromocodeService } from "#/core/services/promocode_service";
import { ServiceAreaService } from "#/core/services/service_area_service";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderStep } from "#/features/taxi_ordering/domain/order_step_reporter";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { SetFromAddress } from "#/features/taxi_ordering/presentation/panel_event";
import { EnterTaxiSelectionMode } from "#/features/taxi_ordering/presentation/panel_stage_event";
import { registerDriverNeighbours } from "./register_driver_neighbours";
import { registerOrderingPanel } from "./register_ordering_panel";
import { registerOrderingServices } from "./register_ordering_services";
import { ServiceLocator } from "./service_locator";

describe("registerOrderingPanel", () => {
  let sl: ServiceLocator;
  let steps: OrderStep[];
  // Months count from 0 in `Date.UTC`, so 11 is December.
  const clock = new FakeClock(Date.UTC(2026, 11, 26, 9, 0, 5));
  // Kept once, before any test runs, so that every clean-up can restore what stood there at the
  // start.
  const previousArea = ServiceAreaService.instance;
  const previousCache = JsonCacheService.instance;

  beforeEach(() => {
    // Needs to come before the registrations below, so that what they hook to a session reset
    // belongs to this test's own instance.
    SessionReset.instance = new SessionReset();
    JsonCacheService.instance = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock });
    sl = new ServiceLocator();
    steps = [];
    // Answers by path only for the points; every other `get` receives the auction settings, and
    // every `post` a price of 300 for "economy".
    const api = {
      get: async (path: string) =>
        new ApiResponse({
          status: 200,
          body: path === "/bonuses/my-points/" ? '{"points_balance":7}' : '{"auction_enabled":true}',
        }),
      post: async () =>
        new ApiResponse({ status: 200, body: '{"prices":[{"taxi_type_id":"economy","price":300}]}' }),
    };
    sl.registerSingleton(ApiClient, api as unknown as ApiClient, { owned: false });
    registerOrderingPanel(sl, { clock, reportStep: (step) => steps.push(step) });
    registerOrderingServices(sl, { clock });
  });
  afterEach(async () => {
    // Resetting the locator does not cover the static holders, so they are restored or
    // unconfigured one by one; otherwise the next test would start with this one's services.
    await sl.reset();
    ServiceAreaService.instance = previousArea;
    JsonCacheService.instance = previousCache;
    PricePreviewService.configure(null);
    AuctionSettingsService.configure(null);
    PointsService.configure(null);
    PromocodeService.configure(null);
  });

  it("builds the panel as a factory over the service areas, reporting its stages", async () => {
    const a = sl.get(PanelBloc);
    const b = sl.get(PanelBloc);
    expect(a).not.toBe(b);
    // Swapped in after both panels exist but before the pickup is set, with zones marked as loaded
    // at the clock's present time.
    const area = new ServiceAreaService({ clock });
    area.restrictOrdersToZones = true;
    area.zones = [];
    area.loadedAt = clock.now();
    ServiceAreaService.instance = area;
    // An empty zone list allows every pickup.
    a.add(new SetFromAddress(new AddressModel({ address: "x", latitude: 1, longitude: 2 })));
    a.add(new EnterTaxiSelectionMode("taxi", new AddressModel({ address: "y" }), 1));
    expect(a.current.pickupOutOfServiceArea).toBe(false);
    // Setting the pickup reports nothing; the one step comes from entering the tariff choice on
    // `a`, as `b` receives no events.
    expect(steps).toEqual(["tariff"]);
    await Promise.all([a.close(), b.close()]);
  });

  it("installs the service areas with the panel, so a pickup set before the address picker is in is checked against the server's zones", async () => {
    // Only the panel's rows: the hub sets its pickup before its address search and picker are registered.
    const only = new ServiceLocator();
    const zones = {
      restrict_orders_to_zones: true,
      zones: [
        {
          id: "1",
          name: "Центр",
          accepts_orders: true,
          polygon: [
            [33, 44],
            [34, 44],
            [34, 45],
            [33, 45],
          ],
        },
      ],
    };
    // Only the service area path succeeds. The others get a 404, so the zones cannot arrive by
    // another request.
    const api = {
      get: async (path: string) =>
        new ApiResponse({
          status: path === "/orders/service-area/" ? 200 : 404,
          body: JSON.stringify(zones),
        }),
    };
    only.registerSingleton(ApiClient, api as unknown as ApiClient, { owned: false });
    // Built with no options, so the zones the refresh loads below depend on what
    // `registerOrderingPanel` installs.
    ServiceAreaService.instance = new ServiceAreaService();
    registerOrderingPanel(only, { clock, reportStep: () => undefined });
    // Awaited before any pickup is set: the panel's flag is read right after the event, with no
    // later chance for zones to come in.
    await ServiceAreaService.instance.refresh();
    // Takes latitude first, unlike the polygon's pairs, and uses a new panel per pickup so that
    // one result cannot colour the next.
    const taxi = async (latitude: number, longitude: number) => {
      const panel = only.get(PanelBloc);
      panel.add(new SetFromAddress(new AddressModel({ address: "x", latitude, longitude })));
      const out = panel.current.pickupOutOfServiceArea;
      await panel.close();
      return out;
    };
    // Polygon points are longitude first: the square spans longitude 33 to 34 and latitude 44 to
    // 45, so latitude 44.5, longitude 33.5 is inside. Read the other way round, the same point
    // would fall outside.
    expect(await taxi(44.5, 33.5)).toBe(false);
    // Latitude 50 and longitude 30 both miss the square, so the pickup is out of the area.
    expect(await taxi(50, 30)).toBe(true);
    await only.reset();
  });

  it("makes one preview service whose memory a session reset empties, and one settings service", async () => {
    expect(PricePreviewService.instance).toBe(PricePreviewService.instance);
    const route = { from: { latitude: 44.6, longitude: 33.5 }, to: { latitude: 44.61, longitude: 33.52 } };
    await PricePreviewService.instance.fetch(route);
    // The key is taken from the same route object that was fetched, so both peeks look for the
    // same entry: 300 before the logout, nothing after.
    const key = PricePreviewService.instance.keyOf(route);
    expect(PricePreviewService.instance.peekCached(key)?.priceFor("economy")).toBe(300);
    SessionReset.fire("logout");
    // No wait between the logout and this read: the memory has to be emptied synchronously.
    expect(PricePreviewService.instance.peekCached(key)).toBeNull();
    expect(AuctionSettingsService.instance).toBe(AuctionSettingsService.instance);
    expect((await AuctionSettingsService.instance.fetch()).auctionEnabled).toBe(true);
  });

  it("keeps that points holder when the driver's rows are registered after it, the logout wipe clearing it still", async () => {
    // Held and filled before the driver's rows are registered, as a screen already following the
    // holder would have it.
    const followed = PointsService.instance;
    await followed.fetchMyPoints();
    registerDriverNeighbours(sl, { clock });
    // Compares identity, not contents: a second holder would leave whoever follows the first one
    // with points that no longer change.
    expect(PointsService.instance).toBe(followed);
    SessionReset.fire("logout");
    expect(PointsService.instance.cached).toBeNull();
  });

  it("makes one points holder that the logout wipe clears, and one promo code service", async () => {
    expect(PointsService.instance).toBe(PointsService.instance);
    // The 7 is the stub's `points_balance`, so the holder has something to lose before the logout.
    expect((await PointsService.instance.fetchMyPoints()).balance).toBe(7);
    SessionReset.fire("logout");
    expect(PointsService.instance.cached).toBeNull();
    expect(PromocodeService.instance).toBe(PromocodeService.instance);
  });
});
