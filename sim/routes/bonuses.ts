import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

interface BonusesArea {
  /** The points answer per user id, as tests set it (any JSON, wrong types included). */
  answers: Map<number, Record<string, unknown>>;
}

const bonusesArea = (ctx: SimContext): BonusesArea =>
  ctx.state.area("bonuses", () => ({ answers: new Map<number, Record<string, unknown>>() }));

/** The programme's rules as the server's page text. */
const rulesText =
  "1 балл равен 1 рублю. Баллами можно оплатить часть поездки.\n\nБаллы начисляются за поездки, приглашённых друзей и промокоды.";

/** One operation of each kind the server sends, newest first: today, yesterday and earlier. */
function sampleHistory(now: number): Record<string, unknown>[] {
  const hour = 3_600_000;
  const rows: [string, number, string | null, number][] = [
    ["promo", 100, "Промокод WELCOME100", 0.5],
    ["spend", -40, null, 2],
    ["referral", 150, null, 26],
    ["cancellation_fee", -50, null, 30],
    ["cancellation_fee", 0, null, 50],
    ["rule_grant", 25, "", 75],
    ["manual_grant", 30, "Компенсация за ожидание", 100],
    ["refund", 40, null, 120],
    ["adjustment", 5, null, 200],
  ];
  return rows.map(([type, amount, note, hoursAgo], i) => ({
    id: `sim-seed-${i + 1}`,
    amount,
    transaction_type: type,
    created_at: new Date(now - hoursAgo * hour).toISOString(),
    rule_name: null,
    order_short_id: null,
    created_by_phone: null,
    note,
  }));
}

function answerOf(ctx: SimContext, userId: number): Record<string, unknown> {
  const area = bonusesArea(ctx);
  let answer = area.answers.get(userId);
  if (!answer) {
    answer = {
      points_balance: 0,
      transactions: sampleHistory(Date.now()),
      can_spend_points: true,
      max_spend_percent: 10,
      page_text: rulesText,
    };
    area.answers.set(userId, answer);
  }
  return answer;
}

/** A numeric balance, or null when a test has set one that is not a number. */
function balanceOf(answer: Record<string, unknown>): number | null {
  const raw = answer.points_balance;
  const n = typeof raw === "number" ? raw : typeof raw === "string" ? Number(raw) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** What an order may spend of a passenger's points: the balance and the share of the price, in per cent. */
export function pointsLimitOf(ctx: SimContext, userId: number): { balance: number; maxSpendPercent: number } {
  const answer = answerOf(ctx, userId);
  const percent = typeof answer.max_spend_percent === "number" ? answer.max_spend_percent : 10;
  return { balance: balanceOf(answer) ?? 0, maxSpendPercent: percent > 0 ? percent : 10 };
}

/** Takes the points an order spends off its passenger's balance (never below 0). */
export function spendPoints(ctx: SimContext, userId: number, points: number): void {
  if (!(points > 0)) return;
  const answer = answerOf(ctx, userId);
  const balance = balanceOf(answer);
  if (balance === null) return;
  answer.points_balance = Math.max(0, Math.round((balance - points) * 100) / 100);
  pushTransaction(answer, -points, "spend");
}

/** Credits redeemed points to a user; returns the new balance. */
export function creditPoints(ctx: SimContext, userId: number, points: number, type: string): number {
  const answer = answerOf(ctx, userId);
  const balance = (balanceOf(answer) ?? 0) + points;
  answer.points_balance = balance;
  pushTransaction(answer, points, type);
  return balance;
}

function pushTransaction(answer: Record<string, unknown>, amount: number, type: string): void {
  const list = Array.isArray(answer.transactions) ? (answer.transactions as unknown[]) : [];
  list.unshift({
    id: `sim-${type}-${list.length + 1}-${Date.now()}`,
    amount,
    transaction_type: type,
    created_at: new Date().toISOString(),
    rule_name: null,
    order_short_id: null,
    created_by_phone: null,
    note: null,
  });
  answer.transactions = list;
}

/**
 * GET /api/bonuses/my-points/ (signed in): the token's user's points
 * ("points_balance", "transactions", "max_spend_percent", "can_spend_points",
 * "page_text"). POST /__sim/bonuses {userId, balance?, ...keys} sets them:
 * "balance" is the points balance, every other key replaces that key of the
 * answer as it is sent, wrong types included.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  app.get("/api/bonuses/my-points/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    return answerOf(ctx, user.id);
  });

  app.post("/__sim/bonuses", async (request, reply) => {
    const { userId, balance, ...keys } = bodyOf(request.body);
    if (typeof userId !== "number") {
      return reply.code(400).send({ code: "bad_control_request", detail: "userId is required" });
    }
    if (balance !== undefined && (typeof balance !== "number" || !Number.isFinite(balance))) {
      return reply.code(400).send({ code: "bad_control_request", detail: "balance must be a number" });
    }
    const answer = answerOf(ctx, userId);
    if (balance !== undefined) answer.points_balance = balance;
    Object.assign(answer, keys);
    return { ok: true };
  });
}
