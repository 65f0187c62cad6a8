import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

/** One received lead as it came: its body, and the two headers a lead must not carry. */
interface Application {
  body: Record<string, unknown>;
  authorization: boolean;
  idempotencyKey: boolean;
}

interface PartnersArea {
  applications: Application[];
}

const required = ["service", "city", "name", "phone"] as const;

/**
 * POST /api/partners/leads/: a would-be partner's lead, taken without sign-in
 * (201). Every body is kept in order and read back at GET
 * /__sim/partners/applications; faults go through /__sim/script.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): PartnersArea => ctx.state.area("partners", () => ({ applications: [] }));

  app.post("/api/partners/leads/", async (request, reply) => {
    const body = bodyOf(request.body);
    const missing = required.filter((key) => typeof body[key] !== "string" || body[key] === "");
    if (missing.length > 0) {
      return reply
        .code(400)
        .send(Object.fromEntries(missing.map((key) => [key, ["Обязательное поле."]])));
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
}
