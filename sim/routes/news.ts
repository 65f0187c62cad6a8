import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { seededNews } from "./news_seed";

type NewsMode = "results" | "list" | "single";

interface NewsArea {
  /** What a test set, as written; none: the city's seeded news. */
  items: unknown[] | null;
  mode: NewsMode;
  /** How long each news media answer waits. */
  mediaDelayMs: number;
  /** Requests per media file name. */
  hits: Record<string, number>;
}

const fixtures = new URL("../fixtures/media/", import.meta.url);
const bytesOf = new Map<string, Buffer>();
function fixture(file: string): Buffer {
  let bytes = bytesOf.get(file);
  if (!bytes) {
    bytes = readFileSync(new URL(file, fixtures));
    bytesOf.set(file, bytes);
  }
  return bytes;
}

/**
 * The news media host's files: "<name>.webm" is the two-second clip (with or
 * without sound as the item's "has_audio" says), "photo-<1-5>.jpg" and
 * "poster-<1-5>.jpg" the sample photos; anything else is a 404.
 */
function newsMedia(file: string): { type: string; bytes: Buffer } | null {
  if (/^[a-z0-9_-]{1,40}\.webm$/.test(file)) return { type: "video/webm", bytes: fixture("clip.webm") };
  const photo = /^(?:photo|poster)-([1-5])\.jpg$/.exec(file);
  if (photo) return { type: "image/jpeg", bytes: fixture(`${photo[1]}.jpg`) };
  return null;
}

const modes = new Set<NewsMode>(["results", "list", "single"]);

/**
 * GET /api/news/ (signed in): the feed in one of the server's three answer
 * forms — {"results": [...]}, the bare list, or a single item object (the
 * first). The city's news are seeded (news_seed.ts); tests set the items (valid or not, as written) and the form through
 * POST /__sim/news {items?, mode?}; delays and faults go through the script control.
 *
 * GET /media/news/<file>: the news media host (see `newsMedia`), open without a
 * session as a file host is, with its Content-Length; POST /__sim/news/media
 * {delayMs} slows every answer, GET /__sim/news/media/hits counts requests per file.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): NewsArea =>
    ctx.state.area("news", () => ({ items: null, mode: "results" as NewsMode, mediaDelayMs: 0, hits: {} }));

  app.get("/api/news/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const { mode } = area();
    const items = area().items ?? seededNews(`${request.protocol}://${request.host}`, ctx.state.now());
    if (mode === "list") return items;
    if (mode === "single") return items[0] ?? {};
    return { results: items };
  });

  app.get("/media/news/:file", async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const a = area();
    a.hits[file] = (a.hits[file] ?? 0) + 1;
    if (a.mediaDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, a.mediaDelayMs));
    const found = newsMedia(file);
    if (!found) return reply.code(404).send({ detail: "not found" });
    return reply
      .header("content-type", found.type)
      .header("content-length", String(found.bytes.length))
      .header("cache-control", "no-store")
      .send(found.bytes);
  });

  app.post("/__sim/news/media", async (request, reply) => {
    const { delayMs } = bodyOf(request.body);
    if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 60_000) {
      return reply.code(400).send({ code: "bad_control_request", detail: "delayMs must be 0..60000" });
    }
    area().mediaDelayMs = delayMs;
    return { ok: true };
  });

  app.get("/__sim/news/media/hits", async () => ({ hits: area().hits }));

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
