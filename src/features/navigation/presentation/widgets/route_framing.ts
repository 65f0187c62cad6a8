import {
  fitPoints,
  growPadding,
  insidePadding,
  paddingClearOf,
  paddingMoved,
  type CameraSpot,
  type ScreenRect,
  type ViewSize,
} from "#/core/map/camera_fit";
import type { GeoPoint, MapInsets } from "#/core/map/map_types";
import { DRIVER_ZOOM, driverOnly, type DriverFrame } from "./navigation_camera";

/** What the frame is made of at one moment: the driver, the route's next point, the view and what covers it. */
export interface FrameInputs {
  readonly position: GeoPoint;
  /** The route's next point (the pickup, then the destination); none without a route. */
  readonly next: GeoPoint | null;
  readonly size: ViewSize;
  /** The bars, buttons and panels drawn over the map, in the view's pixels. */
  readonly covers: readonly ScreenRect[];
}

/** Pixels kept between a cover and the framed box. */
export const COVER_GAP = 8;
/** Pixels kept free along the view's own edges. */
export const EDGE_MARGIN = 16;
/** Half the larger marker (the driver's 50 px arrow): a point at the box's edge still shows whole. */
export const MARKER_HALF = 26;
/** Below this the box between the covers is too small to frame a pair in; the driver alone is shown. */
export const MIN_FRAME_BOX = 96;
/** A cover that moved less than this keeps the frame. */
const COVER_TOLERANCE = 12;
/** Points nearer than this (about 1 m) are the same next point. */
const SAME_POINT_DEG = 1e-5;

interface Fitted {
  readonly next: GeoPoint;
  readonly camera: CameraSpot;
  readonly padding: MapInsets;
  readonly size: ViewSize;
}

const samePoint = (a: GeoPoint, b: GeoPoint) =>
  Math.abs(a.latitude - b.latitude) < SAME_POINT_DEG && Math.abs(a.longitude - b.longitude) < SAME_POINT_DEG;

/**
 * The navigation camera's frame of the driver with the route's next point,
 * clear of every cover, and when it has to change. A frame is kept while the
 * driver drives inside it: the camera moves only when the next point changes,
 * the covers or the view change, the driver leaves the framed box, or the
 * pair has come so close that the frame could zoom a whole level in. Moving
 * on every fix would fly the map (a zoom change) once a second.
 */
export class RouteFraming {
  private _fitted: Fitted | null = null;

  /**
   * The padding the covers leave (and a margin along the view's edges), grown by half a marker so
   * a point on its edge shows whole.
   */
  static padding(size: ViewSize, covers: readonly ScreenRect[]): MapInsets {
    const clear = paddingClearOf(size, covers, COVER_GAP);
    return growPadding(
      {
        left: Math.max(clear.left, EDGE_MARGIN),
        top: Math.max(clear.top, EDGE_MARGIN),
        right: Math.max(clear.right, EDGE_MARGIN),
        bottom: Math.max(clear.bottom, EDGE_MARGIN),
      },
      MARKER_HALF,
    );
  }

  /** The frame for the inputs, remembered as the one the camera now goes to. */
  frame(inputs: FrameInputs): DriverFrame {
    const fit = this._fit(inputs);
    this._fitted = fit;
    return fit ? fit.camera : driverOnly(inputs.position);
  }

  /** Whether the camera, standing at the last frame, has to move for these inputs. */
  needsMove(inputs: FrameInputs): boolean {
    const fitted = this._fitted;
    if (!fitted || !inputs.next || !samePoint(fitted.next, inputs.next)) return true;
    if (fitted.size.width !== inputs.size.width || fitted.size.height !== inputs.size.height) return true;
    const padding = RouteFraming.padding(inputs.size, inputs.covers);
    if (paddingMoved(padding, fitted.padding, COVER_TOLERANCE)) return true;
    if (!insidePadding(fitted.camera, inputs.size, fitted.padding, inputs.position)) return true;
    const closer = fitPoints(
      [inputs.position, inputs.next],
      inputs.size,
      padding,
      DRIVER_ZOOM,
      MIN_FRAME_BOX,
    );
    return closer !== null && closer.zoom - fitted.camera.zoom >= 1;
  }

  /** The camera left the frame (a finger moved it): the next frame is made anew. */
  forget(): void {
    this._fitted = null;
  }

  private _fit(inputs: FrameInputs): Fitted | null {
    const { next, size } = inputs;
    if (!next || size.width <= 0 || size.height <= 0) return null;
    const padding = RouteFraming.padding(size, inputs.covers);
    const camera = fitPoints([inputs.position, next], size, padding, DRIVER_ZOOM, MIN_FRAME_BOX);
    return camera ? { next, camera, padding, size } : null;
  }
}
