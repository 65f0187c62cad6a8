import type { FrameClock } from "#/core/map/frame_clock";
import type { GeoPoint, MapMarkerHandle, MapViewLayers } from "#/core/map/map_types";
import styles from "./online_drivers_painter.module.css";
import type { DriversMap } from "../domain/driver_location_entity";

/** Each free driver's marker: the taxi icon, unrotated, centred on the point. */
export const ONLINE_DRIVER_MARKER_SIZE = 48;
/**
 * New markers one frame adds at most: a first list of hundreds of drivers
 * is drawn over a few frames instead of in one long one. Moves and removals
 * are never held back.
 */
export const MAX_NEW_MARKERS_PER_FRAME = 10;

function markerElement(driverId: string): HTMLElement {
  const box = document.createElement("div");
  box.className = styles.taxi ?? "";
  box.dataset.testid = "online-driver";
  box.dataset.driverId = driverId;
  return box;
}

/**
 * Keeps one marker per online driver on the map: moved in place, added and
 * removed by difference, stacked in the set's order (later on top). Sets
 * come as often as the channel sends them; only the newest one is drawn,
 * at most once per frame.
 */
export class OnlineDriversPainter {
  private readonly _markers = new Map<string, { handle: MapMarkerHandle; at: GeoPoint }>();
  private _wanted: DriversMap = new Map();
  private _cancelFrame: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _map: MapViewLayers,
    private readonly _frames: FrameClock,
  ) {}

  /** The set to draw; an empty one draws nothing. */
  show(drivers: DriversMap): void {
    if (this._disposed) return;
    this._wanted = drivers;
    this._schedule();
  }

  private _schedule(): void {
    this._cancelFrame ??= this._frames.requestFrame(() => {
      this._cancelFrame = null;
      if (this._apply()) this._schedule();
    });
  }

  get markerCount(): number {
    return this._markers.size;
  }

  /** Draws the newest set; true when markers are still to be added in the next frame. */
  private _apply(): boolean {
    const wanted = this._wanted;
    let added = 0;
    let more = false;
    for (const [id, marker] of this._markers) {
      if (!wanted.has(id)) {
        marker.handle.remove();
        this._markers.delete(id);
      }
    }
    let order = 0;
    for (const driver of wanted.values()) {
      order += 1;
      const point = { latitude: driver.latitude, longitude: driver.longitude };
      const known = this._markers.get(driver.driverId);
      if (!known) {
        if (added >= MAX_NEW_MARKERS_PER_FRAME) {
          more = true;
          continue;
        }
        added += 1;
        const handle = this._map.addMarker(point, markerElement(driver.driverId), {
          width: ONLINE_DRIVER_MARKER_SIZE,
          height: ONLINE_DRIVER_MARKER_SIZE,
          order,
        });
        this._markers.set(driver.driverId, { handle, at: point });
        continue;
      }
      if (known.at.latitude !== point.latitude || known.at.longitude !== point.longitude) {
        known.handle.moveTo(point);
        known.at = point;
      }
      known.handle.setOrder(order);
    }
    return more;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelFrame?.();
    this._cancelFrame = null;
    for (const marker of this._markers.values()) marker.handle.remove();
    this._markers.clear();
  }
}
