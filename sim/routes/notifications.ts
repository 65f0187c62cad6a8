import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import type { SimState } from "../state";
import { bodyOf } from "../json_body";

type Item = Record<string, unknown>;

interface NotificationsArea {
  /** Explicit unread counts per "userId:role", set by tests; they win over the items. */
  unread: Map<string, number>;
  /** The inbox per "userId:role", newest first, as seeded (malformed items included). */
  items: Map<string, Item[]>;
  nextId: number;
}

const roles = new Set(["driver", "passenger"]);
const keyOf = (userId: number, role: string) => `${userId}:${role}`;

function areaOf(state: SimState): NotificationsArea {
  return state.area("notifications", () => ({ unread: new Map(), items: new Map(), nextId: 1 }));
}

/** Writes one unread notice into a user's inbox, as the server does after an event (newest first). */
export function writeInboxItem(
  state: SimState,
  userId: number,
  role: "driver" | "passenger",
  item: Item,
): void {
  const a = areaOf(state);
  const key = keyOf(userId, role);
  const list = a.items.get(key) ?? [];
  a.items.set(key, list);
  a.unread.delete(key);
  list.unshift({ id: a.nextId++, is_read: false, created_at: new Date(state.now()).toISOString(), ...item });
}

function timeOf(item: Item): number {
  const t = typeof item.created_at === "string" ? Date.parse(item.created_at) : Number.NaN;
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
}

/**
 * The notifications inbox of each user and role.
 *
 * - GET /api/notifications/?role=&type=a,b&unread=1&since_hours=N (signed in):
 *   {"results": [...], "unread_count": n}, newest first; without "role" every role of the user.
 * - POST /api/notifications/{id}/read/ · POST /api/notifications/read-all/?role=
 * - GET /api/notifications/unread-count/?role= → {"unread_count": n}: the unread items of the
 *   role, unless a test set the number through POST /__sim/notifications/unread {userId, role, count}.
 * - POST /__sim/notifications {userId, role, items, replace?}: seeds items as given; a missing
 *   "id" is numbered, a missing "created_at" is the sim clock's now, "ageMinutes" places it that
 *   long before now. Slow answers, 5xx, an empty list and a malformed item go through /__sim/script.
 * - A cancel of a passenger's order by anyone but the passenger writes an "order_cancelled" item
 *   into the passenger's inbox ({@link writeInboxItem}, called by the orders area).
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): NotificationsArea => areaOf(ctx.state);
  const listOf = (userId: number, role: string): Item[] => {
    const a = area();
    let list = a.items.get(keyOf(userId, role));
    if (!list) a.items.set(keyOf(userId, role), (list = []));
    return list;
  };
  const unreadOf = (userId: number, role: string): number =>
    area().unread.get(keyOf(userId, role)) ?? listOf(userId, role).filter((i) => i.is_read !== true).length;
  const badRole = { role: ["Недопустимое значение."], code: "invalid_role" };

  app.get("/api/notifications/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const q = bodyOf(request.query);
    const role = q.role;
    if (role !== undefined && (typeof role !== "string" || !roles.has(role)))
      return reply.code(400).send(badRole);
    const wanted = role === undefined ? [...roles] : [role];
    let results = wanted.flatMap((r) => listOf(user.id, r));
    if (typeof q.type === "string" && q.type !== "") {
      const types = new Set(q.type.split(","));
      results = results.filter(
        (i) => typeof i.notification_type === "string" && types.has(i.notification_type),
      );
    }
    if (q.unread === "1" || q.unread === "true") results = results.filter((i) => i.is_read !== true);
    const hours = typeof q.since_hours === "string" ? Number(q.since_hours) : Number.NaN;
    if (Number.isFinite(hours)) {
      const since = ctx.state.now() - hours * 3_600_000;
      results = results.filter((i) => timeOf(i) >= since);
    }
    results = [...results].sort((a, b) => timeOf(b) - timeOf(a));
    const unreadCount = wanted.reduce((sum, r) => sum + unreadOf(user.id, r), 0);
    return { results, unread_count: unreadCount };
  });

  app.post("/api/notifications/read-all/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const role = bodyOf(request.query).role;
    if (typeof role !== "string" || !roles.has(role)) return reply.code(400).send(badRole);
    for (const item of listOf(user.id, role)) item.is_read = true;
    area().unread.delete(keyOf(user.id, role));
    return { ok: true };
  });

  app.post("/api/notifications/:id/read/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const id = (request.params as { id: string }).id;
    for (const role of roles) {
      const item = listOf(user.id, role).find((i) => String(i.id) === id);
      if (item) {
        item.is_read = true;
        return { ok: true };
      }
    }
    return reply.code(404).send({ detail: "Не найдено.", code: "not_found" });
  });

  app.get("/api/notifications/unread-count/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const role = bodyOf(request.query).role;
    if (typeof role !== "string" || !roles.has(role)) return reply.code(400).send(badRole);
    return { unread_count: unreadOf(user.id, role) };
  });

  app.post("/__sim/notifications", async (request, reply) => {
    const { userId, role, items, replace } = bodyOf(request.body);
    if (typeof userId !== "number" || typeof role !== "string" || !roles.has(role) || !Array.isArray(items)) {
      return reply
        .code(400)
        .send({ code: "bad_control_request", detail: "userId, role and a list of items are required" });
    }
    const a = area();
    const list = listOf(userId, role);
    if (replace === true) list.length = 0;
    a.unread.delete(keyOf(userId, role));
    for (const raw of items) {
      if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
        list.push(raw as Item);
        continue;
      }
      const { ageMinutes, ...item } = raw as Item;
      if (!("id" in item)) item.id = a.nextId++;
      if (!("created_at" in item)) {
        const age = typeof ageMinutes === "number" ? ageMinutes * 60_000 : 0;
        item.created_at = new Date(ctx.state.now() - age).toISOString();
      }
      list.push(item);
    }
    return { ok: true, count: list.length };
  });

  app.post("/__sim/notifications/unread", async (request, reply) => {
    const { userId, role, count } = bodyOf(request.body);
    if (
      typeof userId !== "number" ||
      typeof role !== "string" ||
      !roles.has(role) ||
      typeof count !== "number" ||
      !Number.isInteger(count) ||
      count < 0
    ) {
      return reply
        .code(400)
        .send({ code: "bad_control_request", detail: "userId, role and a whole count are required" });
    }
    area().unread.set(keyOf(userId, role), count);
    return { ok: true };
  });
}
