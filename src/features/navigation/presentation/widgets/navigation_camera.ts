import type { FrameClock } from "#/core/map/frame_clock";
import { easeInOut, easeOut } from "#/core/map/map_camera_rules";
import type { GeoPoint } from "#/core/map/map_types";

/** The zoom of the camera on the driver. */
export const DRIVER_ZOOM = 17.5;
export const OVERVIEW_MS = 1500;
export const OVERVIEW_PAUSE_MS = 800;
export const BACK_TO_DRIVER_MS = 1200;
export const FOLLOW_GLIDE_MS = 1000;
/** Degrees added on every side of the route's box before the overview is framed. */
export const OVERVIEW_MARGIN_DEG = 0.005;

/**
 * What the navigation map does with the camera: read its centre, zoom and
 * rotation, move it and turn it. Rotation is degrees, the map turned
 * counter-clockwise (a rotation of −heading puts the heading up).
 */
export interface NavigationCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly rotation: number;
  move(center: GeoPoint, zoom: number): void;
  rotate(degrees: number): void;
  /**
   * Glides there over `durationMs` on the map's own animation, easing out, a
   * newer glide replacing the running one; a camera without it is moved a
   * step a frame.
   */
  ease?(center: GeoPoint, zoom: number, durationMs: number): void;
  /** Stops a glide of {@link ease} that is running. */
  stop?(): void;
}

/** The overview's zoom for the larger span of the widened box, in degrees. */
export function overviewZoom(span: number): number {
  if (span > 0.1) return 11;
  if (span > 0.05) return 13;
  if (span > 0.01) return 14.5;
  return 15;
}

/** The whole route in one view: the middle of its box widened by 0.005° and the zoom for its span; null without points. */
export function overviewCamera(points: readonly GeoPoint[]): { center: GeoPoint; zoom: number } | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  // The span is measured on the points and the margins added after, so one point is exactly 0.01° wide.
  const span = Math.max(north - south, east - west) + 2 * OVERVIEW_MARGIN_DEG;
  return {
    center: { latitude: (south + north) / 2, longitude: (west + east) / 2 },
    zoom: overviewZoom(span),
  };
}

/** Where the camera stands to show the driver: its centre and zoom. */
export interface DriverFrame {
  readonly center: GeoPoint;
  readonly zoom: number;
}

/** The driver in the middle of the view at the driving zoom. */
export function driverOnly(position: GeoPoint): DriverFrame {
  return { center: position, zoom: DRIVER_ZOOM };
}

