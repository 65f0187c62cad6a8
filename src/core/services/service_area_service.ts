import type { JsonCacheService, JsonValue } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { systemClock, type Clock } from "#/core/utils/clock";
import { isJsonObject, textForm } from "#/core/utils/json_value";

export const serviceAreaCacheKey = "service_area";
/** Older data allow every point; exactly twelve hours still count. */
export const serviceAreaMaxAgeMs = 12 * 3600 * 1000;

const boundaryEpsilon = 1e-9;
const kmPerDegree = 111.32;

/** One served zone; `polygon` holds [longitude, latitude] vertices. */
export class ServiceAreaZone {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly zoneType: string,
    readonly acceptsOrders: boolean,
    readonly polygon: ReadonlyArray<readonly [number, number]>,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      zone_type: this.zoneType,
      accepts_orders: this.acceptsOrders,
      polygon: this.polygon.map(([lon, lat]) => [lon, lat]),
    };
  }
}

export interface ServiceAreaData {
  restrictOrdersToZones: boolean;
  allPointsInZones: boolean;
  zoneBufferKm: number;
  zones: ServiceAreaZone[];
}

/** Thrown inside the reader: the whole answer is ignored. */
class Unreadable extends Error {}

function readVertex(vertex: unknown): [number, number] | null {
  if (!Array.isArray(vertex) || vertex.length < 2) return null;
  const lon: unknown = vertex[0];
  const lat: unknown = vertex[1];
  if (lon === null || lat === null) return null;
  if (typeof lon !== "number" || typeof lat !== "number") throw new Unreadable();
  return [lon, lat];
}

function readZone(json: Record<string, unknown>): ServiceAreaZone {
  const accepts = json.accepts_orders;
  if (accepts !== undefined && accepts !== null && typeof accepts !== "boolean") throw new Unreadable();
  const polygon: Array<[number, number]> = [];
  if (Array.isArray(json.polygon)) {
    for (const vertex of json.polygon as unknown[]) {
      const read = readVertex(vertex);
      if (read !== null) polygon.push(read);
    }
  }
  return new ServiceAreaZone(
    textForm(json.id) ?? "",
    textForm(json.name) ?? "",
    textForm(json.zone_type) ?? "",
    accepts === true,
    polygon,
  );
}

