/*
 * Serves each user's saved addresses over HTTP and offers a control route that replaces a user's
 * whole list. The routes share one area of the sim state, where a user id leads to an array that
 * adding and deleting change in place. The user routes first ask the context for a user and stop
 * without one, while the control route takes the user id from its body. Entries stay untyped
 * because the control may store any shape, so deletion reads their ids through a helper.
 */
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { SEED_DRIVER, SEED_PASSENGER } from "../state";

interface AddressesArea {
  /** Per user: the saved entries as the server answers them (any shape, when a control set them). */
  lists: Map<number, unknown[]>;
  /**
   * One counter for all users, so ids handed out by POST do not repeat across lists; deleting an
   * entry does not give its id back.
   */
  nextId: number;
}

/** Houses of the stand-in's gazetteer, so a saved address geocodes back to itself. */
function seededList(firstId: number): unknown[] {
  return [
    {
      id: firstId,
      label: "Дом",
      category: "home",
      address: "Россия, Республика Вирно, Севастополь, улица Ленина, 5",
      display_name: "улица Ленина, 5",
      city: "Севастополь",
      latitude: 44.615243,
      longitude: 33.543964,
    },
    {
      id: firstId + 1,
      label: "Работа",
      category: "work",
      address: "Россия, Республика Вирно, Севастополь, улица Ленина, 12",
      display_name: "улица Ленина, 12",
      city: "Севастополь",
      latitude: 44.618453,
      longitude: 33.546807,
    },
  ];
}

/**
 * Ids are compared as text because the one in the URL is text: a stored 101 matches "101". An
 * entry without an id gives null, which matches no URL.
 */
function idOf(entry: unknown): string | null {
  const id = bodyOf(entry).id;
  return id === undefined || id === null ? null : String(id);
}

/**
 * Saved addresses per user: GET and POST /api/addresses/saved/, DELETE
 * /api/addresses/saved/{id}/ (404 when unknown). Each seeded user starts with
 * a home and a work address. POST /__sim/addresses/saved {userId, list} sets
 * the raw entries, of any shape.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): AddressesArea =>
    ctx.state.area("addresses", () => ({
      lists: new Map<number, unknown[]>([
        [SEED_PASSENGER.id, seededList(101)],
        [SEED_DRIVER.id, seededList(201)],
      ]),
      nextId: 1001,
    }));
  // Hands out the stored array itself, so a caller's push or splice changes the state. A new
  // user's empty array is stored first, or the first push would be lost.
  const listOf = (userId: number): unknown[] => {
    const lists = area().lists;
    let list = lists.get(userId);
    if (!list) {
      list = [];
      lists.set(userId, list);
    }
    return list;
  };

  app.get("/api/addresses/saved/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    return listOf(user.id);
  });

  app.post("/api/addresses/saved/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const body = bodyOf(request.body);
    // Problems are gathered per field, so one 400 answer names all the bad fields together.
    const errors: Record<string, string[]> = {};
    for (const key of ["label", "category", "address"]) {
      if (typeof body[key] !== "string" || (body[key] as string).trim() === "")
        errors[key] = ["Обязательное поле."];
    }
    for (const key of ["latitude", "longitude"]) {
      if (typeof body[key] !== "number") errors[key] = ["Требуется число."];
    }
    // Runs after the blank check, so an empty category ends up with this message instead of the
    // required-field one.
    if (typeof body.category === "string" && !["home", "work", "other"].includes(body.category)) {
      errors.category = ["Недопустимое значение."];
    }
    if (Object.keys(errors).length > 0) return reply.code(400).send({ ...errors, code: "invalid" });
    // Built only after validation, so a refused request uses up no id. Optional fields of the
    // wrong type become null rather than an error, and unknown fields are dropped.
    const created = {
      id: area().nextId++,
      label: body.label,
      category: body.category,
      address: body.address,
      display_name: typeof body.display_name === "string" ? body.display_name : null,
      city: typeof body.city === "string" ? body.city : null,
      latitude: body.latitude,
      longitude: body.longitude,
    };
    listOf(user.id).push(created);
    return reply.code(201).send(created);
  });

  app.delete<{ Params: { id: string } }>("/api/addresses/saved/:id/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const list = listOf(user.id);
    // Searches only the caller's own list, so the id of another user's entry answers 404.
    const index = list.findIndex((entry) => idOf(entry) === request.params.id);
    if (index < 0) return reply.code(404).send({ detail: "Не найдено.", code: "not_found" });
    list.splice(index, 1);
    return reply.code(204).send();
  });

  app.post("/__sim/addresses/saved", async (request, reply) => {
    const { userId, list } = bodyOf(request.body);
    if (typeof userId !== "number" || !Array.isArray(list)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "userId and list are required" });
    }
    // Replaces the list, seeded entries included. An empty array is kept as it is, since `listOf`
    // creates one only when the user has none.
    area().lists.set(userId, list);
    return { ok: true };
  });
}