/** The turn from one angle to another the short way round, in (−180, 180]. */
export function shortWayDelta(from: number, to: number): number {
  let delta = to - from;
  if (delta > 180) delta -= 360;
  if (delta < -180) delta += 360;
  return delta;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const lerpPoint = (a: GeoPoint, b: GeoPoint, t: number): GeoPoint => ({
  latitude: lerp(a.latitude, b.latitude, t),
  longitude: lerp(a.longitude, b.longitude, t),
});

/**
 * The navigation map's camera moves, step by step on the frame clock (one
 * step a frame, about 16 ms): the route overview with its return to the
 * driver, and the follow glides. Every step first checks that the view is
 * still shown; `dispose` stops whatever runs.
 */
export class NavigationCameraDriver {
  private _followed: { position: GeoPoint; heading: number } | null = null;
  private _cancelGlide: (() => void) | null = null;
  private _cancelOverview: (() => void) | null = null;
  private _disposed = false;

  /**
   * `frame` gives the camera that shows the driver at a position: by default
   * the driver in the middle at 17.5; the map gives one that also keeps the
   * route's next point in view, clear of what covers the map. `holds` tells
   * whether the camera where it stands still frames the driver at a new
   * position, so that fix moves only the arrow; by default every fix moves it.
   */
  constructor(
    private readonly _camera: NavigationCamera,
    private readonly _frames: FrameClock,
    private readonly _isShown: () => boolean = () => true,
    private readonly _frame: (position: GeoPoint) => DriverFrame = driverOnly,
    private readonly _holds: (position: GeoPoint) => boolean = () => false,
  ) {}

  private get _alive(): boolean {
    return !this._disposed && this._isShown();
  }

  /** Whether the overview (with its pause and return) is running. */
  get overviewRunning(): boolean {
    return this._cancelOverview !== null;
  }

  get followed(): { position: GeoPoint; heading: number } | null {
    return this._followed;
  }

  /**
   * Moves the camera to the target over `durationMs` on the ease-in-out
   * curve, turning the short way; `done` tells whether it arrived.
   */
  animateTo(
    target: GeoPoint,
    durationMs: number,
    zoom: number,
    rotation: number,
  ): { done: Promise<boolean>; cancel(): void } {
    let cancelFrame: () => void = () => undefined;
    let settle: (arrived: boolean) => void = () => undefined;
    const done = new Promise<boolean>((resolve) => (settle = resolve));
    if (!this._alive) {
      settle(false);
      return { done, cancel: () => undefined };
    }
    const start = { center: this._camera.center, zoom: this._camera.zoom, rotation: this._camera.rotation };
    const startedAt = this._frames.now();
    const delta = shortWayDelta(start.rotation, rotation);
    const step = () => {
      if (!this._alive) return settle(false);
      const elapsed = Math.floor(this._frames.now() - startedAt);
      if (elapsed >= durationMs) {
        this._camera.move(target, zoom);
        this._camera.rotate(rotation);
        return settle(true);
      }
      const t = easeInOut(elapsed / durationMs);
      this._camera.move(lerpPoint(start.center, target, t), lerp(start.zoom, zoom, t));
      this._camera.rotate(start.rotation + delta * t);
      cancelFrame = this._frames.requestFrame(step);
    };
    step();
    return {
      done,
      cancel: () => {
        cancelFrame();
        settle(false);
      },
    };
  }

  /**
   * The whole route, then back to the driver: 1500 ms to the overview at
   * rotation 0, 800 ms still, 1200 ms to the driver's frame. Nothing happens
   * without points or a position. Follows that arrive meanwhile are
   * remembered but do not pull the camera away from the overview.
   */
  showRoute(
    points: readonly GeoPoint[],
    position: () => { position: GeoPoint; heading: number | null } | null,
  ): void {
    const overview = overviewCamera(points);
    if (!overview || !position() || !this._alive) return;
    this._cancelOverview?.();
    this._stopGlide();
    let stopCurrent: () => void = () => undefined;
    let cancelled = false;
    const cancel = () => {
      cancelled = true;
      stopCurrent();
    };
    this._cancelOverview = cancel;
    const finish = () => {
      if (this._cancelOverview === cancel) this._cancelOverview = null;
    };
    const toOverview = this.animateTo(overview.center, OVERVIEW_MS, overview.zoom, 0);
    stopCurrent = toOverview.cancel;
    void toOverview.done.then((arrived) => {
      if (!arrived || cancelled) return finish();
      const pauseStart = this._frames.now();
      const wait = () => {
        if (cancelled || !this._alive) return finish();
        if (this._frames.now() - pauseStart < OVERVIEW_PAUSE_MS) {
          stopCurrent = this._frames.requestFrame(wait);
          return;
        }
        const now = position();
        if (!now) return finish();
        const heading = now.heading ?? 0;
        const frame = this._frame(now.position);
        const back = this.animateTo(frame.center, BACK_TO_DRIVER_MS, frame.zoom, -heading);
        stopCurrent = back.cancel;
        void back.done.then((arrivedBack) => {
          finish();
          // The glides go on from where the overview left the camera.
          if (arrivedBack && !cancelled) this._followed = { position: now.position, heading };
        });
      };
      stopCurrent = this._frames.requestFrame(wait);
    });
  }

  /**
   * Follows a new position: the first jumps to its frame; later ones glide
   * 1000 ms on the ease-out curve, a newer position replacing the running
   * glide, unless the camera where it stands still holds the position. A
   * camera that eases on its own glides from where it stands, once per
   * position; any other is stepped each frame from the last target's frame
   * (not from wherever the camera is).
   */
  follow(position: GeoPoint, heading: number | null): void {
    if (!this._alive) return;
    const targetHeading = heading ?? 0;
    const from = this._followed;
    this._followed = { position, heading: targetHeading };
    if (this.overviewRunning) return;
    if (from && this._holds(position)) {
      this._camera.rotate(-targetHeading);
      return;
    }
    if (!from) {
      const target = this._frame(position);
      this._camera.move(target.center, target.zoom);
      this._camera.rotate(-targetHeading);
      return;
    }
    // A stepped glide starts from the last target's frame; it is asked first, so the new one is the frame kept.
    const start = this._camera.ease ? null : this._frame(from.position);
    this._glide(this._frame(position), from.heading, targetHeading, start);
  }

  /**
   * Frames the followed position anew (its next point or the covers changed)
   * with the follow's glide, from where the camera stands; nothing before the
   * first follow or while the overview runs.
   */
  reframe(): void {
    const followed = this._followed;
    if (!followed || !this._alive || this.overviewRunning) return;
    const start = { center: this._camera.center, zoom: this._camera.zoom };
    this._glide(this._frame(followed.position), followed.heading, followed.heading, start);
  }

  /** `start` is where a stepped glide begins; a camera that eases glides from where it stands. */
  private _glide(
    target: DriverFrame,
    fromHeading: number,
    toHeading: number,
    start: DriverFrame | null,
  ): void {
    this._stopGlide();
    const ease = this._camera.ease?.bind(this._camera);
    if (ease) {
      ease(target.center, target.zoom, FOLLOW_GLIDE_MS);
      this._camera.rotate(-toHeading);
      this._cancelGlide = () => this._camera.stop?.();
      return;
    }
    const from = start ?? { center: this._camera.center, zoom: this._camera.zoom };
    const startedAt = this._frames.now();
    const delta = shortWayDelta(fromHeading, toHeading);
    let cancelFrame: () => void = () => undefined;
    const step = () => {
      if (!this._alive) return this._stopGlide();
      const elapsed = Math.floor(this._frames.now() - startedAt);
      if (elapsed >= FOLLOW_GLIDE_MS) {
        this._camera.move(target.center, target.zoom);
        this._camera.rotate(-toHeading);
        this._cancelGlide = null;
        return;
      }
      const t = easeOut(elapsed / FOLLOW_GLIDE_MS);
      this._camera.move(lerpPoint(from.center, target.center, t), lerp(from.zoom, target.zoom, t));
      this._camera.rotate(-(fromHeading + delta * t));
      cancelFrame = this._frames.requestFrame(step);
    };
    this._cancelGlide = () => cancelFrame();
    step();
  }

  /** A new navigation starts with a jump again. */
  forgetFollow(): void {
    this._stopGlide();
    this._followed = null;
  }

  private _stopGlide(): void {
    this._cancelGlide?.();
    this._cancelGlide = null;
  }

  dispose(): void {
    this._disposed = true;
    this._stopGlide();
    this._cancelOverview?.();
    this._cancelOverview = null;
  }
}
