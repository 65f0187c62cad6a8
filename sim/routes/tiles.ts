import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { tileRenderer, type TileLook } from "../map/tile_renderer";

type TileFailure = "500" | "404" | "drop" | "hang" | "stall";

interface TilesArea {
  fail: TileFailure | null;
}

const FAILURES: readonly TileFailure[] = ["500", "404", "drop", "hang", "stall"];

function whole(text: string, max: number): number | null {
  if (!/^\d{1,8}$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

/**
 * GET /tiles/{z}/{x}/{y}.png (day) and /tiles/night/{z}/{x}/{y}.png: the seeded
 * region's map (`map/tile_renderer.ts`), drawn at a tile's first request and kept in
 * the stand-in's memory, but sent uncacheable, so every fetch the map makes shows in
 * the request log.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): TilesArea => ctx.state.area("tiles", () => ({ fail: null }));

  const serve = (look: TileLook) => async (request: FastifyRequest, reply: FastifyReply) => {
    const params = request.params as { z: string; x: string; y: string };
    const z = whole(params.z, 22);
    const x = z === null ? null : whole(params.x, 2 ** z - 1);
    const y = z === null ? null : whole(params.y.replace(/\.png$/, ""), 2 ** z - 1);
    const fail = area().fail;
    if (fail === "drop") {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fail === "hang") return reply.hijack();
    if (fail === "stall") {
      // The head and the first bytes arrive, then the body stops for good.
      reply.hijack();
      reply.raw.writeHead(200, { "content-type": "image/png", "cache-control": "no-store" });
      reply.raw.write(tileRenderer().png(z ?? 0, x ?? 0, y ?? 0, look).subarray(0, 64));
      return;
    }
    if (fail === "404") {
      return reply
        .code(404)
        .header("cache-control", "no-store")
        .send({ detail: "Not found.", code: "not_found" });
    }
    if (fail === "500")
      return reply.code(500).header("cache-control", "no-store").send({ detail: "Tile failed." });
    if (z === null || x === null || y === null || !params.y.endsWith(".png")) {
      return reply
        .code(404)
        .header("cache-control", "no-store")
        .send({ detail: "Not found.", code: "not_found" });
    }
    return reply
      .header("content-type", "image/png")
      .header("cache-control", "no-store")
      .send(tileRenderer().png(z, x, y, look));
  };

  app.get("/tiles/night/:z/:x/:y", serve("night"));
  app.get("/tiles/:z/:x/:y", serve("day"));

  // Body: { fail: "500" | "404" | "drop" | "hang" | "stall" | null }; every tile fails that way until cleared.
  app.post("/__sim/tiles", async (request, reply) => {
    const fail = bodyOf(request.body).fail;
    if (fail !== null && fail !== undefined && !FAILURES.includes(fail as TileFailure)) {
      return reply.code(400).send({ detail: 'fail: "500", "404", "drop", "hang", "stall" or null' });
    }
    area().fail = (fail as TileFailure | null | undefined) ?? null;
    return { ok: true };
  });
}
