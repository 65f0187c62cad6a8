/*
 * Checks the price preview service and its result model: cache keys, request bodies, parsing,
 * cache lifetimes and error codes. The harness joins the service to a fake clock, a map that
 * stands for the device store and a settable reply, and records each posted body. Cache tests
 * therefore tell a cached answer from a new request by the number of posts, and move time only
 * through the clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";
import { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { PricePreviewFormatError, PricePreviewResult } from "./price_preview_result";
import { PricePreviewService } from "./price_preview_service";

/**
 * Six decimals on purpose: a key keeps four, so 44.952116 appears there as 44.9521, while the
 * request body keeps all six.
 */
const from = { latitude: 44.952116, longitude: 34.102417 };
const to = { latitude: 44.6, longitude: 33.5 };
/**
 * One second before a 10-minute edge, in UTC. Months count from 0, so 11 is December.
 */
const noon = Date.UTC(2026, 11, 26, 9, 9, 59);

/**
 * Mixes the forms the parser must cope with: numbers as texts, ids as number and as text, an
 * element that is no object, and a second entry for id 1 that must lose to the first.
 */
const answer = {
  distance_km: "4.25",
  currency: "RUB",
  prices: [
    {
      taxi_type_id: 1,
      name: "Economy",
      name_ru: "Эконом",
      price: "250",
      round_trip_price: 450,
      breakdown: {
        lines: [
          { type: "base", amount: 120 },
          { type: "km", amount: 130, km: 4.25 },
        ],
      },
      own_price_bounds: { min: 225, max: 500, step: 10, step_enforced: true },
    },
    { taxi_type_id: "comfort", name: "Comfort", name_ru: "Комфорт", is_active: false },
    "not an entry",
    { taxi_type_id: 1, name: "Twin", name_ru: "Двойник", price: 999 },
  ],
};

/** Early in a 10-minute bucket, so the cache tests stay inside one. */
const early = Date.UTC(2026, 11, 26, 9, 0, 5);

/**
 * Field order matters: build() reads the clock at once and its reset listener pushes into resets,
 * so service has to be initialised last.
 */
class Harness {
  readonly clock = new FakeClock(early);
  /**
   * Outlives restart(), which replaces the store, the cache and the service built over it.
   */
  readonly disk = new Map<string, string>();
  prefs = new FakePreferenceStore(this.disk);
  cache = new JsonCacheService({ preferences: () => this.prefs, clock: this.clock });
  readonly posts: Array<Record<string, unknown>> = [];
  reply: ApiResponse | Error = new ApiResponse({ status: 200, body: JSON.stringify(answer) });
  resets: Array<() => void> = [];
  service = this.build();

  build(): PricePreviewService {
    return new PricePreviewService({
      api: () => ({
        post: (_path, options) => {
          // Recorded before the outcome is chosen, so failed requests count as posts too.
          this.posts.push(options?.body as Record<string, unknown>);
          return this.reply instanceof Error ? Promise.reject(this.reply) : Promise.resolve(this.reply);
        },
      }),
      // Read through a function so that the service sees whatever cache the field holds at the
      // time of the call.
      cache: () => this.cache,
      clock: this.clock,
      // Keeps the callback so that a test can fire the reset itself. The returned unsubscribe
      // function does nothing, so callbacks stay in the list.
      listenSessionReset: (onReset) => {
        this.resets.push(onReset);
        return () => undefined;
      },
    });
  }

  /** A new app start over the same device store. */
  async restart(): Promise<void> {
    // Pending writes must reach the shared map before a new store opens over it. The clock keeps
    // running, so a copy's age carries across the restart.
    await this.prefs.flush();
    this.prefs = new FakePreferenceStore(this.disk);
    this.cache = new JsonCacheService({ preferences: () => this.prefs, clock: this.clock });
    this.service = this.build();
  }

  async fetch(route: Partial<PreviewRoute> = {}, onErrorCode?: (code: string) => void) {
    // Fields of the given route replace the default from and to.
    const result = await this.service.fetch({ from, to, ...route }, onErrorCode);
    // Lets promise work that the service did not wait for settle before the test goes on.
    await flushMicrotasks();
    return result;
  }
}

