import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

interface BonusesArea {
  /** Points balance per user id; a user without one has 0. */
  balances: Map<number, number>;
}

/**
 * GET /api/bonuses/my-points/ (signed in): {"points_balance": number} of the
 * token's user. Tests set a balance through POST /__sim/bonuses
 * {userId, balance} (balance may be a decimal).
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): BonusesArea => ctx.state.area("bonuses", () => ({ balances: new Map<number, number>() }));

  app.get("/api/bonuses/my-points/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    return { points_balance: area().balances.get(user.id) ?? 0 };
  });

  app.post("/__sim/bonuses", async (request, reply) => {
    const body = bodyOf(request.body);
    const { userId, balance } = body;
    if (typeof userId !== "number" || typeof balance !== "number" || !Number.isFinite(balance)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "userId and balance are required" });
    }
    area().balances.set(userId, balance);
    return { ok: true };
  });
}
