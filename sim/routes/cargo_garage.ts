/*
 * Keeps a cargo garage per driver in the simulator's state and serves it over HTTP. Driver
 * requests are checked by one field reader, which both create and change use, and the result is
 * stored as a new list under the driver's id. Reads of vehicles and history pass through a shared
 * sender that wraps the rows in the currently chosen shape. A control route seeds the lists and
 * sets that shape, while the exported helpers give other code the same state.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import type { SimState } from "../state";

type Json = Record<string, unknown>;

/** How the two garage lists are answered: bare, under "results", under "items", under another key, or a 204. */
type ListShape = "bare" | "results" | "items" | "other" | "empty";
/**
 * ListShape doesn't exist at run time, so the control route checks incoming text against this set.
 * A new shape has to be added to both, and to listReply if it needs its own wrapper.
 */
const SHAPES: ReadonlySet<string> = new Set(["bare", "results", "items", "other", "empty"]);

interface GarageArea {
  /** Per driver id, in the garage's order. */
  vehicles: Map<number, Json[]>;
  /**
   * Filled by the control route alone; no driver request here adds to it.
   */
  history: Map<number, Json[]>;
  /**
   * One value for all drivers and for both lists.
   */
  shape: ListShape;
  /**
   * Shared by all drivers, so two created vehicles don't get the same number. Seeded rows bring
   * their own ids and don't move it.
   */
  nextId: number;
}

/**
 * Callers change the returned object in place, so they depend on getting the stored area itself
 * and not a copy.
 */
export function cargoGarageOf(state: SimState): GarageArea {
  return state.area<GarageArea>("cargo_garage", () => ({
    vehicles: new Map(),
    history: new Map(),
    shape: "bare",
    nextId: 100,
  }));
}

/** Whether the driver has a vehicle in his cargo garage; the services document reads it. */
export function hasCargoVehicle(state: SimState, userId: number): boolean {
  // A driver who never had a list and one who deleted his last vehicle both give false.
  return (cargoGarageOf(state).vehicles.get(userId)?.length ?? 0) > 0;
}

const TEXT_KEYS = ["taxi_type", "title", "brand_model", "comment"] as const;
const INT_KEYS = ["body_length_cm", "body_width_cm", "body_height_cm", "max_weight_kg"] as const;

/** The fields of a create or change the server keeps; a wrong type is a 400 with the field. */
function vehicleFields(body: Json, partial: boolean): { fields: Json } | { bad: string } {
  // Fields are copied one by one into a new object, so unknown keys are dropped. That keeps a body
  // with id or created_at from overwriting those values when the result is spread over a vehicle.
  const fields: Json = {};
  for (const key of TEXT_KEYS) {
    // A missing key is left out of the result, not set to undefined, so a change leaves the stored
    // value alone.
    if (!(key in body)) continue;
    if (typeof body[key] !== "string") return { bad: key };
    fields[key] = body[key];
  }
  if ("city" in body) {
    if (body.city !== null && typeof body.city !== "string" && typeof body.city !== "number")
      return { bad: "city" };
    // A numeric city is stored as text, 7 becoming "7", and null clears it.
    fields.city = body.city === null ? null : String(body.city);
  }
  for (const key of INT_KEYS) {
    if (!(key in body)) continue;
    // Null is accepted and clears the size. 3000 passes, while 3000.5 and "3000" are refused.
    if (body[key] !== null && !Number.isInteger(body[key])) return { bad: key };
    fields[key] = body[key];
  }
  if ("can_provide_loaders" in body) {
    if (typeof body.can_provide_loaders !== "boolean") return { bad: "can_provide_loaders" };
    fields.can_provide_loaders = body.can_provide_loaders;
  }
  if ("photos" in body) {
    if (!Array.isArray(body.photos) || body.photos.some((p) => typeof p !== "string"))
      return { bad: "photos" };
    fields.photos = [...body.photos];
  }
  // Required fields are checked on create only, as a change may carry any subset.
  if (!partial && (typeof fields.taxi_type !== "string" || fields.taxi_type === ""))
    return { bad: "taxi_type" };
  if (!partial && (typeof fields.title !== "string" || fields.title.trim() === "")) return { bad: "title" };
  return { fields };
}

