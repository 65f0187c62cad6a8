import type { MapView } from "#/core/map/map_view";
import { ValueNotifier } from "#/core/utils/listenable";
import type { NavigationCamera } from "#/features/navigation/presentation/widgets/navigation_camera";
import type { DriverMapControllerPort } from "./driver_main_screen_ports";

/**
 * The screen's camera control, kept for the whole visit: the map view of the
 * moment (the plain map's and the navigation map's come and go) and the
 * recentre count the plain map follows.
 */
export class DriverMapCamera implements DriverMapControllerPort {
  readonly recenterTick = new ValueNotifier(0);
  private _view: MapView | null = null;
  private _disposed = false;

  get view(): MapView | null {
    return this._view;
  }

  attach(view: MapView | null): void {
    if (!this._disposed) this._view = view;
  }

  /**
   * The camera of the attached view; none until a map view has drawn once,
   * since the view cannot tell its centre before that. The view draws north
   * up, so a turn is not drawn and the rotation reads 0.
   */
  camera(): NavigationCamera | null {
    const view = this._view;
    if (this._disposed || view === null) return null;
    return {
      get center() {
        return view.center;
      },
      get zoom() {
        return view.zoom;
      },
      rotation: 0,
      move: (center, zoom) => view.setCamera(center, zoom),
      rotate: () => undefined,
    };
  }

  /** The plain map follows the driver's position again. */
  recenter(): void {
    if (!this._disposed) this.recenterTick.value = this.recenterTick.value + 1;
  }

  dispose(): void {
    this._disposed = true;
    this._view = null;
  }
}
