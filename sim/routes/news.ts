import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

type NewsMode = "results" | "list" | "single";

interface NewsArea {
  items: unknown[];
  mode: NewsMode;
}

const modes = new Set<NewsMode>(["results", "list", "single"]);

/**
 * GET /api/news/ (signed in): the feed in one of the server's three answer
 * forms — {"results": [...]}, the bare list, or a single item object (the
 * first). Tests set the items (valid or not, as written) and the form through
 * POST /__sim/news {items?, mode?}; delays and faults go through the script control.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): NewsArea => ctx.state.area("news", () => ({ items: [], mode: "results" as NewsMode }));

  app.get("/api/news/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const { items, mode } = area();
    if (mode === "list") return items;
    if (mode === "single") return items[0] ?? {};
    return { results: items };
  });

  app.post("/__sim/news", async (request, reply) => {
    const { items, mode } = bodyOf(request.body);
    if (
      (items !== undefined && !Array.isArray(items)) ||
      (mode !== undefined && !modes.has(mode as NewsMode))
    ) {
      return reply
        .code(400)
        .send({ code: "bad_control_request", detail: "items must be a list; mode results|list|single" });
    }
    const a = area();
    if (Array.isArray(items)) a.items = items;
    if (mode !== undefined) a.mode = mode as NewsMode;
    return { ok: true };
  });
}
