import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { numberOf } from "../pricing";
import type { SimState } from "../state";

type Json = Record<string, unknown>;

/** The tariff classes of the on-demand services, each priced like a tariff. */
export const SEED_SERVICE_CLASSES: readonly Json[] = [
  {
    id: 51,
    service: "cargo",
    name: "cargo_small",
    name_ru: "Каблук",
    description: "до 700 кг, 3 м³",
    base_price: 600,
    price_per_km: 30,
    loaders_price: 800,
  },
  {
    id: 52,
    service: "cargo",
    name: "cargo_van",
    name_ru: "Фургон",
    description: "до 1,5 т, 9 м³",
    base_price: 900,
    price_per_km: 40,
    loaders_price: 1200,
  },
  {
    id: 53,
    service: "cargo",
    name: "cargo_truck",
    description: "до 5 т, 20 м³",
    base_price: 1800,
    price_per_km: 60,
    loaders_price: 1600,
  },
  {
    id: 71,
    service: "tow",
    name: "tow_light",
    name_ru: "Легковой",
    base_price: 2500,
    price_per_km: 80,
    blocked_price: 1000,
  },
  {
    id: 72,
    service: "tow",
    name: "tow_suv",
    name_ru: "Внедорожник",
    base_price: 3200,
    price_per_km: 90,
    blocked_price: 1200,
  },
  {
    id: 73,
    service: "tow",
    name: "tow_van",
    name_ru: "Микроавтобус",
    base_price: 3800,
    price_per_km: 100,
    blocked_price: 1400,
  },
  {
    id: 74,
    service: "tow",
    name: "tow_moto",
    name_ru: "Мотоцикл",
    base_price: 1800,
    price_per_km: 60,
    blocked_price: 600,
  },
  {
    id: 75,
    service: "tow",
    name: "tow_truck",
    name_ru: "Грузовой",
    base_price: 6000,
    price_per_km: 140,
    blocked_price: 2000,
  },
  {
    id: 76,
    service: "tow",
    name: "tow_special",
    name_ru: "Спецтехника",
    base_price: 7000,
    price_per_km: 160,
    blocked_price: 2500,
  },
  {
    id: 61,
    service: "delivery",
    name: "delivery_courier",
    name_ru: "Курьер",
    description: "до 20 кг",
    base_price: 150,
    price_per_km: 18,
  },
  {
    id: 62,
    service: "delivery",
    name: "delivery_express",
    name_ru: "Экспресс",
    description: "быстрее, до 20 кг",
    base_price: 250,
    price_per_km: 25,
  },
  {
    id: 91,
    service: "buy_bring",
    name: "buy_bring",
    name_ru: "Купить и привезти",
    base_price: 200,
    price_per_km: 20,
  },
  {
    id: 81,
    service: "jumpstart",
    name: "jumpstart",
    name_ru: "Прикурить авто",
    base_price: 1200,
    price_per_km: 0,
  },
];

/** How the class list of one service is answered: its classes, every service mixed in, or a non-list body. */
type ClassShape = "list" | "mixed" | "object";

interface ClassesArea {
  /** Per service code, the classes a test set; the seed otherwise. */
  byService: Map<string, Json[]>;
  shapes: Map<string, ClassShape>;
}

function classesArea(state: SimState): ClassesArea {
  return state.area<ClassesArea>("service_classes", () => ({ byService: new Map(), shapes: new Map() }));
}

export function serviceClassesOf(state: SimState, service: string): readonly Json[] {
  return (
    classesArea(state).byService.get(service) ?? SEED_SERVICE_CLASSES.filter((c) => c.service === service)
  );
}

/** A service class by its id (as text), for pricing and creating its orders. */
export function serviceClassById(state: SimState, id: string): Json | undefined {
  const all = [...SEED_SERVICE_CLASSES, ...[...classesArea(state).byService.values()].flat()];
  return all.find((c) => String(c.id) === id);
}

/** What GET /api/orders/taxi-types/?service=<code> answers for an on-demand service. */
export function serviceClassesAnswer(state: SimState, service: string): unknown {
  const shape = classesArea(state).shapes.get(service) ?? "list";
  const own = serviceClassesOf(state, service);
  if (shape === "object") return { results: own };
  if (shape === "mixed") {
    const others = SEED_SERVICE_CLASSES.filter((c) => c.service !== service);
    return [others[0], ...own.slice(0, 1), "не класс", ...others.slice(1, 3), ...own.slice(1)];
  }
  return own;
}

export function isServiceClassQuery(service: unknown): service is string {
  return typeof service === "string" && service !== "" && service !== "taxi";
}

/**
 * The on-demand service's price of one class for a route: the base, the
 * distance, and the extras the preview asks for (loaders for cargo, blocked
 * wheels for a tow). Whole roubles.
 */
export function serviceClassPrice(
  tariff: Json,
  km: number,
  extras: { loadersNeeded?: boolean; blockedWheels?: string | null },
): number {
  const base = numberOf(tariff.base_price) ?? 0;
  const perKm = numberOf(tariff.price_per_km) ?? 0;
  let price = base + perKm * km;
  if (extras.loadersNeeded === true) price += numberOf(tariff.loaders_price) ?? 0;
  const wheels = extras.blockedWheels ?? "none";
  if (wheels !== "none" && wheels !== "") price += numberOf(tariff.blocked_price) ?? 0;
  return Math.ceil(price);
}

/**
 * POST /__sim/orders/service-classes {service, types?, shape?}: the classes
 * of one service (the seed when "types" is null) and how the taxi-types
 * answer carries them: "list" (only that service), "mixed" (other services
 * and a non-object in between) or "object" (a list under "results", which
 * the app reads as no list).
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  app.post("/__sim/orders/service-classes", async (request, reply) => {
    const body = bodyOf(request.body);
    if (!isServiceClassQuery(body.service)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "service" });
    }
    const area = classesArea(ctx.state);
    if (Array.isArray(body.types))
      area.byService.set(
        body.service,
        body.types.map((t) => bodyOf(t)),
      );
    else if (body.types === null) area.byService.delete(body.service);
    if (body.shape !== undefined) {
      if (body.shape !== "list" && body.shape !== "mixed" && body.shape !== "object") {
        return reply.code(400).send({ code: "bad_control_request", detail: "shape" });
      }
      area.shapes.set(body.service, body.shape);
    }
    return { ok: true, types: serviceClassesOf(ctx.state, body.service) };
  });
}
