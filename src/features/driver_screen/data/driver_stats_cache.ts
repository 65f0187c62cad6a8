/*
 * Stores the driver's order count and earnings as one JSON map and reads them back, giving null
 * only when the cache returns no map.
 */
import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { DriverStats, DriverStatsStore } from "../domain/driver_stats";

export const driverStatsCacheKey = "driver_stats_summary";

/**
 * Numeric text is not converted: "3" gives 0, not 3.
 */
const numberOr0 = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** The last figures under "driver_stats_summary", read leniently. */
export class DriverStatsCache implements DriverStatsStore {
  constructor(private readonly _cache: () => JsonCacheService) {}

  /**
   * The count is cut toward zero, so 3.9 gives 3, while earnings keep their fraction.
   */
  async read(): Promise<DriverStats | null> {
    const map = await this._cache().getMap(driverStatsCacheKey);
    if (!map) return null;
    return {
      ordersCount: Math.trunc(numberOr0(map.ordersCount)),
      totalEarnings: numberOr0(map.totalEarnings),
    };
  }

  write(stats: DriverStats): Promise<void> {
    return this._cache().setJson(driverStatsCacheKey, {
      ordersCount: stats.ordersCount,
      totalEarnings: stats.totalEarnings,
    });
  }
}