describe("PricePreviewService.buildKey", () => {
  const key = (route: Partial<PreviewRoute>, now = noon) =>
    PricePreviewService.buildKey({ from, to, ...route }, now);
  // Number of whole 600,000 ms periods since the epoch; 09:00:00 to 09:09:59 shares one value.
  const bucket = Math.trunc(noon / 600_000);

  // The expected texts fix the layout: points, stops, options, bucket, service, wheels, loaders.
  // An empty part keeps its # so later parts stay in place. Stops keep their order while options
  // are sorted, a tiny negative latitude keeps its sign as -0.0000, and a pre-order takes its
  // bucket from its own time instead of now.
  it.each<[string, Partial<PreviewRoute>, string]>([
    ["a taxi for now", {}, `44.9521,34.1024>44.6000,33.5000###${bucket}#taxi##`],
    [
      "negative coordinates and stops in order",
      { from: { latitude: -0.00004, longitude: -12.34567 }, extraAddresses: [to, from] },
      `-0.0000,-12.3457>44.6000,33.5000#44.6000,33.5000|44.9521,34.1024##${bucket}#taxi##`,
    ],
    [
      "options sorted",
      { options: ["pet", "child_seat"] },
      `44.9521,34.1024>44.6000,33.5000##child_seat,pet#${bucket}#taxi##`,
    ],
    [
      "a tow with wheels",
      { service: "tow", blockedWheels: "2" },
      `44.9521,34.1024>44.6000,33.5000###${bucket}#tow#2#`,
    ],
    [
      "cargo with loaders",
      { service: "cargo", loadersNeeded: true },
      `44.9521,34.1024>44.6000,33.5000###${bucket}#cargo##L1`,
    ],
    [
      "cargo without loaders",
      { service: "cargo", loadersNeeded: false },
      `44.9521,34.1024>44.6000,33.5000###${bucket}#cargo##`,
    ],
    [
      "a jump-start on one point",
      { to: from, service: "jumpstart" },
      `44.9521,34.1024>44.9521,34.1024###${bucket}#jumpstart##`,
    ],
    [
      "a pre-order time",
      { when: new Date(Date.UTC(2026, 11, 27, 6, 0)) },
      `44.9521,34.1024>44.6000,33.5000###${Math.trunc(Date.UTC(2026, 11, 27, 6, 0) / 600_000)}#taxi##`,
    ],
  ])("%s", (_name, route, expected) => {
    expect(key(route)).toBe(expected);
  });

  it("shares a key between points that round alike, and changes it at a 10-minute edge", () => {
    // 44.95211 and 44.952116 both round to 44.9521, and both longitudes to 34.1024.
    expect(key({ from: { latitude: 44.95211, longitude: 34.10241 } })).toBe(key({}));
    expect(key({ options: ["a", "b"] })).toBe(key({ options: ["b", "a"] }));
    // 12:09:59 and 12:10:01 Moscow time fall into two buckets.
    expect(key({}, noon)).not.toBe(key({}, noon + 2000));
    // 59 seconds earlier is 09:09:00, still the same bucket.
    expect(key({}, noon - 59_000)).toBe(key({}, noon));
  });
});

describe("PricePreviewService request body", () => {
  it("carries 6 decimals, and each optional key only when the route has it", () => {
    expect(PricePreviewService.bodyOf({ from: { latitude: 44.9521163, longitude: 34.1024175 }, to })).toEqual(
      {
        from_latitude: 44.952116,
        from_longitude: 34.102418,
        to_latitude: 44.6,
        to_longitude: 33.5,
      },
    );
    // loadersNeeded is false here yet must be sent, although in the cache key false leaves the
    // loaders part empty.
    const body = PricePreviewService.bodyOf({
      from,
      to,
      extraAddresses: [{ latitude: 44.61234567, longitude: 33.5 }],
      when: new Date(Date.UTC(2026, 11, 27, 6, 5, 52)),
      service: "cargo",
      blockedWheels: "all",
      loadersNeeded: false,
      options: ["pet", "child_seat"],
    });
    // Comparing the key list also fixes the order and would reveal a key holding undefined, which
    // toEqual overlooks.
    expect(Object.keys(body)).toEqual([
      "from_latitude",
      "from_longitude",
      "to_latitude",
      "to_longitude",
      "extra_addresses",
      "when",
      "service",
      "blocked_wheels",
      "loaders_needed",
      "options",
    ]);
    expect(body.extra_addresses).toEqual([{ latitude: 44.612346, longitude: 33.5 }]);
    // Seconds are cut, not rounded: 06:05:52 becomes 06:05:00.
    expect(body.when).toBe("2026-12-27T06:05:00Z");
    // The body keeps the route's own order; sorting belongs to the key only.
    expect(body.options).toEqual(["pet", "child_seat"]);
    // "taxi" is the default service and is not sent.
    expect(
      PricePreviewService.bodyOf({ from, to, service: "taxi", options: [], extraAddresses: [] }),
    ).not.toHaveProperty("service");
  });
});

