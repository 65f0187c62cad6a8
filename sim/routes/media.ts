import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { tariffPicture } from "../tariff_pictures";

const folder = new URL("../fixtures/media/", import.meta.url);
const samples = new Map<string, Buffer>();
let clip: Buffer | undefined;

function sample(n: string): Buffer | undefined {
  if (!/^[1-5]$/.test(n)) return undefined;
  let bytes = samples.get(n);
  if (!bytes) {
    bytes = readFileSync(new URL(`${n}.jpg`, folder));
    samples.set(n, bytes);
  }
  return bytes;
}

/** How long `/media/slow.jpg` takes before it answers. */
export const slowPhotoMs = 2500;

/**
 * Photos for the image components: GET /media/sample/<1-5>.jpg (landscape,
 * portrait, wide, square and small), /media/missing.jpg answers 404 and
 * /media/slow.jpg answers sample 1 after a delay, /media/clip.webm is a two-second
 * WebM video for the chat's media viewer, /media/taxi/<economy|comfort|minivan>.png the
 * tariffs' pictures (drawn in code). Faults via POST /__sim/script.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  void ctx;
  app.get("/media/sample/:file", async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const bytes = sample(file.replace(/\.jpg$/, ""));
    if (!file.endsWith(".jpg") || !bytes) return reply.code(404).send({ detail: "not found" });
    return reply
      .header("content-type", "image/jpeg")
      .header("cache-control", "public, max-age=3600")
      .send(bytes);
  });
  app.get("/media/taxi/:file", async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const png = file.endsWith(".png") ? tariffPicture(file.slice(0, -4)) : null;
    if (!png) return reply.code(404).send({ detail: "not found" });
    return reply.header("content-type", "image/png").header("cache-control", "public, max-age=3600").send(png);
  });
  app.get("/media/clip.webm", async (_request, reply) => {
    clip ??= readFileSync(new URL("clip.webm", folder));
    return reply
      .header("content-type", "video/webm")
      .header("cache-control", "public, max-age=3600")
      .send(clip);
  });
  app.get("/media/missing.jpg", async (_request, reply) => reply.code(404).send({ detail: "not found" }));
  app.get("/media/slow.jpg", async (_request, reply) => {
    await new Promise((resolve) => setTimeout(resolve, slowPhotoMs));
    return reply.header("content-type", "image/jpeg").send(sample("1"));
  });
}