/**
 * The cargo driver's garage, per signed-in driver: GET/POST
 * /api/orders/cargo/vehicles/, PATCH/DELETE /api/orders/cargo/vehicles/{id}/,
 * GET /api/orders/cargo/history/. A keyed POST replays through the
 * idempotency middleware. POST /__sim/cargo/garage {userId?, vehicles?,
 * history?, shape?} seeds the lists (driver 2 by default) and picks how both
 * lists are answered: "bare", under "results", under "items", under "other"
 * (which the app refuses) or "empty" (a 204).
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  // Looked up on each use, so handlers don't hold on to an area fetched when the routes were
  // registered.
  const area = () => cargoGarageOf(ctx.state);

  const listReply = (rows: Json[]) => {
    switch (area().shape) {
      case "results":
        return { count: rows.length, results: rows };
      case "items":
        return { items: rows };
      case "other":
        return { vehicles: rows };
      // Covers "bare"; "empty" is answered in sendList before it gets here.
      default:
        return rows;
    }
  };

  const sendList = (reply: FastifyReply, rows: Json[]) =>
    area().shape === "empty" ? reply.code(204).send() : reply.send(listReply(rows));

  app.get("/api/orders/cargo/vehicles/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    // Nothing is sent here because requireUser is relied on to have answered; returning reply
    // tells Fastify the response is already being handled.
    if (!user) return reply;
    return sendList(reply, area().vehicles.get(user.id) ?? []);
  });

  app.get("/api/orders/cargo/history/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return sendList(reply, area().history.get(user.id) ?? []);
  });

  app.post("/api/orders/cargo/vehicles/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const read = vehicleFields(bodyOf(request.body), false);
    if ("bad" in read) {
      return reply
        .code(400)
        .send({ code: "validation_error", detail: "Проверьте данные транспорта", fields: [read.bad] });
    }
    // Order matters: defaults come first, the driver's fields replace them, and is_active and
    // created_at come last. The first id is "100". Sizes have no default, so a vehicle created
    // without them lacks those keys.
    const vehicle: Json = {
      id: String(area().nextId++),
      taxi_type: "",
      title: "",
      brand_model: "",
      city: null,
      can_provide_loaders: false,
      photos: [],
      comment: "",
      ...read.fields,
      is_active: true,
      created_at: new Date(ctx.state.now()).toISOString(),
    };
    const list = area().vehicles.get(user.id) ?? [];
    area().vehicles.set(user.id, [...list, vehicle]);
    return reply.code(201).send(vehicle);
  });

  app.patch<{ Params: { id: string } }>("/api/orders/cargo/vehicles/:id/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const list = area().vehicles.get(user.id) ?? [];
    // The comparison is strict and the path gives text, so a seeded row with the number 1 as its
    // id is not found by "1". An unknown id gives a 404 before the body is checked.
    const index = list.findIndex((v) => v.id === request.params.id);
    if (index < 0) return reply.code(404).send({ code: "not_found", detail: "Транспорт не найден" });
    const read = vehicleFields(bodyOf(request.body), true);
    if ("bad" in read) {
      return reply
        .code(400)
        .send({ code: "validation_error", detail: "Проверьте данные транспорта", fields: [read.bad] });
    }
    // Keys absent from the request keep their stored values, so an empty change returns the
    // vehicle as it was.
    const changed = { ...list[index], ...read.fields };
    area().vehicles.set(
      user.id,
      list.map((v, i) => (i === index ? changed : v)),
    );
    return changed;
  });

  app.delete<{ Params: { id: string } }>("/api/orders/cargo/vehicles/:id/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const list = area().vehicles.get(user.id) ?? [];
    // Checked first because filtering would quietly succeed on an unknown id; deleting the same
    // vehicle twice therefore gives 204, then 404.
    if (!list.some((v) => v.id === request.params.id)) {
      return reply.code(404).send({ code: "not_found", detail: "Транспорт не найден" });
    }
    area().vehicles.set(
      user.id,
      list.filter((v) => v.id !== request.params.id),
    );
    return reply.code(204).send();
  });

  app.post("/__sim/cargo/garage", async (request, reply) => {
    const body = bodyOf(request.body);
    const userId = body.userId ?? 2;
    if (typeof userId !== "number" || !ctx.state.users.has(userId)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "unknown user" });
    }
    // A bad shape is refused before anything is written, so a failed request leaves the lists as
    // they were.
    if (body.shape !== undefined) {
      if (typeof body.shape !== "string" || !SHAPES.has(body.shape)) {
        return reply.code(400).send({ code: "bad_control_request", detail: "shape" });
      }
      area().shape = body.shape as ListShape;
    }
    // An array replaces the driver's whole list, [] empties it, and anything else leaves it alone.
    // Rows skip vehicleFields, so a seeded vehicle may hold nothing but an id.
    if (Array.isArray(body.vehicles))
      area().vehicles.set(
        userId,
        body.vehicles.map((v) => bodyOf(v)),
      );
    if (Array.isArray(body.history))
      area().history.set(
        userId,
        body.history.map((h) => bodyOf(h)),
      );
    return {
      ok: true,
      vehicles: area().vehicles.get(userId) ?? [],
      history: area().history.get(userId) ?? [],
      shape: area().shape,
    };
  });
}
