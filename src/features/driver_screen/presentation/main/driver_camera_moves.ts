import type { FrameClock } from "#/core/map/frame_clock";
import { easeInOut } from "#/core/map/map_camera_rules";
import type { GeoPoint } from "#/core/map/map_types";
import type { NavigationCamera } from "#/features/navigation/presentation/widgets/navigation_camera";

export const toPositionMs = 800;
export const toPositionZoom = 15;

/** One hand-made camera move: a step a frame while the screen is shown, the last step exact. */
export interface CameraMove {
  readonly target: GeoPoint;
  readonly zoom: number;
  readonly durationMs: number;
  readonly curve: (t: number) => number;
}

export function toPositionMove(target: GeoPoint): CameraMove {
  return { target, zoom: toPositionZoom, durationMs: toPositionMs, curve: easeInOut };
}

/**
 * Runs a move on the camera of the moment. The camera is read only once the
 * map view has drawn (`camera()` gives none before), so a tap that comes
 * earlier does nothing rather than fail. Answers the cancel of the next step.
 */
export function runCameraMove(
  move: CameraMove,
  camera: NavigationCamera | null,
  frames: FrameClock,
  mounted: () => boolean,
): () => void {
  if (camera === null) return () => undefined;
  // The rotation is left alone: the navigation map, not this move, turns the map heading up.
  const start = { center: camera.center, zoom: camera.zoom };
  const t0 = frames.now();
  let cancel: (() => void) | null = null;
  const step = () => {
    cancel = null;
    const elapsed = frames.now() - t0;
    if (elapsed >= move.durationMs) {
      camera.move(move.target, move.zoom);
      return;
    }
    const p = move.curve(Math.floor(elapsed) / move.durationMs);
    camera.move(
      {
        latitude: start.center.latitude + (move.target.latitude - start.center.latitude) * p,
        longitude: start.center.longitude + (move.target.longitude - start.center.longitude) * p,
      },
      start.zoom + (move.zoom - start.zoom) * p,
    );
    if (mounted()) cancel = frames.requestFrame(step);
  };
  step();
  return () => cancel?.();
}
