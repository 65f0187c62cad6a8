import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import type { SimState } from "../state";
import { bodyOf } from "../json_body";

type Json = Record<string, unknown>;

/** One binding opened by a user on the fake bank's form. */
interface Binding {
  userId: number;
}

/** Each user's cards exactly as listed (raw rows of any shape included); the top-up routes read it too. */
interface CardsArea {
  byUser: Map<number, readonly unknown[]>;
}

interface BindingsArea {
  bindings: Map<string, Binding>;
  nextBinding: number;
  /** An explicit status the status answers carry instead of the list, per user (0: every user). */
  explicitStatus: Map<number, string>;
}

function num(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The bank's binding form on the caller's own origin (the app's servers pass "/sim-bank/" on to the stand-in). */
function bindPageUrl(request: FastifyRequest, bindingId: string): string {
  const origin = typeof request.headers.origin === "string" ? request.headers.origin : null;
  const base = origin ?? `http://${request.headers.host ?? "127.0.0.1"}`;
  return `${base}/sim-bank/bind/${encodeURIComponent(bindingId)}`;
}

function bindPage(idJson: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, user-scalable=no">
<title>Банк: привязка карты</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:20px}label{display:block;margin:8px 0 4px;font-size:13px;color:#555}
input{box-sizing:border-box;width:100%;padding:12px;font-size:16px;border:1px solid #bbb;border-radius:10px}
button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:12px;border:1px solid #1a1a1a;background:#fff}
#bind{background:#1a1a1a;color:#fff}</style></head><body>
<h1>Тестовый банк</h1>
<label for="number">Номер карты</label><input id="number" inputmode="numeric" placeholder="0000 0000 0000 0000">
<label for="holder">Имя владельца</label><input id="holder" value="IVAN IVANOV">
<button id="bind" type="button">Привязать</button><button id="refuse" type="button">Отказать</button>
<p id="done" role="status"></p>
<script>
const id = ${idJson};
for (const [button, step, text] of [["bind", "bind", "Карта привязана"], ["refuse", "decline", "Банк отказал"]]) {
  document.getElementById(button).addEventListener("click", () => {
    fetch("/sim-bank/bind/" + encodeURIComponent(id) + "/" + step, { method: "POST" }).then(() => {
      document.getElementById("done").textContent = text;
    });
  });
}
</script></body></html>`;
}

/**
 * The saved bank cards and their binding: GET `/api/payments/cards/` (each
 * user's raw list), DELETE `/api/payments/cards/{id}/` (200, or 204 when the
 * list is left empty; the next card becomes the default), POST
 * `/api/payments/cards/bind/` → {"pay_url"} to a fake bank form on the caller's
 * origin, and GET `/api/payments/cards/bind/status/` answering with the current
 * list (the client tells the new card by the "known" ids) or, once a binding
 * was refused or `/__sim/cards/binding` set one, an explicit "status".
 */
const cardsArea = (state: SimState): CardsArea =>
  state.area("payment_cards", () => ({ byUser: new Map<number, readonly unknown[]>() }));

/** Whether the user has a saved card to charge (a tip, for one). */
export function hasSavedCard(state: SimState, userId: number): boolean {
  return (cardsArea(state).byUser.get(userId)?.length ?? 0) > 0;
}

export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): CardsArea => cardsArea(ctx.state);
  const binds = (): BindingsArea =>
    ctx.state.area("card_bindings", () => ({
      bindings: new Map<string, Binding>(),
      nextBinding: 1,
      explicitStatus: new Map<number, string>(),
    }));
  const cardsOf = (userId: number) => area().byUser.get(userId) ?? [];

  /** Adds one card as the bank would leave it; the first is the default. */
  const addCard = (userId: number): Json => {
    const cards = cardsOf(userId);
    const n = cards.length + 1;
    const last4 = String(4241 + n).slice(-4);
    const card: Json = {
      id: `card-${userId}-${n}`,
      card_mask: `4111 11** **** ${last4}`,
      card_type: "visa",
      is_default: cards.length === 0,
      state: "active",
    };
    area().byUser.set(userId, [...cards, card]);
    return card;
  };

  app.get("/api/payments/cards/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return cardsOf(user.id);
  });

  app.delete("/api/payments/cards/:id/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const id = (request.params as { id: string }).id;
    const cards = cardsOf(user.id);
    const gone = cards.find((c) => isObject(c) && String(c.id) === id);
    if (!isObject(gone)) return reply.code(404).send({ code: "card_not_found", detail: "Карта не найдена" });
    const left = cards.filter((c) => c !== gone).map((c) => (isObject(c) ? { ...c } : c));
    if (gone.is_default === true) {
      const next = left.find((c): c is Json => isObject(c) && (c.state ?? "active") === "active");
      if (next) next.is_default = true;
    }
    area().byUser.set(user.id, left);
    return left.length === 0 ? reply.code(204).send() : { ok: true };
  });

  app.post("/api/payments/cards/bind/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const id = `bind-${binds().nextBinding++}`;
    binds().bindings.set(id, { userId: user.id });
    binds().explicitStatus.delete(user.id);
    return reply.code(201).send({ pay_url: bindPageUrl(request, id) });
  });

  app.get("/api/payments/cards/bind/status/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const status = binds().explicitStatus.get(user.id) ?? binds().explicitStatus.get(0);
    if (status !== undefined) return { status };
    return { cards: cardsOf(user.id) };
  });

  app.get("/sim-bank/bind/:id", async (request, reply) => {
    const id = (request.params as { id: string }).id;
    if (!binds().bindings.has(id)) return reply.code(404).type("text/html").send("<h1>404</h1>");
    return reply.type("text/html; charset=utf-8").send(bindPage(JSON.stringify(id)));
  });
  app.post("/sim-bank/bind/:id/:step", async (request, reply) => {
    const { id, step } = request.params as { id: string; step: string };
    const binding = binds().bindings.get(id);
    if (!binding) return reply.code(404).send({ code: "not_found" });
    if (step === "bind") addCard(binding.userId);
    else if (step === "decline") binds().explicitStatus.set(binding.userId, "declined");
    else return reply.code(400).send({ code: "bad_step" });
    binds().bindings.delete(id);
    return { ok: true };
  });

  // { userId, cards: [...] }: that user's saved cards, each sent as it is (wrong types, inactive and null rows included).
  app.post("/__sim/payments/cards", async (request, reply) => {
    const body = bodyOf(request.body);
    const userId = num(body.userId);
    if (userId === null || !Array.isArray(body.cards)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "userId and cards" });
    }
    area().byUser.set(userId, body.cards as unknown[]);
    return { ok: true, count: body.cards.length };
  });
  // { userId }: the user binds one more card, as the bank's binding page would leave it; the first is the default.
  app.post("/__sim/cards", async (request, reply) => {
    const userId = num(bodyOf(request.body).userId);
    if (userId === null || !ctx.state.users.has(userId)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "userId of a known user" });
    }
    return addCard(userId);
  });
  // { status, userId? }: the status answers carry this explicit status, for one user or all (null: back to the list).
  app.post("/__sim/cards/binding", async (request) => {
    const body = bodyOf(request.body);
    const userId = num(body.userId) ?? 0;
    if (typeof body.status === "string") binds().explicitStatus.set(userId, body.status);
    else binds().explicitStatus.delete(userId);
    return { ok: true };
  });
}
