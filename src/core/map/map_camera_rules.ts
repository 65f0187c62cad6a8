import type { Clock } from "#/core/utils/clock";
import { roundedDistanceMeters } from "#/core/utils/geodesy";
import type { GeoPoint } from "./map_types";

/** Where the map opens when the device position is not known yet. */
export const DEFAULT_MAP_CENTER: GeoPoint = { latitude: 44.948237, longitude: 34.100318 };
export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 18;
export const ZOOM_WITH_POSITION = 15;
export const ZOOM_WITHOUT_POSITION = 12;
export const RECENTER_ZOOM = 16;
export const PICKUP_MIN_ZOOM = 16;
export const CAMERA_MOVE_MS = 800;
/** Below this the accuracy circle would hide under the dot. */
export const ACCURACY_CIRCLE_ABOVE_M = 30;

/** What the map reads of an order: the driver, and where the order last said the car was. */
export interface OrderOnMap {
  readonly id: string;
  readonly driverId: string | null;
  readonly driverLatitude: number | null;
  readonly driverLongitude: number | null;
}

/** The inputs the camera follows; the order is compared by identity, the position by value. */
export interface CameraInputs {
  readonly userPosition: GeoPoint | null;
  readonly order: OrderOnMap | null;
  readonly recenterTick: number;
  readonly bottomInset: number;
}

export interface CameraRuleState {
  readonly followUser: boolean;
  readonly followZoom: number | null;
  readonly lastUserPosition: GeoPoint | null;
  readonly lastOrder: OrderOnMap | null;
  readonly driverFramed: boolean;
  /** A driver was assigned before the order said where his car is: frame at the first position. */
  readonly framePending: boolean;
  /** The point held under the pin by a shown pickup, or null. */
  readonly pickupAnchor: GeoPoint | null;
}

export type CameraMove =
  | {
      readonly kind: "move";
      readonly point: GeoPoint;
      readonly zoom: number;
      readonly resolveAddress: boolean;
    }
  | { readonly kind: "holdAnchor" };

export interface CameraStep {
  readonly state: CameraRuleState;
  /** Moves to start after the frame, in order (a later one takes over from an earlier one). */
  readonly moves: readonly CameraMove[];
  /** The new follow mode when it changed, for the host's callback; null when unchanged. */
  readonly followChanged: boolean | null;
  /** True when a running move must stop. */
  readonly stopMove: boolean;
}

export function initialCameraState(inputs: CameraInputs): CameraRuleState {
  return {
    followUser: true,
    followZoom: null,
    lastUserPosition: inputs.userPosition,
    lastOrder: inputs.order,
    driverFramed: false,
    framePending: false,
    pickupAnchor: null,
  };
}

const hasDriver = (order: OrderOnMap | null): boolean =>
  order !== null && order.driverId !== null && order.driverId !== "";

