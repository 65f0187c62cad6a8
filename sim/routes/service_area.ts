import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import type { SimState } from "../state";

/**
 * The city's zones: Севастополь takes orders, Балаклава is served but takes
 * none; a point within the buffer of either counts as served. Ялта and the
 * rest of the region lie outside.
 */
export function seededServiceArea(): Record<string, unknown> {
  return {
    restrict_orders_to_zones: true,
    all_points_in_zones: true,
    zone_buffer_km: 1,
    zones: [
      {
        id: 1,
        name: "Севастополь",
        zone_type: "city",
        accepts_orders: true,
        polygon: [
          [33.45, 44.58],
          [33.62, 44.58],
          [33.62, 44.66],
          [33.53, 44.68],
          [33.45, 44.66],
        ],
      },
      {
        id: 2,
        name: "Балаклава",
        zone_type: "suburb",
        accepts_orders: false,
        polygon: [
          [33.54, 44.47],
          [33.66, 44.47],
          [33.66, 44.53],
          [33.54, 44.53],
        ],
      },
    ],
  };
}

type Vertex = [number, number];

function verticesOf(polygon: unknown): Vertex[] {
  if (!Array.isArray(polygon)) return [];
  return polygon.filter(
    (v): v is Vertex => Array.isArray(v) && typeof v[0] === "number" && typeof v[1] === "number",
  );
}

function inside(lat: number, lng: number, polygon: Vertex[]): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] as Vertex;
    const [xj, yj] = polygon[j] as Vertex;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function kmToPolygon(lat: number, lng: number, polygon: Vertex[]): number {
  const k = Math.cos((lat * Math.PI) / 180) * 111.32;
  let best = Infinity;
  for (let i = 0; i < polygon.length; i++) {
    const [ax, ay] = polygon[i] as Vertex;
    const [bx, by] = polygon[(i + 1) % polygon.length] as Vertex;
    const [px, py, qx, qy, rx, ry] = [lng * k, lat * 111.32, ax * k, ay * 111.32, bx * k, by * 111.32];
    const dx = rx - qx;
    const dy = ry - qy;
    const len = dx * dx + dy * dy;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - qx) * dx + (py - qy) * dy) / len));
    best = Math.min(best, Math.hypot(px - (qx + t * dx), py - (qy + t * dy)));
  }
  return best;
}

/**
 * Whether the server takes this point: a pickup must lie in a zone that takes
 * orders (when orders are kept to zones), a destination in any zone or within
 * the buffer (when every point must be). Zones it cannot read allow it.
 */
export function servedPoint(
  state: SimState,
  point: { lat: number; lng: number },
  isPickup: boolean,
): boolean {
  const answer = bodyOf(
    state.area("service_area", () => ({ answer: seededServiceArea() as unknown })).answer,
  );
  if (!Array.isArray(answer.zones)) return true;
  const zones = answer.zones.map(bodyOf);
  if (isPickup) {
    if (answer.restrict_orders_to_zones !== true) return true;
    return zones.some(
      (z) => z.accepts_orders === true && inside(point.lat, point.lng, verticesOf(z.polygon)),
    );
  }
  if (answer.all_points_in_zones !== true) return true;
  const buffer = typeof answer.zone_buffer_km === "number" ? answer.zone_buffer_km : 0;
  return zones.some((z) => {
    const polygon = verticesOf(z.polygon);
    return (
      inside(point.lat, point.lng, polygon) ||
      (buffer > 0 && kmToPolygon(point.lat, point.lng, polygon) <= buffer)
    );
  });
}

/**
 * GET /api/orders/service-area/ (no sign-in needed): the zones. POST
 * /__sim/service-area sets the whole answer, any JSON (wrong types included);
 * a reset brings the seeded zones back.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): { answer: unknown } =>
    ctx.state.area("service_area", () => ({ answer: seededServiceArea() }));

  app.get("/api/orders/service-area/", async (_request, reply) => {
    return reply
      .header("content-type", "application/json; charset=utf-8")
      .send(JSON.stringify(area().answer));
  });

  app.post("/__sim/service-area", async (request) => {
    area().answer = request.body ?? null;
    return { ok: true };
  });
}
