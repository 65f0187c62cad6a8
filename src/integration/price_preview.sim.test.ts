// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient, type TestApiClient } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import type { PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
let api: TestApiClient;

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  // Built anew for each test with fresh tokens for user 1. The services reach it through a
  // function, so they use the one set here.
  api = buildTestApiClient(sim.url, {
    tokens: await signIn(control, 1),
    tuning: { requestTimeoutMs: 1000, retryAttemptTimeoutMs: 1000 },
  });
});

// Улица Ленина, 5 to улица Ленина, 12 in Севастополь, through улица Гоголя, 5.
const route: PreviewRoute = {
  from: { latitude: 44.615243, longitude: 33.543964 },
  to: { latitude: 44.618453, longitude: 33.546807 },
};
const previewPath = "/api/orders/price-preview/";

/**
 * A device as it is after a start. The same map and clock given twice make a restart; a new map
 * makes a phone with nothing stored.
 */
async function device(disk: Map<string, string>, clock: FakeClock) {
  const prefs = new FakePreferenceStore(disk);
  // Stored values have to be loaded before the cache is warmed from them.
  await prefs.load();
  const cache = new JsonCacheService({ preferences: () => prefs, clock });
  await cache.warmUp();
  // The same phone and role at both starts, so the second device looks where the first one stored
  // its copy.
  cache.setScope("+79780000001", "passenger");
  const service = new PricePreviewService({ api: () => api.client, cache: () => cache, clock });
  return { prefs, service };
}

/**
 * Previews that reached the server. A fetch answered from memory or from the stored copy leaves
 * this count as it was.
 */
const asked = async () => (await control.requests({ method: "POST", path: previewPath })).length;

describe("price preview over HTTP", () => {
  it("prices every tariff; repeats come from memory, from the copy after a restart, and again after invalidation", async () => {
    const disk = new Map<string, string>();
    // Months count from 0 here, so 11 is December. The fixed start keeps the age of the stored
    // copy independent of the day the test runs.
    const clock = new FakeClock(Date.UTC(2026, 11, 26, 9, 0, 5));
    const first = await device(disk, clock);
    const result = await first.service.fetch(route);
    expect(result?.prices.map((p) => p.taxiTypeId)).toEqual(["economy", "comfort", "minivan"]);
    expect(result?.hasRoundTrip()).toBe(true);
    // Round trips are offered per tariff: the answer has them in general, yet the minivan has none
    // and gives null instead of a price.
    expect(result?.roundTripPriceFor("minivan")).toBeNull();
    const economy = result?.priceFor("economy") ?? 0;
    expect(result?.breakdownFor("economy", false)?.explains(economy)).toBe(true);
    expect(result?.ownPriceBoundsFor("comfort")?.stepEnforced).toBe(true);

    await first.service.fetch(route);
    expect(await asked()).toBe(1);

    // Writes pending preferences to the map. Without it the second device could start before the
    // copy is stored and would ask the server again.
    await first.prefs.flush();
    // Half a minute passes on the shared clock, and the stored copy must still be fresh enough to
    // use.
    await clock.advance(30_000);
    const second = await device(disk, clock);
    expect((await second.service.fetch(route))?.priceFor("economy")).toBe(economy);
    expect(await asked()).toBe(1);

    // After this neither memory nor the stored copy may answer, so the count goes from 1 to 2.
    second.service.invalidate();
    await second.service.fetch(route);
    expect(await asked()).toBe(2);

    // Options are priced on the server only when sent.
    const withPet = await second.service.fetch({ ...route, options: ["pet"] });
    // The pet option adds 150. Getting the new sum also shows that a route with options is not
    // answered by the price held for the plain route.
    expect(withPet?.priceFor("economy")).toBe(economy + 150);
    const [last] = (await control.requests({ method: "POST", path: previewPath })).slice(-1);
    expect(last?.authorized).toBe(true);
  });

  it("hands an out-of-area refusal's code over once and caches nothing", async () => {
    const { service } = await device(new Map(), new FakeClock());
    const codes: string[] = [];
    const yalta = { latitude: 44.4766, longitude: 34.1526 };
    // A refusal resolves to null and gives its code to the callback. Which end lies outside the
    // area decides the code.
    expect(await service.fetch({ ...route, from: yalta }, (code) => codes.push(code))).toBeNull();
    expect(await service.fetch({ ...route, to: yalta }, (code) => codes.push(code))).toBeNull();
    expect(codes).toEqual(["pickup_out_of_service_area", "destination_out_of_service_area"]);
    await service.fetch({ ...route, from: yalta });
    // The third fetch repeats the first route and still reaches the server, so the refusal was not
    // stored. It passes no callback, and the list stays at two codes.
    expect(await asked()).toBe(3);
  });

  it("follows the pricing control: a surcharge, and round trips, bounds and breakdowns dropped", async () => {
    const clock = new FakeClock();
    const { service } = await device(new Map(), clock);
    const before = (await service.fetch(route))?.priceFor("economy") ?? 0;
    // Changed after the first preview, whose price is kept in before; the route must be
    // invalidated for the change to be seen.
    await control.post("/__sim/pricing", {
      surcharge: 50,
      dropRoundTrip: true,
      dropBounds: true,
      dropBreakdown: true,
    });
    await clock.advance(1);
    service.invalidate();
    const after = await service.fetch(route);
    expect(after?.priceFor("economy")).toBe(before + 50);
    // Parts left out of the answer read as false or null, while the price itself is still given.
    expect([
      after?.hasRoundTrip(),
      after?.ownPriceBoundsFor("economy"),
      after?.breakdownFor("economy", false),
    ]).toEqual([false, null, null]);
  });
});

