import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

/** One received lead as it came: its body, and the two headers a lead must not carry. */
interface Application {
  body: Record<string, unknown>;
  authorization: boolean;
  idempotencyKey: boolean;
}

/** One click on an offer: the code as the path carried it, decoded, and the raw path. */
interface Click {
  code: string;
  path: string;
  authorization: boolean;
  body: string;
}

interface PartnersArea {
  applications: Application[];
  /** What GET /api/partners/offers/ answers, served as given. */
  offersAnswer: unknown;
  clicks: Click[];
}

const required = ["service", "city", "name", "phone"] as const;

/**
 * POST /api/partners/leads/: a would-be partner's lead, taken without sign-in
 * (201). Every body is kept in order and read back at GET
 * /__sim/partners/applications; faults go through /__sim/script.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): PartnersArea =>
    ctx.state.area("partners", () => ({ applications: [], offersAnswer: { offers: [] }, clicks: [] }));

  app.post("/api/partners/leads/", async (request, reply) => {
    const body = bodyOf(request.body);
    const missing = required.filter((key) => typeof body[key] !== "string" || body[key] === "");
    if (missing.length > 0) {
      return reply.code(400).send(Object.fromEntries(missing.map((key) => [key, ["Обязательное поле."]])));
    }
    if (!/^\d{10,11}$/.test(String(body.phone))) {
      return reply.code(400).send({ phone: ["Введите телефон полностью."] });
    }
    area().applications.push({
      body,
      authorization: request.headers.authorization !== undefined,
      idempotencyKey: request.headers["idempotency-key"] !== undefined,
    });
    return reply.code(201).send({ ok: true });
  });

  app.get("/__sim/partners/applications", async () => ({ applications: area().applications }));

  // GET /api/partners/offers/: the partners' offers, without sign-in, exactly as the control set them.
  app.get("/api/partners/offers/", async (_request, reply) =>
    reply.code(200).type("application/json").send(JSON.stringify(area().offersAnswer)),
  );

  // POST /api/partners/offers/:code/click/: one opened offer, without sign-in and without a body.
  app.post<{ Params: { code: string } }>("/api/partners/offers/:code/click/", async (request, reply) => {
    area().clicks.push({
      code: request.params.code,
      path: request.url,
      authorization: request.headers.authorization !== undefined,
      body:
        typeof request.body === "string"
          ? request.body
          : request.body === undefined
            ? ""
            : JSON.stringify(request.body),
    });
    return reply.code(200).send({ ok: true });
  });

  // Body: { answer }, the offers' answer from now on (any JSON, bad elements and all).
  app.post("/__sim/partners/offers", async (request) => {
    area().offersAnswer = bodyOf(request.body).answer ?? { offers: [] };
    return { ok: true };
  });

  app.get("/__sim/partners/clicks", async () => ({ clicks: area().clicks }));

  // A partner's form as an in-app page would show it, on the app's own origin (its servers pass
  // "/sim-partner/" on): one that finishes with a broken picture in it, one that never finishes
  // (its picture never answers), one that answers 500.
  app.get("/sim-partner/form", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Партнёр</title></head>' +
          '<body><h1>Заявка партнёра</h1>' +
          '<img src="/sim-partner/missing.png" alt="" width="40" height="40">' +
          '<form><label>Имя <input name="name"></label></form></body></html>',
      ),
  );
  app.get("/sim-partner/slow", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Партнёр</title></head>' +
          '<body><p>Загрузка формы…</p><img src="/sim-partner/hang.png" alt=""></body></html>',
      ),
  );
  // Never answers: the page that holds it never finishes loading.
  app.get("/sim-partner/hang.png", () => new Promise<never>(() => undefined));
  app.get("/sim-partner/broken", async (_request, reply) => reply.code(500).type("text/plain").send("error"));
}
