import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

interface SeedCity {
  id: number;
  name: string;
  coastal: boolean;
}

const SEED_CITIES: readonly SeedCity[] = [
  { id: 1, name: "Севастополь", coastal: true },
  { id: 2, name: "Симферополь", coastal: false },
  { id: 3, name: "Ялта", coastal: true },
  { id: 4, name: "Евпатория", coastal: true },
  { id: 5, name: "Джанкой", coastal: false },
  // Enough cities for the list picker's search box (it shows from 13 on).
  { id: 6, name: "Бахчисарай", coastal: false },
  { id: 7, name: "Белогорск", coastal: false },
  { id: 8, name: "Армянск", coastal: false },
  { id: 9, name: "Красноперекопск", coastal: false },
  { id: 10, name: "Старый Крым", coastal: false },
  { id: 11, name: "Саки", coastal: false },
  { id: 12, name: "Нижнегорский", coastal: false },
  { id: 13, name: "Советский", coastal: false },
  { id: 14, name: "Первомайское", coastal: false },
];

/** The name of a city of the list (by its id as text), or undefined for one the list lacks. */
export function seedCityName(id: unknown, coastalOnly = false): string | undefined {
  const key = typeof id === "number" || typeof id === "string" ? String(id) : "";
  return SEED_CITIES.find((c) => String(c.id) === key && (!coastalOnly || c.coastal))?.name;
}

interface LookupArea {
  eta: Record<string, unknown>;
  /** The reply of the service-availability read. */
  availability: Record<string, unknown>;
}

const defaultEta = (): Record<string, unknown> => ({
  eta_minutes: 6,
  drivers_nearby: 3,
  source: "realtime",
  approx: false,
  eta_over_max: false,
});

/**
 * GET /api/orders/cities/ (no sign-in; "coastal=1" for the coast only) and
 * GET /api/orders/eta/ (signed in; its reply set by POST /__sim/orders/eta) and
 * GET /api/orders/service-availability/ (signed in; set by POST /__sim/orders/service-availability).
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): LookupArea =>
    ctx.state.area("orders_lookup", () => ({ eta: defaultEta(), availability: { available: true } }));

  app.get("/api/orders/cities/", async (request) => {
    const coastal = (request.query as Record<string, unknown>).coastal === "1";
    return SEED_CITIES.filter((c) => !coastal || c.coastal).map((c) => ({ id: c.id, name: c.name }));
  });

  app.get("/api/orders/eta/", async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    if (typeof query.latitude !== "string" || typeof query.longitude !== "string") {
      return reply.code(400).send({ code: "invalid", detail: "latitude and longitude are required" });
    }
    return area().eta;
  });

  // Signed in; "service" required. The reply is the same for every service until a control sets another.
  app.get("/api/orders/service-availability/", async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    if (typeof query.service !== "string" || query.service === "") {
      return reply.code(400).send({ code: "invalid", detail: "service is required" });
    }
    return area().availability;
  });

  // Body: the availability reply from now on, any JSON object ({"available": false}).
  app.post("/__sim/orders/service-availability", async (request) => {
    area().availability = bodyOf(request.body);
    return { ok: true };
  });

  // Body: the ETA reply from now on.
  app.post("/__sim/orders/eta", async (request) => {
    area().eta = bodyOf(request.body);
    return { ok: true };
  });
}
