import { roundedDistanceMeters } from "#/core/utils/geodesy";
import type { LocationPosition } from "./location_platform";

/**
 * Passes a fix on only when it lies at least the filter's distance (in whole
 * metres) from the last fix passed on. Platforms without a distance filter of
 * their own get the same rule this way.
 */
export class DistanceFilter {
  private _last: LocationPosition | null = null;

  constructor(private readonly _minM: number) {}

  accepts(position: LocationPosition): boolean {
    const last = this._last;
    if (last && this._minM > 0 && roundedDistanceMeters(last, position) < this._minM) return false;
    this._last = position;
    return true;
  }
}