describe("PricePreviewResult", () => {
  const result = PricePreviewResult.fromJson(answer);

  it("reads numeric texts, defaults, and the first entry of an id", () => {
    // Four elements give three entries, since the bare text is dropped.
    expect([result.distance, result.currency, result.prices.length]).toEqual([4.25, "RUB", 3]);
    expect(result.priceFor("1")).toBe(250);
    expect(result.roundTripPriceFor("1")).toBe(450);
    expect(result.ownPriceBoundsFor("1")).toEqual(new OwnPriceBounds(225, 500, 10, true));
    expect(result.breakdownFor("1", false)?.lines.map((l) => l.amount)).toEqual([120, 130]);
    // Tariff 1 has a round-trip price but no round-trip breakdown, so the one-way lines must not
    // show up here.
    expect(result.breakdownFor("1", true)).toBeNull();
    // The entry exists but has no price, which reads as 0 and is reported as null.
    expect(result.priceFor("comfort")).toBeNull();
    expect(result.prices[1]?.isActive).toBe(false);
    expect([
      result.priceFor("nope"),
      result.breakdownFor("nope", false),
      result.ownPriceBoundsFor("nope"),
    ]).toEqual([null, null, null]);
    expect(result.hasRoundTrip()).toBe(true);
    expect(PricePreviewResult.fromJson({}).prices).toEqual([]);
    expect(PricePreviewResult.fromJson({ prices: {} }).currency).toBe("RUB");
  });

  // Each body has a single badly typed field, and that alone must fail the whole answer.
  it.each([
    ["a number name", { prices: [{ name: 5 }] }],
    ["a text flag", { prices: [{ is_active: "true" }] }],
    ["a number currency", { currency: 643 }],
  ])("refuses an answer with %s", (_name, body) => {
    expect(() => PricePreviewResult.fromJson(body)).toThrow(PricePreviewFormatError);
  });

  it("reads its own written form back to the same values", () => {
    const again = PricePreviewResult.fromJson(result.toJson());
    expect(again).toEqual(result);
    // The second entry has an empty service and no optional parts, so just the five fixed keys are
    // written.
    expect(Object.keys(result.prices[1]?.toJson() ?? {})).toEqual([
      "taxi_type_id",
      "name",
      "name_ru",
      "price",
      "is_active",
    ]);
  });
});

