import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";

interface ReleasesArea {
  /** The whole answer of the release check; tests replace it through /__sim/releases. */
  answer: Record<string, unknown>;
}

const upToDate = (): Record<string, unknown> => ({ status: "up_to_date", level: "none" });

/**
 * GET /api/releases/check/: the release check, also the connectivity probe's
 * target. Answers without authentication, like the real one.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): ReleasesArea => ctx.state.area("releases", () => ({ answer: upToDate() }));

  app.get("/api/releases/check/", async () => area().answer);

  // Body: the answer to give from now on (for example with a "network" object of overrides).
  app.post("/__sim/releases", async (request, reply) => {
    const body = request.body;
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "an object is required" });
    }
    area().answer = body as Record<string, unknown>;
    return { ok: true };
  });
}
