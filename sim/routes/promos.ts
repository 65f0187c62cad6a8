/*
 * Serves promo codes to signed-in users over HTTP and lets a control route add more. Codes and
 * redemption marks live together in the "promos" area of the sim state, which starts from the
 * seeded list. Validation prices a discount through the exported check and records nothing, so it
 * can be repeated; redemption writes a mark and then credits points. The kind of a code decides
 * which of the two routes accepts it.
 */
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { creditPoints } from "./bonuses";

/** A promo code: a discount on an order (fixed roubles or percent) or points for redemption. */
interface SimPromo {
  code: string;
  kind: "fixed" | "percent" | "points";
  /**
   * Read by kind: roubles off for "fixed", a percentage of the order for "percent", the number of
   * points credited for "points".
   */
  value: number;
  /** The least order amount the code works from. */
  minAmount: number | null;
  expired: boolean;
}

interface PromosArea {
  codes: Map<string, SimPromo>;
  /** "userId:code" of redeemed codes: each user redeems a code once. */
  redeemed: Set<string>;
}

const seeded: readonly SimPromo[] = [
  { code: "MINUS100", kind: "fixed", value: 100, minAmount: null, expired: false },
  { code: "PROC10", kind: "percent", value: 10, minAmount: null, expired: false },
  { code: "BIG500", kind: "fixed", value: 500, minAmount: 1500, expired: false },
  { code: "OLD2025", kind: "fixed", value: 50, minAmount: null, expired: true },
  { code: "BONUS100", kind: "points", value: 100, minAmount: null, expired: false },
];

function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

/**
 * The seeds are spread into new objects, so a change to a stored promo would not reach the
 * module-level list that later areas start from.
 */
const promosArea = (ctx: SimContext): PromosArea =>
  ctx.state.area("promos", () => ({
    codes: new Map(seeded.map((p) => [p.code, { ...p }])),
    redeemed: new Set<string>(),
  }));

/** A discount code checked against an order amount: its discount, or the refusal's message. */
export function promoDiscountOf(
  ctx: SimContext,
  code: string,
  amount: number,
): { discount: number } | { refusal: { reasonCode: string; message: string } } {
  const promo = promosArea(ctx).codes.get(code);
  // A points code gets the same refusal as an unknown one, since it has no discount to give;
  // redeem mirrors this for discount codes.
  if (!promo || promo.kind === "points") {
    return { refusal: { reasonCode: "not_found", message: "Такого промокода нет" } };
  }
  if (promo.expired) return { refusal: { reasonCode: "expired", message: "Срок действия промокода истёк" } };
  // The minimum itself qualifies: BIG500 accepts 1500 and refuses 1499.99.
  if (promo.minAmount !== null && amount < promo.minAmount) {
    return {
      refusal: {
        reasonCode: "min_amount",
        message: `Промокод действует для заказов от ${promo.minAmount} ₽`,
      },
    };
  }
  // A fixed discount is capped at the order amount, so MINUS100 on an order of 60 takes off 60.
  // PROC10 on 333.33 gives 33.333, left unrounded here; validate rounds it to "33.33" through
  // money.
  return {
    discount: promo.kind === "percent" ? (amount * promo.value) / 100 : Math.min(promo.value, amount),
  };
}

/**
 * POST /api/promos/validate/ {"code", "amount" as "1000.00"} and POST
 * /api/promos/redeem/ {"code"} (signed in). Refusals answer 200 with
 * "valid"/"success" false, a "reason_code" and a Russian "message".
 * POST /__sim/promos {code, kind, value, min_amount?, expired?} adds a code.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): PromosArea => promosArea(ctx);

  app.post("/api/promos/validate/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const body = bodyOf(request.body);
    const code = typeof body.code === "string" ? body.code : "";
    const amount = typeof body.amount === "string" ? Number(body.amount) : Number.NaN;
    // Both tests are needed: the number 10.55 passes the pattern once turned into text, but amount
    // is NaN for anything other than a string, so it is still refused.
    if (!/^\d+\.\d{2}$/.test(String(body.amount)) || !Number.isFinite(amount)) {
      return reply.code(400).send({ code: "bad_amount", detail: "amount must be a text with two decimals" });
    }
    const checked = promoDiscountOf(ctx, code, amount);
    if ("refusal" in checked) {
      return { valid: false, reason_code: checked.refusal.reasonCode, message: checked.refusal.message };
    }
    return { valid: true, code, discount_amount: money(checked.discount) };
  });

  app.post("/api/promos/redeem/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const code = String(bodyOf(request.body).code ?? "");
    const a = area();
    const promo = a.codes.get(code);
    if (!promo || promo.kind !== "points") return { success: false, reason_code: "not_found" };
    if (promo.expired)
      return { success: false, reason_code: "expired", message: "Срок действия промокода истёк" };
    const mark = `${user.id}:${code}`;
    // Nothing is awaited between this check and the add below, so two simultaneous requests from
    // one user cannot both get past it.
    if (a.redeemed.has(mark)) {
      return { success: false, reason_code: "already_used", message: "Вы уже активировали этот промокод" };
    }
    a.redeemed.add(mark);
    const balance = creditPoints(ctx, user.id, promo.value, "promo");
    return { success: true, points_credited: money(promo.value), points_balance: money(balance) };
  });

  app.post("/__sim/promos", async (request, reply) => {
    const body = bodyOf(request.body);
    const kind = body.kind;
    if (
      typeof body.code !== "string" ||
      body.code === "" ||
      (kind !== "fixed" && kind !== "percent" && kind !== "points") ||
      typeof body.value !== "number"
    ) {
      return reply
        .code(400)
        .send({ code: "bad_control_request", detail: "code, kind and value are required" });
    }
    // Posting an existing code replaces it, seeded ones included, but leaves the redemption marks
    // alone: a user who has redeemed that code still gets "already_used".
    area().codes.set(body.code, {
      code: body.code,
      kind,
      value: body.value,
      minAmount: typeof body.min_amount === "number" ? body.min_amount : null,
      expired: body.expired === true,
    });
    return { ok: true };
  });
}
