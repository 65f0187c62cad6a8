import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf, type JsonBody } from "../json_body";
import { SEED_RENTAL_OWNER } from "../state";

export type OwnerModule = "yachts" | "car-rental";

/** How the owner endpoint of a module answers: the user's state, a 500, a JSON list, or 204 without a body. */
type AnswerMode = "state" | "error" | "list" | "empty";

export interface OwnerRecord {
  status: string;
  name: string;
  contactPhone: string;
  blockReason: string;
  cityId: string | null;
  count: number;
}

interface RentalOwnersArea {
  /** "module:userId" → the owner record; a user without one has never applied. */
  owners: Map<string, OwnerRecord>;
  modes: Map<OwnerModule, AnswerMode>;
  /** "METHOD path" → the JSON body last received on a rental route (null for none). */
  lastBodies: Map<string, unknown>;
}

const modules: readonly OwnerModule[] = ["yachts", "car-rental"];
const modes: readonly AnswerMode[] = ["state", "error", "list", "empty"];

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

const statusLabels: Record<string, string> = {
  new: "Ждёт ответа владельца",
  confirmed: "Подтверждено владельцем",
  reschedule: "Владелец предложил другое время",
  prepaid: "Бронь оплачена",
  agreed: "Согласовано",
  busy: "Занято",
  rejected: "Отклонено",
  expired: "Истекло",
  cancelled: "Отменено",
  done: "Завершено",
  refunded: "Возвращено",
};

/** The server's Russian text of a booking status. */
export function rentalStatusLabel(status: string): string {
  return statusLabels[status] ?? status;
}

/** Calendar days between two "YYYY-MM-DD" dates, at least 1. */
export function rentalDaysBetween(from: string, to: string): number {
  const a = Date.parse(`${from}T00:00:00Z`);
  const b = Date.parse(`${to}T00:00:00Z`);
  if (Number.isNaN(a) || Number.isNaN(b)) return 1;
  return Math.max(1, Math.round((b - a) / 86_400_000));
}

/** One of the media samples, on the address the request came to. */
export function samplePhoto(request: FastifyRequest, n: number): string {
  return `${request.protocol}://${request.host}/media/sample/${n}.jpg`;
}

/** Per server: how each module makes a booking as a renter would (the control of the owners' tests). */
type BookingMaker = (body: JsonBody) => { id: string } | { error: string };
const bookingMakers = new WeakMap<FastifyInstance, Map<OwnerModule, BookingMaker>>();

/** A module's maker for POST /__sim/rentals/bookings. */
export function addRentalBookingMaker(app: FastifyInstance, module: OwnerModule, make: BookingMaker): void {
  const makers = bookingMakers.get(app) ?? new Map<OwnerModule, BookingMaker>();
  makers.set(module, make);
  bookingMakers.set(app, makers);
}

const areaOf = (ctx: SimContext): RentalOwnersArea =>
  ctx.state.area("rental_owners", () => {
    const seeded = (count: number): OwnerRecord => ({
      status: "approved",
      name: `${SEED_RENTAL_OWNER.firstName} ${SEED_RENTAL_OWNER.lastName}`,
      contactPhone: SEED_RENTAL_OWNER.phone,
      blockReason: "",
      cityId: "1",
      count,
    });
    return {
      owners: new Map([
        [`car-rental:${SEED_RENTAL_OWNER.id}`, seeded(4)],
        [`yachts:${SEED_RENTAL_OWNER.id}`, seeded(6)],
      ]),
      modes: new Map(),
      lastBodies: new Map(),
    };
  });

/** The user's owner record of a module, or undefined for one who never applied. */
export function rentalOwnerOf(ctx: SimContext, module: OwnerModule, userId: number): OwnerRecord | undefined {
  return areaOf(ctx).owners.get(`${module}:${userId}`);
}

