import type { DriverServicesInfo } from "./driver_services_info";

/** The driver's two panel figures, as the server counts them. */
export interface DriverStats {
  readonly ordersCount: number;
  /** Roubles. */
  readonly totalEarnings: number;
}

/** Where the statistics holder gets the server's figures. */
export interface DriverStatsSource {
  load(): Promise<DriverStats>;
  /** The user-facing text of a failed load, or absent when the error has none. */
  friendlyText(error: unknown): string | null;
}

/** The last figures of the signed-in user, kept across starts. */
export interface DriverStatsStore {
  read(): Promise<DriverStats | null>;
  write(stats: DriverStats): Promise<void>;
}

/** Where the readiness holder fetches the driver services document. */
export interface DriverServicesSource {
  fetch(): Promise<DriverServicesInfo | null>;
}
