import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";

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
