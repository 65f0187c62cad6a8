import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { seededWorkTerms } from "./documents_seed";

interface AppTextsArea {
  /** The whole answer; a member left out of it is left out of the reply. */
  answer: Record<string, unknown>;
}

/** GET /api/app-texts/: server-replaceable texts (the work terms seeded) and the home banner, without sign-in. */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): AppTextsArea =>
    ctx.state.area("app_texts", () => ({ answer: { texts: { ...seededWorkTerms } } }));

  // The map tile addresses point at this stand-in's own tile routes, on the host the app asked.
  app.get("/api/app-texts/", async (request) => {
    const answer = area().answer;
    const texts = answer.texts;
    if (typeof texts !== "object" || texts === null || Array.isArray(texts)) return answer;
    const origin = `${request.protocol}://${request.host}`;
    return {
      ...answer,
      texts: {
        map_tile_url_day: `${origin}/tiles/{z}/{x}/{y}.png`,
        map_tile_url_night: `${origin}/tiles/night/{z}/{x}/{y}.png`,
        ...texts,
      },
    };
  });

  // Body: { texts?, home_banner? }, the answer from now on.
  app.post("/__sim/app-texts", async (request) => {
    const body = bodyOf(request.body);
    const answer: Record<string, unknown> = {};
    if ("texts" in body) answer.texts = body.texts;
    if ("home_banner" in body) answer.home_banner = body.home_banner;
    area().answer = answer;
    return { ok: true };
  });
}
