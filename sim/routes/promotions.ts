import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

type Role = "driver" | "passenger";

/** What a test set as a role's whole answer: the JSON to send, or a body that is not JSON at all. */
type Answer = { json: unknown } | { raw: string };

interface PromotionsArea {
  answers: Map<Role, Answer>;
}

const hourMs = 3_600_000;
const at = (hoursFromNow: number) => new Date(Date.now() + hoursFromNow * hourMs).toISOString();

function promotion(id: string, title: string, created: number, more: Record<string, unknown> = {}) {
  return {
    id,
    title,
    content: "Условия акции:\n\n- действует в черте города\n- одна поездка в день",
    created_at: at(created),
    updated_at: at(created),
    ...more,
  };
}

/**
 * The seeded lists, written at each request so that the end dates stay where
 * they are meant to be relative to now: pinned, ending within three days,
 * endless, one with a code, a link and a picture, one ended and one
 * unpublished (the last two never listed).
 */
function seeded(role: Role, mediaHost: string): unknown[] {
  if (role === "driver") {
    return [
      promotion("d-bonus", "Бонус за 20 поездок", -30, { category: "Водителям", ends_at: at(24 * 10) }),
      promotion("d-night", "Ночные заказы без комиссии", -5, { is_pinned: true }),
      promotion("d-ended", "Осенний марафон", -24 * 40, { ends_at: at(-24) }),
    ];
  }
  return [
    promotion("p-pinned", "Скидка 10% на поездки в аэропорт", -24 * 20, {
      is_pinned: true,
      category: "Такси",
    }),
    promotion("p-ending", "Выходные со скидкой", -3, { ends_at: at(30), category: "Такси" }),
    promotion("p-code", "Промокод на первую поездку", -26, {
      image_url: `${mediaHost}/media/news/photo-2.jpg`,
      ends_at: at(24 * 12),
      promo_code: "WELCOME100",
      link_url: "https://example.com/welcome",
      button_text: "Подробнее",
    }),
    promotion("p-endless", "Баллы за каждую поездку", -24 * 3),
    promotion("p-badlink", "Партнёрская акция", -24 * 9, {
      link_url: "javascript:alert(1)",
      button_text: "Открыть",
    }),
    promotion("p-ended", "Летний сезон", -24 * 90, { ends_at: at(-5) }),
    promotion("p-draft", "Черновик акции", -1, { is_published: false }),
  ];
}

/**
 * GET /api/promotions/ (signed in): the promotions for the caller's current
 * role as {"results": [...]}. POST /__sim/promotions {role, answer} sets a
 * role's whole answer as it is sent (a list, {results}, a single object, an
 * empty list, anything malformed); {role, raw} sends a body that is not JSON;
 * {role} alone goes back to the seeded list.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): PromotionsArea =>
    ctx.state.area("promotions", () => ({ answers: new Map<Role, Answer>() }));

  app.get("/api/promotions/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const role: Role = user.role === "driver" ? "driver" : "passenger";
    const answer = area().answers.get(role);
    if (answer === undefined) {
      // The pictures come from this sim's media host, as the server names its own.
      return { results: seeded(role, `${request.protocol}://${request.headers.host ?? "127.0.0.1"}`) };
    }
    if ("raw" in answer) return reply.header("content-type", "text/plain").send(answer.raw);
    return reply.header("content-type", "application/json").send(JSON.stringify(answer.json));
  });

  app.post("/__sim/promotions", async (request, reply) => {
    const body = bodyOf(request.body);
    const role = body.role;
    if (role !== "driver" && role !== "passenger") {
      return reply
        .code(400)
        .send({ code: "bad_control_request", detail: "role must be driver or passenger" });
    }
    if (typeof body.raw === "string") area().answers.set(role, { raw: body.raw });
    else if ("answer" in body) area().answers.set(role, { json: body.answer });
    else area().answers.delete(role);
    return { ok: true };
  });
}
