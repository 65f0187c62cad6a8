import type { MapMarkSource } from "../domain/map_mark";

/** What the two sheets get from their host. */
export interface MapMarkSheetDeps {
  repository: MapMarkSource;
  /** The user-facing text of a failure that is not the marks' own, else the fallback. */
  friendlyOr: (error: unknown, fallback: string) => string;
  /** A fresh idempotency key for a create. */
  newKey: () => string;
}
