import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

interface CatalogueArea {
  /** The whole answer, served exactly as set (wrong types included). */
  answer: Record<string, unknown>;
}

const seed = (): Record<string, unknown> => ({
  services: [
    { code: "taxi", name: "Такси", available: true, coming_soon_text: "" },
    { code: "buy_bring", name: "Купи\nи привези", available: true, coming_soon_text: "" },
    { code: "delivery", name: "Доставка", available: true, coming_soon_text: "" },
    { code: "tow", name: "Эвакуатор", available: true, coming_soon_text: "" },
    { code: "yacht", name: "Яхты", available: true, coming_soon_text: "" },
    { code: "car_rental", name: "Аренда авто", available: true, coming_soon_text: "" },
    { code: "cargo", name: "Грузоперевозки", available: true, coming_soon_text: "" },
    { code: "sea_tour", name: "Морские прогулки", available: true, coming_soon_text: "" },
  ],
  home_theme: "default",
  home_snow: true,
});

/** GET /api/orders/services/: the services hub's catalogue, its home skin and snow flag. */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): CatalogueArea => ctx.state.area("services_catalog", () => ({ answer: seed() }));

  app.get("/api/orders/services/", async () => area().answer);

  // Body: members of the answer to replace ("services", "home_theme", "home_snow"), sent as given;
  // { reset: true } first brings back the seed.
  app.post("/__sim/catalogue", async (request) => {
    const body = bodyOf(request.body);
    const base = body.reset === true ? seed() : area().answer;
    const answer: Record<string, unknown> = { ...base };
    for (const key of ["services", "home_theme", "home_snow"]) {
      if (key in body) answer[key] = body[key];
    }
    area().answer = answer;
    return { ok: true };
  });
}
