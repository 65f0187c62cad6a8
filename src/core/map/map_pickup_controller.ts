import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import type { GeoPoint } from "./map_types";

/** What a mounted map view offers the pickup controller. */
export interface PickupMapState {
  /** Puts the point under the pin (zoom at least 16) without an address lookup. */
  showPickupAt(point: GeoPoint): void;
  /** The same move, after which the map reports the new pin point (so the address is looked up). */
  movePickupTo(point: GeoPoint): void;
  /** The map point under the pin; null while the map is not ready. */
  readonly pickupLatLng: GeoPoint | null;
  /** The camera follows the device position (no finger has moved it since). */
  readonly isFollowingUser: boolean;
}

/**
 * How a screen talks to its map view about the pickup point. The screen
 * creates it and hands it to the map view, which attaches itself while
 * mounted.
 */
export class MapPickupController {
  private _mapState: PickupMapState | null = null;
  private readonly _pinPoint = new ValueNotifier<GeoPoint | null>(null, samePoint);
  private _disposed = false;

  get mapState(): PickupMapState | null {
    return this._mapState;
  }

  /** The map point under the pin, as the map view last reported it. */
  get pinPoint(): ValueListenable<GeoPoint | null> {
    return this._pinPoint;
  }

  /** Called by the map view when it mounts. */
  attach(state: PickupMapState): void {
    if (this._disposed) return;
    this._mapState = state;
  }

  /** Called by the map view when it goes; a newer view's state stays. */
  detach(state: PickupMapState): void {
    if (this._mapState === state) this._mapState = null;
  }

  /** Called by the map view whenever the camera changes. */
  publishPinPoint(point: GeoPoint | null): void {
    if (!this._disposed) this._pinPoint.value = point;
  }

  showAt(point: GeoPoint): void {
    this._mapState?.showPickupAt(point);
  }

  moveTo(point: GeoPoint): void {
    this._mapState?.movePickupTo(point);
  }

  /** The point under the pin of the attached map; null while detached or not ready. */
  get pickupPoint(): GeoPoint | null {
    return this._mapState?.pickupLatLng ?? null;
  }

  /** Ends the pin point: nothing is published after it. */
  dispose(): void {
    this._disposed = true;
    this._mapState = null;
  }
}

function samePoint(a: GeoPoint | null, b: GeoPoint | null): boolean {
  if (a === null || b === null) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
