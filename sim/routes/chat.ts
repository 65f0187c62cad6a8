import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { findOrder } from "./orders";

interface SimThread {
  id: number;
  type: string;
  orderId: string | null;
  topic: string | null;
  initiatorId: number;
  createdAt: number;
  updatedAt: number;
}

interface ChatArea {
  threads: SimThread[];
  nextId: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

function threadJson(t: SimThread, initiatorName: string) {
  return {
    id: t.id,
    thread_type: t.type,
    initiator: { id: t.initiatorId, full_name: initiatorName },
    order: t.orderId === null ? null : Number(t.orderId),
    is_closed: false,
    write_closed: false,
    created_at: iso(t.createdAt),
    updated_at: iso(t.updatedAt),
    unread_operator: 0,
    unread_user: 0,
    last_message: null,
  };
}

/**
 * POST /api/chat/threads/: gets or makes a thread. "driver_passenger" needs
 * "order_id" of an order the caller drives or rides; there is one such thread
 * per order. "support" is one per user and order or topic (none: the general one).
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): ChatArea => ctx.state.area("chat", () => ({ threads: [], nextId: 501 }));
  const text = (v: unknown) =>
    typeof v === "string" && v.trim() !== "" ? v.trim() : typeof v === "number" ? String(v) : null;

  app.post("/api/chat/threads/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const type = text(body.thread_type) ?? "support";
    const orderId = text(body.order_id);
    const topic = text(body.topic);
    const a = area();
    let found: SimThread | undefined;
    if (type === "driver_passenger") {
      if (orderId === null)
        return reply.code(400).send({ order_id: ["Обязательное поле."], code: "required" });
      const order = findOrder(ctx.state, orderId);
      if (!order) return reply.code(404).send({ code: "not_found", detail: "Заказ не найден" });
      if (order.driverId !== user.id && order.passengerId !== user.id) {
        return reply.code(403).send({ code: "forbidden", detail: "Это не ваш заказ" });
      }
      found = a.threads.find((t) => t.type === type && t.orderId === orderId);
    } else if (type === "support") {
      found = a.threads.find(
        (t) => t.type === type && t.initiatorId === user.id && t.orderId === orderId && t.topic === topic,
      );
    } else {
      return reply.code(400).send({ thread_type: ["Неизвестный тип чата."], code: "invalid" });
    }
    if (!found) {
      const now = ctx.state.now();
      found = { id: a.nextId++, type, orderId, topic, initiatorId: user.id, createdAt: now, updatedAt: now };
      a.threads.push(found);
    }
    return threadJson(found, user.phone);
  });
}
