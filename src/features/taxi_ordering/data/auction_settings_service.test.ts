/*
 * Checks two layers: how the auction settings are read from JSON, and how the service holds them
 * between requests. The reading tests compare against the defaults with a few changed fields. The
 * service tests drive a fake clock and a replaceable reply, and count the requests to tell a held
 * answer from a new one.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "#/core/network/api_response";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  AuctionSettings,
  AuctionSettingsFormatError,
} from "#/features/taxi_ordering/domain/auction_settings";
import { AuctionSettingsService } from "./auction_settings_service";

describe("AuctionSettings.fromJson", () => {
  it("gives the defaults for an empty object", () => {
    expect(AuctionSettings.fromJson({})).toEqual(AuctionSettings.defaults);
    expect(AuctionSettings.defaults.auctionDriverMinBidEqualsOffered).toBe(true);
  });

  // The third item of a row names only the fields that differ from the defaults. Numbers may
  // arrive as text and lose their fraction: 90.9 becomes 90, and 0.5 becomes 0, not null. Zero is
  // refused for the bid step and the auction percentage but kept for the driver percentage. Driver
  // prices and pre-orders stay off, even when their flag is true, if the limits they depend on are
  // absent.
  it.each<[string, Record<string, unknown>, Partial<AuctionSettings>]>([
    ["a step as text", { auction_bid_step: "25" }, { auctionBidStep: 25 }],
    ["a step of 0", { auction_bid_step: 0 }, { auctionBidStep: null }],
    ["a step that is a flag", { auction_bid_step: true }, { auctionBidStep: null }],
    ["a window of 90.9", { auction_bid_window_seconds: 90.9 }, { auctionBidWindowSeconds: 90 }],
    ["a window of 0.5", { auction_bid_window_seconds: 0.5 }, { auctionBidWindowSeconds: 0 }],
    ["a window of -5", { auction_bid_window_seconds: -5 }, { auctionBidWindowSeconds: null }],
    ["a hint as text", { auction_raise_hint_seconds: "45.7" }, { auctionRaiseHintSeconds: 45 }],
    [
      "drivers' prices without their percentage",
      { driver_price_offers_enabled: true },
      { driverPriceOffersEnabled: false },
    ],
    [
      "drivers' prices with 0 percent",
      { driver_price_offers_enabled: true, driver_counter_max_increase_pct: 0 },
      { driverPriceOffersEnabled: true, driverCounterMaxIncreasePct: 0 },
    ],
    [
      "a negative driver percentage",
      { driver_counter_max_increase_pct: -3 },
      { driverCounterMaxIncreasePct: -3, driverPriceOffersEnabled: false },
    ],
    [
      "a 0 auction percentage",
      { auction_counter_max_increase_pct: 0 },
      { auctionCounterMaxIncreasePct: null },
    ],
    [
      "pre-orders without the days",
      { preorder_enabled: true, preorder_min_lead_minutes: -10 },
      { preorderEnabled: false, preorderMinLeadMinutes: -10 },
    ],
    [
      "pre-orders with both limits",
      { preorder_enabled: true, preorder_min_lead_minutes: "30", preorder_max_days: 7.9 },
      { preorderEnabled: true, preorderMinLeadMinutes: 30, preorderMaxDays: 7 },
    ],
    ["null flags", { auction_enabled: null, auction_driver_min_bid_equals_offered: null }, {}],
    ["the photo flag", { delivery_photo_required: true }, { deliveryPhotoRequired: true }],
  ])("reads %s", (_name, json, changes) => {
    // Spreading the defaults first means a row also fails when a field it does not name changes.
    expect(AuctionSettings.fromJson(json)).toEqual(
      new AuctionSettings({ ...AuctionSettings.defaults, ...changes }),
    );
  });

  // Flags are not converted from text or numbers as amounts are. Null is accepted and leaves the
  // default, but another type rejects the whole object.
  it.each([
    ["auction_enabled", "true"],
    ["preorder_enabled", 1],
    ["delivery_photo_required", {}],
    ["auction_driver_min_bid_equals_offered", "false"],
  ])("refuses %s given as %j", (key, value) => {
    expect(() => AuctionSettings.fromJson({ [key]: value })).toThrow(AuctionSettingsFormatError);
  });
});

describe("AuctionSettingsService.fetch", () => {
  function setup() {
    const clock = new FakeClock();
    // Read by the fake get at request time, so answer() can change the reply between two fetches
    // of the same service. An Error stands for a rejected request.
    let reply: ApiResponse | Error = new ApiResponse({ status: 200, body: '{"auction_enabled":true}' });
    const gets: string[] = [];
    const service = new AuctionSettingsService(
      () => ({
        get: (path, options) => {
          gets.push(`${path} ${options?.requiresAuth === true ? "auth" : "anon"}`);
          return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
        },
      }),
      clock,
    );
    return { clock, service, gets, answer: (next: ApiResponse | Error) => (reply = next) };
  }

  it("holds a good read for 5 minutes by the device clock, then asks again", async () => {
    const { clock, service, gets } = setup();
    expect((await service.fetch()).auctionEnabled).toBe(true);
    // At 299,999 ms the age is still below the limit of 300,000 and no request goes out. One more
    // millisecond makes them equal, which already counts as stale.
    await clock.advance(299_999);
    await service.fetch();
    expect(gets).toEqual(["/settings/auction/ auth"]);
    await clock.advance(1);
    await service.fetch();
    expect(gets).toHaveLength(2);
  });

  it.each<[string, ApiResponse | Error]>([
    ["a 204", new ApiResponse({ status: 204, body: "" })],
    ["a list", new ApiResponse({ status: 200, body: "[]" })],
    ["a body that is not JSON", new ApiResponse({ status: 200, body: "<html>" })],
    ["a text flag", new ApiResponse({ status: 200, body: '{"auction_enabled":"true"}' })],
    ["a failure", new Error("offline")],
  ])(
    "after %s gives the defaults first, then the held settings, and asks again each time",
    async (_name, bad) => {
      const { clock, service, gets, answer } = setup();
      answer(bad);
      // toBe checks identity: with nothing held yet, the shared defaults object itself is
      // returned.
      expect(await service.fetch()).toBe(AuctionSettings.defaults);
      answer(new ApiResponse({ status: 200, body: '{"auction_bid_step":5}' }));
      const good = await service.fetch();
      // Ages the good read to exactly the limit, so the next fetch has to ask and meets the bad
      // reply.
      await clock.advance(300_000);
      answer(bad);
      expect(await service.fetch()).toBe(good);
      // The failed read did not renew the read time, so this call asks again too. That makes four
      // requests: one bad, one good, two bad.
      expect(await service.fetch()).toBe(good);
      expect(gets).toHaveLength(4);
    },
  );

  it("does not merge calls: two at once both ask, the later answer is held", async () => {
    const { service, gets } = setup();
    // Both calls look at the held settings before either reply has arrived, so neither can use the
    // other's result.
    await Promise.all([service.fetch(), service.fetch()]);
    expect(gets).toHaveLength(2);
  });
});
