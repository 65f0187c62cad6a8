import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

interface NotificationsArea {
  /** Unread count per "userId:role"; none means 0. */
  unread: Map<string, number>;
}

const roles = new Set(["driver", "passenger"]);

/**
 * GET /api/notifications/unread-count/?role=driver|passenger (signed in):
 * {"unread_count": n} of the token's user in that role. Tests set counts
 * through POST /__sim/notifications/unread {userId, role, count}.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): NotificationsArea =>
    ctx.state.area("notifications", () => ({ unread: new Map<string, number>() }));

  app.get("/api/notifications/unread-count/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const role = bodyOf(request.query).role;
    if (typeof role !== "string" || !roles.has(role)) {
      return reply.code(400).send({ role: ["Недопустимое значение."], code: "invalid_role" });
    }
    return { unread_count: area().unread.get(`${user.id}:${role}`) ?? 0 };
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
    area().unread.set(`${userId}:${role}`, count);
    return { ok: true };
  });
}
