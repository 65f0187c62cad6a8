/*
 * Runs the statistics cache over a real JSON cache with an in-memory preference store, so both the
 * stored shape and the lenient reading are checked.
 */
import { describe, expect, it } from "vitest";
import { JsonCacheService, type JsonValue } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { DriverStatsCache } from "./driver_stats_cache";

/**
 * Passing undefined leaves the store empty, which differs from storing a malformed value. The key
 * is written out literally, so renaming it in the code would fail these cases.
 */
async function cacheHolding(value: JsonValue | undefined) {
  const prefs = new FakePreferenceStore(new Map());
  const cache = new JsonCacheService({ preferences: () => prefs });
  if (value !== undefined) await cache.setJson("driver_stats_summary", value);
  return new DriverStatsCache(() => cache);
}

describe("DriverStatsCache", () => {
  // Each row holds a name, the stored value and the expected result. Bad fields cost only
  // themselves, while a list loses the whole summary.
  it.each<[string, JsonValue | undefined, unknown]>([
    ["nothing stored", undefined, null],
    ["integer earnings", { ordersCount: 3, totalEarnings: 1500 }, { ordersCount: 3, totalEarnings: 1500 }],
    [
      "a fractional count is cut",
      { ordersCount: 3.9, totalEarnings: 12.5 },
      { ordersCount: 3, totalEarnings: 12.5 },
    ],
    [
      "missing and malformed fields read 0",
      { ordersCount: "3", totalEarnings: null },
      { ordersCount: 0, totalEarnings: 0 },
    ],
    ["a list is no summary", [1, 2], null],
  ])("%s", async (_name, stored, expected) => {
    expect(await (await cacheHolding(stored)).read()).toEqual(expected);
  });

  // The fractional earnings must survive, since only the count is cut to a whole number.
  it("writes what it reads back", async () => {
    const store = await cacheHolding(undefined);
    await store.write({ ordersCount: 12, totalEarnings: 4321.5 });
    expect(await store.read()).toEqual({ ordersCount: 12, totalEarnings: 4321.5 });
  });
});