describe("auction settings over HTTP", () => {
  it("holds the seeded settings, and after a failed read keeps them and asks again", async () => {
    const clock = new FakeClock();
    const service = new AuctionSettingsService(() => api.client, clock);
    const settings = await service.fetch();
    expect([
      settings.auctionEnabled,
      settings.auctionBidStep,
      settings.preorderEnabled,
      settings.driverPriceOffersEnabled,
    ]).toEqual([true, 10, true, true]);
    // A repeat at the same moment is served from the held settings, so the log stays at one
    // request.
    await service.fetch();
    expect((await control.requests({ path: "/api/settings/auction/" })).length).toBe(1);

    // Five minutes on, the held settings are old enough to be asked for again.
    await clock.advance(300_000);
    await control.post("/__sim/settings/auction", { auction_enabled: "yes" });
    // "yes" is not a boolean, so the read fails and the very same settings object is returned.
    expect(await service.fetch()).toBe(settings);
    await control.post("/__sim/settings/auction", { auction_enabled: false });
    // The clock has not moved since the failure, yet the server is asked again: a failed read does
    // not count as a fresh one.
    expect((await service.fetch()).auctionEnabled).toBe(false);
    // One first read, one failed and one good after it; the repeat in between sent nothing.
    expect((await control.requests({ path: "/api/settings/auction/" })).length).toBe(3);
    // The defaults have the auction off, so the enabled auction seen earlier came from the server
    // and not from a fallback.
    expect(AuctionSettings.defaults.auctionEnabled).toBe(false);
  });
});

describe("the stand-in's one price", () => {
  it("the create checks the previewed price once prices moved, and refuses the old one with both prices", async () => {
    const { service } = await device(new Map(), new FakeClock());
    const { access } = await control.issueTokens(1);
    // Sends the order with a plain fetch and its own token, so the server's status and body are
    // seen as they are, without the app's client turning a refusal into an error.
    const create = (expected: number) =>
      fetch(`${sim.url}/api/orders/`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${access}` },
        body: JSON.stringify({
          from_address: "улица Ленина, 5",
          from_latitude: route.from.latitude,
          from_longitude: route.from.longitude,
          to_address: "улица Ленина, 12",
          to_latitude: route.to.latitude,
          to_longitude: route.to.longitude,
          service_type: "taxi",
          taxi_type_id: "economy",
          pricing_mode: "fixed",
          expected_price: expected,
        }),
      });
    const seen = (await service.fetch(route))?.priceFor("economy") ?? 0;
    // The previewed price is now out of date. If it was 200, a create that expects 200 gets 409
    // with 200 and 240, and one that expects 240 is accepted at 240.
    await control.post("/__sim/pricing", { surcharge: 40 });
    const refused = await create(seen);
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({
      code: "price_changed",
      old_price: seen,
      new_price: seen + 40,
    });
    const accepted = await create(seen + 40);
    expect(accepted.status).toBeLessThan(300);
    // Preview, refusal and order agree on one sum, so the price offered after a refusal is the one
    // the order is made at.
    expect(((await accepted.json()) as { price: number }).price).toBe(seen + 40);
  });
});
