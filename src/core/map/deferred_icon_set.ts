import type L from "leaflet";
import { LoggerService } from "#/core/services/logger_service";
import { OnDemand } from "#/core/utils/on_demand";
import type { IconSetHandle, IconSetOptions, IconSetPoint } from "./map_types";

/** A set of icons as a map layer: what the set's drawing code hands back. */
export type IconSetLayerOf = (options: IconSetOptions) => IconSetHandle & L.Layer;

/**
 * An icon set whose drawing code comes at the first set a map asks for, or ahead once the first screen
 * is idle: a map that opens with no cars and no marks around it (the driver's idle map) draws without
 * it. Once the code is in, a set is made and drawn at the ask, as before. A set asked for before that
 * draws the newest points it was given as soon as the code comes; one removed before then is never made.
 * A fetch that failed is tried again at the next set or points given.
 */
export class DeferredIconSet implements IconSetHandle {
  private _layer: (IconSetHandle & L.Layer) | null = null;
  private _points: readonly IconSetPoint[] | null = null;
  private _removed = false;
  /** Whether this set's ask for the code waits (its fetch is on its way). */
  private _asking = false;

  constructor(
    private readonly _code: OnDemand<IconSetLayerOf>,
    private readonly _map: L.Map,
    private readonly _options: IconSetOptions,
  ) {
    this._make();
  }

  setPoints(points: readonly IconSetPoint[]): void {
    if (this._removed) return;
    if (this._layer) {
      this._layer.setPoints(points);
      return;
    }
    this._points = points;
    // After a failed fetch this set no longer waits: the points given ask again.
    if (!this._asking) this._make();
  }

  remove(): void {
    this._removed = true;
    this._points = null;
    this._layer?.remove();
    this._layer = null;
  }

  private _make(): void {
    this._asking = true;
    void this._code.use(
      (layerOf) => {
        this._asking = false;
        if (this._removed || this._layer) return;
        const layer = layerOf(this._options);
        layer.addTo(this._map);
        this._layer = layer;
        const points = this._points;
        this._points = null;
        if (points) layer.setPoints(points);
      },
      () => {
        this._asking = false;
      },
    );
  }
}

/** The icon sets' drawing code, fetched once for every map of the page. */
export const iconSetCode = new OnDemand<IconSetLayerOf, typeof import("./icon_set_layer")>({
  fetch: () => import("./icon_set_layer"),
  build: (code) => (options) => new code.IconSetLayer(options),
  report: (error) => LoggerService.debug(`MapView: the icon sets' code did not load (${String(error)})`),
});
