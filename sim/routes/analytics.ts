import type { FastifyInstance } from "fastify";
import { TOKEN_NOT_VALID, type SimContext } from "../context";
import { bodyOf } from "../json_body";

/** One accepted batch of journal rows, with whose token (if any) it came. */
interface JournalBatch {
  at: number;
  authorized: boolean;
  userId: number | null;
  events: Record<string, unknown>[];
}

interface AnalyticsArea {
  batches: JournalBatch[];
}

/**
 * POST /api/analytics/events/: the event journal's endpoint. Works signed
 * out too; a token, when sent, must be live. Tests read what arrived through
 * GET /__sim/analytics/events and break it with the request script.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): AnalyticsArea => ctx.state.area("analytics", () => ({ batches: [] as JournalBatch[] }));

  app.post("/api/analytics/events/", async (request, reply) => {
    const authorized = request.headers.authorization !== undefined;
    const user = ctx.userOf(request);
    if (authorized && !user) return reply.code(401).send(TOKEN_NOT_VALID);
    const events = bodyOf(request.body).events;
    if (
      !Array.isArray(events) ||
      events.some((e) => typeof e !== "object" || e === null || Array.isArray(e))
    ) {
      return reply.code(400).send({ code: "invalid", detail: "events must be a list of objects" });
    }
    area().batches.push({
      at: ctx.state.now(),
      authorized,
      userId: user?.id ?? null,
      events: events as Record<string, unknown>[],
    });
    return reply.code(202).send({ accepted: events.length });
  });

  app.get("/__sim/analytics/events", async () => ({ batches: area().batches }));

  app.delete("/__sim/analytics/events", async () => {
    area().batches = [];
    return { ok: true };
  });
}