/**
 * The owner cabinets' standing of the rental modules: GET /api/yachts/owner/
 * and GET /api/car-rental/owner/ (signed in) answer the user's state
 * ("none" for a user who never applied); POST .../owner/apply/ {name, phone,
 * city_id?, city_name} files an application ("pending"). Control: POST /__sim/rental-owners
 * {module: "yachts"|"car-rental", user_id?, status?, name?, count?, mode?: state|error|list|empty};
 * GET /__sim/rentals/last-body?method=&path= the JSON body last received on a rental route.
 * POST /__sim/rentals/bookings {module, item_id, renter_id?, status?, ...the module's booking keys}
 * makes a booking on a car or boat as that renter would, in any status; answers {id}.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): RentalOwnersArea => areaOf(ctx);

  app.addHook("preHandler", async (request) => {
    const path = request.url.split("?")[0] ?? "";
    if (!path.startsWith("/api/car-rental/") && !path.startsWith("/api/yachts/")) return;
    if (request.method === "GET") return;
    const body = request.body;
    area().lastBodies.set(`${request.method} ${path}`, body === undefined ? null : body);
  });

  app.get("/__sim/rentals/last-body", async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const key = `${(query["method"] ?? "POST").toUpperCase()} ${query["path"] ?? ""}`;
    if (!area().lastBodies.has(key)) return reply.code(404).send({ detail: `no body for ${key}` });
    return { body: area().lastBodies.get(key) };
  });

  for (const module of modules) {
    app.get(`/api/${module}/owner/`, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const a = area();
      const mode = a.modes.get(module) ?? "state";
      if (mode === "error") return reply.code(500).send({ detail: "Внутренняя ошибка сервера" });
      if (mode === "list") return [];
      if (mode === "empty") return reply.code(204).send();
      const owner = a.owners.get(`${module}:${user.id}`);
      const base = {
        status: owner?.status ?? "none",
        name: owner?.name ?? "",
        contact_phone: owner?.contactPhone ?? "",
        block_reason: owner?.blockReason ?? "",
      };
      return module === "yachts"
        ? { ...base, yachts_count: owner?.count ?? 0 }
        : { ...base, city_id: owner?.cityId ?? null, cars_count: owner?.count ?? 0 };
    });

    app.post(`/api/${module}/owner/apply/`, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const body: JsonBody = bodyOf(request.body);
      const name = textOf(body["name"]).trim();
      const phone = textOf(body["phone"]).trim();
      if (name === "" || phone === "") return reply.code(400).send({ detail: "Укажите имя и телефон." });
      const key = `${module}:${user.id}`;
      const known = area().owners.get(key);
      if (known && known.status !== "none") {
        return reply.code(400).send({ detail: "Заявка уже подана." });
      }
      const cityId =
        body["city_id"] === undefined || body["city_id"] === null ? null : String(body["city_id"]);
      area().owners.set(key, {
        status: "pending",
        name,
        contactPhone: phone,
        blockReason: "",
        cityId,
        count: 0,
      });
      const base = { status: "pending", name, contact_phone: phone, block_reason: "" };
      return module === "yachts" ? { ...base, yachts_count: 0 } : { ...base, city_id: cityId, cars_count: 0 };
    });
  }

  app.post("/__sim/rentals/bookings", async (request, reply) => {
    const body = bodyOf(request.body);
    const module = body["module"];
    const make = (module === "yachts" || module === "car-rental") && bookingMakers.get(app)?.get(module);
    if (!make) return reply.code(400).send({ detail: "module must be yachts or car-rental" });
    const made = make(body);
    return "error" in made ? reply.code(400).send({ detail: made.error }) : made;
  });

  app.post("/__sim/rental-owners", async (request, reply) => {
    const body = bodyOf(request.body);
    const module = body["module"];
    if (module !== "yachts" && module !== "car-rental") {
      return reply.code(400).send({ detail: "module must be yachts or car-rental" });
    }
    const a = area();
    const mode = body["mode"];
    if (mode !== undefined) {
      if (typeof mode !== "string" || !modes.includes(mode as AnswerMode)) {
        return reply.code(400).send({ detail: `mode must be one of ${modes.join(", ")}` });
      }
      a.modes.set(module, mode as AnswerMode);
    }
    const userId = body["user_id"];
    if (typeof userId === "number") {
      // What the control leaves out stays as the user applied with it.
      const known = a.owners.get(`${module}:${userId}`);
      const given = (key: string, before: string) =>
        typeof body[key] === "string" ? textOf(body[key]) : before;
      a.owners.set(`${module}:${userId}`, {
        status: textOf(body["status"]) || "none",
        name: given("name", known?.name ?? ""),
        contactPhone: given("contact_phone", known?.contactPhone ?? ""),
        blockReason: given("block_reason", ""),
        cityId: known?.cityId ?? null,
        count: typeof body["count"] === "number" ? body["count"] : (known?.count ?? 0),
      });
    }
    return { ok: true };
  });
}