describe("PricePreviewService caches", () => {
  let h: Harness;
  // After a restart this disposes the newest service, the one the harness then holds.
  afterEach(() => h.service.dispose());

  // Starting at 09:00:05, 90 seconds end at 09:01:35 in the same bucket, so the key stays equal
  // and age alone decides. At 90,000 ms the entry is served, at 90,001 ms it is gone. Identity
  // through toBe shows that no new object was parsed.
  it("serves memory for 90 s inclusive, then asks again", async () => {
    h = new Harness();
    const first = await h.fetch();
    expect(first?.priceFor("1")).toBe(250);
    // Both close enough to share the key.
    expect(await h.fetch({ from: { latitude: 44.95212, longitude: 34.10242 } })).toBe(first);
    await h.clock.advance(90_000);
    expect(h.service.peekCached(h.service.keyOf({ from, to }))).toBe(first);
    await h.clock.advance(1);
    expect(h.service.peekCached(h.service.keyOf({ from, to }))).toBeNull();
    expect(h.posts).toHaveLength(1);
  });

  // The steps add up as 80 s, then 85 s, then 5 s. At 80 s the copy is young enough and enters
  // memory, where its 90 s start afresh, so it is still there at 165 s. Loading it does not renew
  // the stored copy, whose age still counts from the first fetch.
  it("after a restart serves the copy up to 90 s old, which then lives 90 s more in memory", async () => {
    h = new Harness();
    await h.fetch();
    await h.restart();
    await h.clock.advance(80_000);
    const copy = await h.fetch();
    expect(copy?.priceFor("1")).toBe(250);
    expect(h.posts).toHaveLength(1);
    await h.clock.advance(85_000);
    expect(h.service.peekCached(h.service.keyOf({ from, to }))).toBe(copy);
    await h.restart();
    await h.clock.advance(5_000);
    // The copy is now 170 s old: the server is asked.
    await h.fetch();
    expect(h.posts).toHaveLength(2);
  });

  // The first copy is only 10 s old when refused, so the invalidation and not its age rules it
  // out. The third answer is stored at the same clock time as the last invalidation and must still
  // count as newer.
  it("invalidation empties memory and makes older copies unusable", async () => {
    h = new Harness();
    await h.fetch();
    await h.clock.advance(10_000);
    h.service.invalidate();
    await h.fetch();
    expect(h.posts).toHaveLength(2);
    await h.clock.advance(1_000);
    h.service.invalidate();
    await h.fetch();
    expect(h.posts).toHaveLength(3);
    // The copy written after the last invalidation serves the next start.
    await h.clock.advance(1_000);
    await h.restart();
    expect(await h.fetch()).not.toBeNull();
    expect(h.posts).toHaveLength(3);
  });

  // "[1,2]" is valid JSON but no object, so it gives null and the next fetch posts again. "{}" is
  // a readable answer, so the third fetch returns the same object without a post.
  it("caches nothing that gives none, and a 200 without prices gives an empty list that is cached", async () => {
    h = new Harness();
    h.reply = new ApiResponse({ status: 200, body: "[1,2]" });
    expect(await h.fetch()).toBeNull();
    h.reply = new ApiResponse({ status: 200, body: "{}" });
    const empty = await h.fetch();
    expect([empty?.prices, empty?.distance]).toEqual([[], 0]);
    expect(await h.fetch()).toBe(empty);
    expect(h.posts).toHaveLength(2);
  });

  it("clears memory on a session reset", async () => {
    h = new Harness();
    await h.fetch();
    for (const reset of h.resets) reset();
    expect(h.service.peekCached(h.service.keyOf({ from, to }))).toBeNull();
  });

  // The second fetch can only be served from memory, which shows that a failed device write does
  // not undo the memory entry.
  it("keeps the answer when the copy cannot be written", async () => {
    h = new Harness();
    h.prefs.failWrites = true;
    expect(await h.fetch()).not.toBeNull();
    expect(await h.fetch()).not.toBeNull();
    expect(h.posts).toHaveLength(1);
  });
});

describe("PricePreviewService error codes", () => {
  // Builds the exception form of a failure, which the harness rejects with; a plain ApiResponse in
  // the table below resolves instead.
  const apiError = (status: number, body: unknown) =>
    ApiException.fromResponse(new ApiResponse({ status, body: JSON.stringify(body) }));

  // Codes must be reported from both paths, a rejected 400 and a resolved 204. An empty code, an
  // unreadable body, a 500 that does carry a code and a network failure all stay silent.
  it.each<[string, ApiResponse | Error, string[]]>([
    [
      "a 400 with a code",
      apiError(400, { code: "pickup_out_of_service_area" }),
      ["pickup_out_of_service_area"],
    ],
    [
      "a 204 body with a code",
      new ApiResponse({ status: 204, body: '{"code":"destination_out_of_service_area"}' }),
      ["destination_out_of_service_area"],
    ],
    ["a 202 body with an empty code", new ApiResponse({ status: 202, body: '{"code":""}' }), []],
    ["a 202 body that is not JSON", new ApiResponse({ status: 202, body: "ok" }), []],
    ["a 500", apiError(500, { code: "oops" }), []],
    ["a network failure", new TypeError("offline"), []],
  ])("%s", async (_name, reply, codes) => {
    const h = new Harness();
    h.reply = reply;
    const seen: string[] = [];
    expect(await h.fetch({}, (code) => seen.push(code))).toBeNull();
    expect(seen).toEqual(codes);
    // Asks again without a callback: the second post shows that a failure is not cached, whatever
    // its kind.
    expect(await h.fetch()).toBeNull();
    expect(h.posts).toHaveLength(2);
    h.service.dispose();
  });
});