function samePoint(a: GeoPoint | null, b: GeoPoint | null): boolean {
  if (a === null || b === null) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function withFollow(
  state: CameraRuleState,
  value: boolean,
): { state: CameraRuleState; changed: boolean | null } {
  // Following the user gives up any point held under the pin.
  const cleared = value ? { ...state, pickupAnchor: null } : state;
  if (state.followUser === value) return { state: cleared, changed: null };
  return { state: { ...cleared, followUser: value }, changed: value };
}

/** The camera's answer to a rebuild with new inputs. */
export function reduceCameraInputs(
  state: CameraRuleState,
  prev: CameraInputs,
  next: CameraInputs,
): CameraStep {
  let s = state;
  let followChanged: boolean | null = null;
  const moves: CameraMove[] = [];
  const move = (point: GeoPoint, zoom: number) =>
    moves.push({ kind: "move", point, zoom, resolveAddress: false });
  const driverAssigned = hasDriver(next.order);

  if (next.recenterTick !== prev.recenterTick && next.userPosition && !driverAssigned) {
    const f = withFollow(s, true);
    s = f.state;
    followChanged = f.changed ?? followChanged;
    move(next.userPosition, RECENTER_ZOOM);
  }

  if (!samePoint(next.userPosition, s.lastUserPosition)) {
    s = { ...s, lastUserPosition: next.userPosition };
    if (next.userPosition && !driverAssigned && s.followUser)
      move(next.userPosition, s.followZoom ?? ZOOM_WITH_POSITION);
  }

  if (next.order !== s.lastOrder) {
    const justAssigned = !hasDriver(s.lastOrder) && driverAssigned;
    if ((justAssigned || s.framePending) && driverAssigned && !s.driverFramed) {
      // The assignment and the car's first position may come in two answers: the camera frames
      // once it knows both, not never.
      const frame = next.userPosition && next.order ? framingMove(next.userPosition, next.order) : null;
      if (frame) move(frame.center, frame.zoom);
      s = { ...s, driverFramed: frame !== null, framePending: frame === null };
    } else if (next.order === null && s.lastOrder !== null) {
      s = { ...s, driverFramed: false, framePending: false };
      if (next.userPosition) move(next.userPosition, ZOOM_WITH_POSITION);
    }
    s = { ...s, lastOrder: next.order };
  }

  if (s.pickupAnchor && next.bottomInset !== prev.bottomInset) moves.push({ kind: "holdAnchor" });
  return { state: s, moves, followChanged, stopMove: false };
}

export type CameraEventSource = "controller" | "gesture" | "resize" | "custom";
export type CameraEventKind = "move" | "moveEnd" | "tap" | "secondaryTap" | "longPress";

/** The camera's answer to a camera event: a user's event ends following; a drag also drops the held point. */
export function reduceCameraEvent(
  state: CameraRuleState,
  event: { source: CameraEventSource; kind: CameraEventKind; zoom: number },
): CameraStep {
  if (event.source !== "gesture") return { state, moves: [], followChanged: null, stopMove: false };
  const f = withFollow(state, false);
  let s: CameraRuleState = { ...f.state, followZoom: event.zoom };
  const touchOnly = event.kind === "tap" || event.kind === "secondaryTap" || event.kind === "longPress";
  if (!touchOnly) s = { ...s, pickupAnchor: null };
  return { state: s, moves: [], followChanged: f.changed, stopMove: !touchOnly };
}

/** A pickup shown or moved by the screen: held (show) or reported (move), at zoom 16 or closer. */
export function reducePickup(
  state: CameraRuleState,
  point: GeoPoint,
  currentZoom: number,
  report: boolean,
): CameraStep {
  const f = withFollow(state, false);
  const zoom = Math.max(currentZoom, PICKUP_MIN_ZOOM);
  return {
    state: { ...f.state, pickupAnchor: report ? null : point, followZoom: zoom },
    moves: [{ kind: "move", point, zoom, resolveAddress: report }],
    followChanged: f.changed,
    stopMove: false,
  };
}

const FRAMING_ZOOMS: readonly (readonly [number, number])[] = [
  [500, 15],
  [1000, 14],
  [2000, 13],
  [5000, 12],
  [10000, 11],
];

/** The zoom that shows two points this far apart (whole metres). */
export function framingZoom(distanceM: number): number {
  for (const [below, zoom] of FRAMING_ZOOMS) if (distanceM < below) return zoom;
  return 10;
}

/** The user and the assigned car in one view: the middle of their box, at the zoom for their distance. */
export function framingMove(user: GeoPoint, order: OrderOnMap): { center: GeoPoint; zoom: number } | null {
  if (order.driverLatitude === null || order.driverLongitude === null) return null;
  const driver = { latitude: order.driverLatitude, longitude: order.driverLongitude };
  return {
    center: {
      latitude: (Math.min(user.latitude, driver.latitude) + Math.max(user.latitude, driver.latitude)) / 2,
      longitude:
        (Math.min(user.longitude, driver.longitude) + Math.max(user.longitude, driver.longitude)) / 2,
    },
    zoom: framingZoom(
      roundedDistanceMeters(
        { lat: user.latitude, lng: user.longitude },
        { lat: driver.latitude, lng: driver.longitude },
      ),
    ),
  };
}

/** The standard cubic ease-in-out (0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter by Newton steps, then read y(u).
  const bx = (u: number) => 3 * 0.42 * u * (1 - u) ** 2 + 3 * 0.58 * u ** 2 * (1 - u) + u ** 3;
  const dx = (u: number) =>
    3 * 0.42 * (1 - u) ** 2 + 6 * (0.58 - 0.42) * u * (1 - u) + 3 * (1 - 0.58) * u ** 2;
  let u = t;
  for (let i = 0; i < 8; i += 1) {
    const d = dx(u);
    if (d === 0) break;
    u -= (bx(u) - t) / d;
  }
  return 3 * u ** 2 * (1 - u) + u ** 3;
}

/** The standard cubic ease-out (0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) rises monotonically on [0, 1]; bisection finds u for x = t without the flat start stalling it.
  const bx = (u: number) => 3 * 0.58 * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * u ** 2 * (1 - u) + u ** 3;
}

/** One step of a camera move `elapsedMs` after its start; exact at the end. */
export function cameraMoveStep(
  from: { center: GeoPoint; zoom: number },
  to: { center: GeoPoint; zoom: number },
  elapsedMs: number,
): { center: GeoPoint; zoom: number; done: boolean } {
  if (elapsedMs >= CAMERA_MOVE_MS) return { ...to, done: true };
  const t = easeInOut(elapsedMs / CAMERA_MOVE_MS);
  const lerp = (a: number, b: number) => a + (b - a) * t;
  return {
    center: {
      latitude: lerp(from.center.latitude, to.center.latitude),
      longitude: lerp(from.center.longitude, to.center.longitude),
    },
    zoom: lerp(from.zoom, to.zoom),
    done: false,
  };
}

export interface TileLayerSettings {
  readonly urlTemplate: string;
  readonly tileSize: number;
  readonly zoomOffset: number;
  readonly maxZoom: number;
  readonly maxNativeZoom: number;
  readonly keepBuffer: number;
  readonly subdomains: readonly string[];
}

/**
 * Sharp tiles on a high-density screen: a server that offers "@2x" tiles is
 * asked for them, any other is asked one zoom deeper and drawn at half size.
 */
export function tileLayerSettings(template: string, devicePixelRatio: number): TileLayerSettings {
  const dense = devicePixelRatio > 1;
  const hasRetinaTiles = template.includes("{r}");
  const halfSize = dense && !hasRetinaTiles;
  return {
    urlTemplate: template.split("{r}").join(dense ? "@2x" : ""),
    tileSize: halfSize ? 128 : 256,
    zoomOffset: halfSize ? 1 : 0,
    maxZoom: 19,
    maxNativeZoom: halfSize ? 17 : 18,
    keepBuffer: 3,
    subdomains: ["a", "b", "c", "d"],
  };
}

export const TILE_ERROR_LOG_INTERVAL_MS = 30_000;

/** Tile failures come in bursts (a dropped link fails every tile): one line per 30 s is enough. */
export class TileErrorLog {
  private _lastAt: number | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _print: (line: string) => void,
    /** Who writes the line: each map's log names its own screen. */
    private readonly _writer = "MapWidget",
  ) {}

  log(error: unknown): void {
    const now = this._clock.monotonic();
    if (this._lastAt !== null && now - this._lastAt < TILE_ERROR_LOG_INTERVAL_MS) return;
    this._lastAt = now;
    this._print(`${this._writer}: tile load failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const CENTER_PIN = {
  circle: 36,
  stemWidth: 2,
  stemHeight: 8,
  shadowWidth: 8,
  shadowHeight: 3,
  column: 47,
  freeBelow: 36,
} as const;

/**
 * Where the centre pin is drawn in a view of `height` whose bottom `bottomInset`
 * pixels a panel covers: the column and its free space below are centred in
 * the visible part, which puts the stem's foot 2.5 px below that part's centre.
 */
export function centerPinLayout(
  height: number,
  bottomInset: number,
): { areaCenterY: number; top: number; footY: number } {
  const panel = Math.min(Math.max(bottomInset, 0), Math.max(0, height - 1));
  const visible = height - panel;
  const areaCenterY = visible / 2;
  const top = areaCenterY - (CENTER_PIN.column + CENTER_PIN.freeBelow) / 2;
  return { areaCenterY, top, footY: top + CENTER_PIN.circle + CENTER_PIN.stemHeight };
}