/** The server's zones answer, or null when it is not readable and must be ignored. */
export function readServiceArea(body: unknown): ServiceAreaData | null {
  if (!isJsonObject(body)) return null;
  const restrict = body.restrict_orders_to_zones;
  const zones = body.zones;
  if (typeof restrict !== "boolean" || !Array.isArray(zones)) return null;
  try {
    const read: ServiceAreaZone[] = [];
    for (const zone of zones as unknown[]) if (isJsonObject(zone)) read.push(readZone(zone));
    const buffer = body.zone_buffer_km;
    return {
      restrictOrdersToZones: restrict,
      allPointsInZones: body.all_points_in_zones === true,
      zoneBufferKm: typeof buffer === "number" && Number.isFinite(buffer) ? buffer : 0,
      zones: read,
    };
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

type Polygon = ServiceAreaZone["polygon"];

/** Inside by the even-odd rule, the boundary (within 1e-9) included; fewer than 3 vertices hold nothing. */
export function pointInPolygon(lat: number, lon: number, polygon: Polygon): boolean {
  const n = polygon.length;
  if (n < 3) return false;
  for (let i = 0; i < n; i++) {
    const [xi, yi] = polygon[i] as readonly [number, number];
    const [xj, yj] = polygon[(i + 1) % n] as readonly [number, number];
    const cross = (xj - xi) * (lat - yi) - (yj - yi) * (lon - xi);
    if (
      Math.abs(cross) <= boundaryEpsilon &&
      lon >= Math.min(xi, xj) - boundaryEpsilon &&
      lon <= Math.max(xi, xj) + boundaryEpsilon &&
      lat >= Math.min(yi, yj) - boundaryEpsilon &&
      lat <= Math.max(yi, yj) + boundaryEpsilon
    ) {
      return true;
    }
  }
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const [xi, yi] = polygon[i] as readonly [number, number];
    const [xj, yj] = polygon[j] as readonly [number, number];
    if (lat < yi !== lat < yj && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Kilometres from the point to the edge a–b, on a flat projection at the point's latitude. */
export function kmToSegment(
  lat: number,
  lon: number,
  a: readonly [number, number],
  b: readonly [number, number],
): number {
  const k = Math.cos((lat * Math.PI) / 180);
  const project = (x: number, y: number): [number, number] => [x * kmPerDegree * k, y * kmPerDegree];
  const [px, py] = project(lon, lat);
  const [ax, ay] = project(a[0], a[1]);
  const [bx, by] = project(b[0], b[1]);
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / length2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Within the buffer of any edge of any zone; a one-vertex zone is one zero-length edge. */
export function nearAny(
  lat: number,
  lon: number,
  zones: readonly ServiceAreaZone[],
  bufferKm: number,
): boolean {
  if (bufferKm <= 0) return false;
  for (const zone of zones) {
    const polygon = zone.polygon;
    for (let i = 0; i < polygon.length; i++) {
      const a = polygon[i] as readonly [number, number];
      const b = polygon[(i + 1) % polygon.length] as readonly [number, number];
      if (bufferKm >= kmToSegment(lat, lon, a, b)) return true;
    }
  }
  return false;
}

export interface ServiceAreaDeps {
  /** The API client of the moment; none in an app that installed nothing (every point is then allowed). */
  api?: () => Pick<ApiClient, "get"> | null;
  cache?: () => JsonCacheService | null;
  clock?: Clock;
}

/**
 * The served zones and the two questions of the ordering flow. Everything
 * fails open: while the data are missing, unreadable or stale, every point is
 * allowed.
 */
export class ServiceAreaService {
  private static _instance: ServiceAreaService | null = null;

  /** The app-wide one; until the start installs it, one that knows no zones. */
  static get instance(): ServiceAreaService {
    return (ServiceAreaService._instance ??= new ServiceAreaService());
  }
  static set instance(service: ServiceAreaService) {
    ServiceAreaService._instance = service;
  }

  restrictOrdersToZones = false;
  allPointsInZones = false;
  zoneBufferKm = 0;
  zones: ServiceAreaZone[] | null = null;
  loadedAt: number | null = null;

  private readonly _api: () => Pick<ApiClient, "get"> | null;
  private readonly _cache: () => JsonCacheService | null;
  private readonly _clock: Clock;

  constructor(deps: ServiceAreaDeps = {}) {
    this._api = deps.api ?? (() => null);
    this._cache = deps.cache ?? (() => null);
    this._clock = deps.clock ?? systemClock;
  }

  /** Loads the zones; any failure keeps the data there were. */
  async refresh(): Promise<void> {
    try {
      const api = this._api();
      if (api === null) return;
      const response = await api.get("/orders/service-area/");
      if (response.status !== 200) return;
      const body = response.jsonOrUndefined();
      const data = readServiceArea(body);
      if (data === null) return;
      const now = this._clock.now();
      this._apply(data, now);
      await this._cache()?.setJson(serviceAreaCacheKey, { ts: now, data: body as JsonValue });
    } catch {
      // Fails open: the zones there were stay, and missing zones allow every point.
    }
  }

  /** Fills the data from the cached copy when nothing is loaded yet and the copy is recent. */
  async hydrateCache(): Promise<void> {
    if (this.zones !== null) return;
    try {
      const copy = await this._cache()?.getMap(serviceAreaCacheKey);
      if (!copy) return;
      const ts = copy.ts;
      if (typeof ts !== "number" || !Number.isInteger(ts) || !this._isFresh(ts)) return;
      const data = readServiceArea(copy.data);
      // A refresh may have finished while the copy was read.
      if (data === null || this.zones !== null) return;
      this._apply(data, ts);
    } catch {
      // An unreadable copy is as good as none.
    }
  }

  /** May an order start here? Only zones that accept orders count, without the buffer. */
  isPickupAllowed(latitude: number | null | undefined, longitude: number | null | undefined): boolean {
    if (!this.restrictOrdersToZones) return this.isPointServed(latitude, longitude);
    const zones = this._usableZones();
    if (zones === null || zones.length === 0 || latitude == null || longitude == null) return true;
    return zones.some((zone) => zone.acceptsOrders && pointInPolygon(latitude, longitude, zone.polygon));
  }

  /** Does the point lie in any zone, or within the buffer of one? */
  isPointServed(latitude: number | null | undefined, longitude: number | null | undefined): boolean {
    if (!this.allPointsInZones) return true;
    const zones = this._usableZones();
    if (zones === null || zones.length === 0 || latitude == null || longitude == null) return true;
    if (zones.some((zone) => pointInPolygon(latitude, longitude, zone.polygon))) return true;
    return this.zoneBufferKm > 0 && nearAny(latitude, longitude, zones, this.zoneBufferKm);
  }

  private _apply(data: ServiceAreaData, loadedAt: number): void {
    this.restrictOrdersToZones = data.restrictOrdersToZones;
    this.allPointsInZones = data.allPointsInZones;
    this.zoneBufferKm = data.zoneBufferKm;
    this.zones = data.zones;
    this.loadedAt = loadedAt;
  }

  /**
   * At most twelve hours old. A stamp in the future (the device clock was
   * moved back) is stale too; otherwise it would count as fresh for ever.
   */
  private _isFresh(stamp: number): boolean {
    const age = this._clock.now() - stamp;
    return age >= 0 && age <= serviceAreaMaxAgeMs;
  }

  private _usableZones(): ServiceAreaZone[] | null {
    if (this.loadedAt === null || this.zones === null || !this._isFresh(this.loadedAt)) return null;
    return this.zones;
  }
}
