/*
 * Runs the two registration roads that set up the auction settings against one locator, in
 * differing orders, and checks that the second run leaves the first holder in place. A stub client
 * counts the settings requests, and a clock moved by hand decides when a stored read has run out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "#/core/network/api_client";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { PromocodeService } from "#/core/services/promocode_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { SearchStatusService } from "#/features/services_common/data/search_status_service";
import { registerDriverPage } from "./driver_page_registrations";
import { registerOrderingServices } from "./register_ordering_services";
import { ServiceLocator } from "./service_locator";

describe("the auction and price-offer settings set up by the driver's page and by the ordering road", () => {
  let sl: ServiceLocator;
  let reads: number;
  const clock = new FakeClock(Date.UTC(2026, 11, 31, 9, 0, 0));

  beforeEach(() => {
    sl = new ServiceLocator();
    reads = 0;
    const api = {
      get: async (path: string) => {
        // Requests to other paths get the same body but leave the count alone, so registration
        // traffic cannot disturb it.
        if (path === "/settings/auction/") reads++;
        return new ApiResponse({ status: 200, body: '{"auction_enabled":true}' });
      },
    };
    sl.registerSingleton(ApiClient, api as unknown as ApiClient, { owned: false });
  });
  afterEach(async () => {
    await sl.reset();
    // These slots are process-wide and hold closures over this test's locator, so they are emptied
    // once it is reset.
    AuctionSettingsService.configure(null);
    PricePreviewService.configure(null);
    PromocodeService.configure(null);
    SearchStatusService.configure(null);
  });

  const driverPage = () => registerDriverPage({ locator: sl, clock, prefs: new FakePreferenceStore() });
  const orderingRoad = () => registerOrderingServices(sl, { clock });

  it.each([
    ["his page, then the rest of the pass", driverPage, orderingRoad],
    ["the rest of the pass, then his page's set-up again", orderingRoad, driverPage],
    ["the ordering road twice", orderingRoad, orderingRoad],
  ])("%s: one holder, so a read within five minutes is not asked again", async (_order, first, second) => {
    first();
    // Taken before the second set-up, so the identity check below would catch a replaced holder.
    const before = AuctionSettingsService.instance;
    await before.fetch();
    second();
    expect(AuctionSettingsService.instance).toBe(before);
    await AuctionSettingsService.instance.fetch();
    expect(reads).toBe(1);
    // Its five minutes still hold: past them it asks again.
    await clock.advance(5 * 60 * 1000);
    await AuctionSettingsService.instance.fetch();
    // The clock moved exactly 300,000 ms after the first read, so an age equal to the limit
    // already counts as expired.
    expect(reads).toBe(2);
  });
});
