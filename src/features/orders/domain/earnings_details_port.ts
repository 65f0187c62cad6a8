import type { Clock } from "#/core/utils/clock";
import type { DriverEarningsData, EarningsPeriod } from "./driver_earnings";

/**
 * What the earnings sheet needs from the rest of the app; the composition
 * root (or the gallery) hands in the repository, the per-user JSON cache and
 * the failure mapper.
 */
export interface EarningsDetailsPort<F> {
  readonly clock: Clock;
  getDriverEarnings(period: EarningsPeriod): Promise<DriverEarningsData>;
  /** Memory only, any age; null when nothing is kept. */
  peek(key: string): Record<string, unknown> | null;
  savedAt(key: string): number | null;
  store(key: string, value: Record<string, unknown>): Promise<void>;
  /** The failure a view shows for a thrown error. */
  failureOf(error: unknown): F;
  /** Captured when a load starts: false once a logout or role switch happened since. */
  sessionMark(): () => boolean;
}
