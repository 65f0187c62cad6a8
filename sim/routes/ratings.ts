/*
 * Takes a passenger's grade for a completed order and keeps it in the "ratings" area of the sim
 * state, where the control route reads it. The grade is checked first, then the order's owner, its
 * status and any earlier rating, so the first failing check decides the answer.
 */
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { findOrder } from "./orders";

interface StoredRating {
  order_id: string;
  user_id: number;
  rating: number;
  comment: string | null;
  at: number;
}

interface RatingsArea {
  ratings: StoredRating[];
}

/**
 * POST /api/ratings/ {"order_id", "rating", "comment"?}: a passenger grades his finished order, once.
 * GET /__sim/ratings reads back what was stored.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): RatingsArea => ctx.state.area<RatingsArea>("ratings", () => ({ ratings: [] }));

  app.post("/api/ratings/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    // Numeric and text ids become one form, so 15 and "15" count as the same order in the
    // duplicate check.
    const orderId =
      typeof body.order_id === "string" || typeof body.order_id === "number" ? String(body.order_id) : "";
    const rating = body.rating;
    if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return reply
        .code(400)
        .send({ code: "validation_error", detail: "Оценка от 1 до 5", fields: ["rating"] });
    }
    const order = findOrder(ctx.state, orderId);
    // Someone else's order answers exactly like an unknown one.
    if (!order || order.passengerId !== user.id) {
      return reply.code(404).send({ code: "not_found", detail: "Заказ не найден" });
    }
    if (order.status !== "completed") {
      return reply.code(400).send({ code: "order_not_completed", detail: "Оценить можно после поездки" });
    }
    if (area().ratings.some((r) => r.order_id === orderId)) {
      return reply.code(400).send({ code: "already_rated", detail: "Поездка уже оценена" });
    }
    // A comment that is not text is stored as null and does not fail the request.
    const comment = typeof body.comment === "string" ? body.comment : null;
    area().ratings.push({ order_id: orderId, user_id: user.id, rating, comment, at: ctx.state.now() });
    return reply.code(201).send({ order_id: orderId, rating, comment });
  });

  app.get("/__sim/ratings", async () => area().ratings);
}
