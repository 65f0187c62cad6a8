import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import type { DriverStats, DriverStatsSource } from "../domain/driver_stats";

/** The one read the statistics use. */
export interface DriverStatsReader {
  getDriverStatsSummary(): Promise<DriverStats>;
}

/** The server's figures, with the user-facing text of a failure. */
export class DriverStatsRemote implements DriverStatsSource {
  constructor(private readonly _orders: () => DriverStatsReader) {}

  load(): Promise<DriverStats> {
    return this._orders().getDriverStatsSummary();
  }

  friendlyText(error: unknown): string | null {
    const failure = ApiFailure.from(error);
    return failure.kind === ApiFailureKind.unknown ? null : failure.message;
  }
}
