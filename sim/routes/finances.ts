import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import type { SimState } from "../state";
import { driverBalanceOf, driverMinTopup, moneyTerms, setDriverBalance } from "./orders";

type Json = Record<string, unknown>;

/** How the next top-up request is answered, queued by tests; each is used once. */
interface TopupOutcome {
  /**
   * Matched against the cases in startTopup; a string with no case there leaves an ordinary
   * pending top-up.
   */
  outcome: string;
  message?: string;
  /**
   * Used by "below_card_minimum" alone, in roubles; without it the current card minimum is
   * reported.
   */
  minTopup?: number;
  /** A pending charge turns succeeded after this many status reads. */
  afterReads?: number;
}

/**
 * One top-up attempt, kept after it settles so that later status reads still find it.
 */
interface SimTopup {
  id: string;
  userId: number;
  amount: number;
  status: string;
  errorMessage: string | null;
  /**
   * Counts the owner's status reads; it goes on rising after the top-up has settled.
   */
  reads: number;
  /**
   * Null means status reads never settle this top-up, leaving that to the bank page or the control
   * route.
   */
  succeedAfterReads: number | null;
  /**
   * Set once the amount is in the balance and never cleared, so a top-up pushed to another status
   * and back to succeeded is not booked twice.
   */
  credited: boolean;
}

interface PayoutSession {
  id: string;
  userId: number;
  /** Saved on the page; shows in the list after this many more reads of it. */
  saved: boolean;
  /**
   * Has meaning only once saved is true; -1 marks a session whose card was already added, so later
   * list reads pass over it.
   */
  checksLeft: number;
}

interface FinancesArea {
  /**
   * Newest first by user id; a user has no entry until the history is first needed, when history
   * seeds one.
   */
  transactions: Map<number, Json[]>;
  withdrawals: Map<number, Json[]>;
  topups: Map<string, SimTopup>;
  /**
   * First in, first out, and shared by all users and both top-up routes.
   */
  outcomes: TopupOutcome[];
  bankBroken: boolean;
  payoutCards: Map<number, Json[]>;
  payoutShape: "bare" | "object";
  /**
   * Copied into a session when it is saved, so changing it later does not affect sessions already
   * counting down.
   */
  payoutAfterChecks: number;
  payoutSessions: Map<string, PayoutSession>;
  /**
   * One counter for every id prefix: a first withdrawal takes wd-1 and its history row tx-2, so
   * numbers within one prefix have gaps.
   */
  next: number;
}

/**
 * A withdrawal by "sbp" must name one of these ids; the name goes into its destination text.
 */
const sbpBanks: Json[] = [
  { id: "sber", name: "Сбербанк" },
  { id: "tbank", name: "Т-Банк" },
  { id: "vtb", name: "ВТБ" },
  { id: "alfa", name: "Альфа-Банк" },
];

/**
 * The callback supplies the starting values. Handlers change the returned object in place, so they
 * depend on later calls giving back the same one.
 */
function area(state: SimState): FinancesArea {
  return state.area<FinancesArea>("finances", () => ({
    transactions: new Map(),
    withdrawals: new Map(),
    topups: new Map(),
    outcomes: [],
    bankBroken: false,
    payoutCards: new Map(),
    payoutShape: "object",
    payoutAfterChecks: 1,
    payoutSessions: new Map(),
    next: 1,
  }));
}

/**
 * Roubles as a string with two decimals and the sign kept: 450 gives "450.00" and -45 gives
 * "-45.00".
 */
const money = (roubles: number) => roubles.toFixed(2);

/**
 * Accepts a number or numeric text and returns null for anything that is not a finite amount above
 * zero. " 12.5 " gives 12.5, while "", "0", "abc" and true all give null, since empty text
 * converts to 0.
 */
function amountOf(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Puts extra last, so callers can add fields such as min_topup beside the message and code.
 */
function error(reply: FastifyReply, status: number, code: string, message: string, extra: Json = {}) {
  return reply.code(status).send({ error: message, code, ...extra });
}

/** Addresses of the fake provider pages on the caller's own origin, like the ride bank page. */
function pageUrl(request: FastifyRequest, kind: "topup" | "payout", id: string): string {
  const origin = typeof request.headers.origin === "string" ? request.headers.origin : null;
  const base = origin ?? `http://${request.headers.host ?? "127.0.0.1"}`;
  return `${base}/sim-bank/${kind}/${encodeURIComponent(id)}`;
}

/** A history with every kind of row the client names, newest first, dated back from the sim clock. */
function seededHistory(state: SimState, userId: number): Json[] {
  const now = state.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  // Starts from the current balance and walks back in time, so the newest row ends on what the
  // driver has now. With 1000 on the account, the 450 earning shows 1000.00 after it, the -45
  // commission 550.00 and the -150 penalty 595.00.
  let balance = driverBalanceOf(state, userId);
  const rows: Json[] = [];
  const add = (row: Json, signed: number) => {
    // The defaults come before the row and the two money fields after it: a row may replace
    // direction or type_label, but its amount and balance always come from signed and the running
    // balance.
    rows.push({
      id: `tx-${userId}-${rows.length + 1}`,
      direction: signed >= 0 ? "credit" : "debit",
      type_label: null,
      order_id: null,
      description: "",
      ...row,
      amount: money(signed),
      balance_after: money(balance),
    });
    // Undoes this row to get the balance before it, which is the balance after the next, older
    // row. It must follow the push, and the add calls must stay in newest-first order.
    balance -= signed;
  };
  add(
    {
      transaction_type: "earnings",
      description: "Заказ 1042: поездка",
      order_id: "1042",
      created_at: at(30),
    },
    450,
  );
  add({ transaction_type: "partner_commission", description: "Комиссия сервиса", created_at: at(31) }, -45);
  add(
    {
      transaction_type: "penalty",
      description: "Штраф: отмена принятого заказа",
      debt_added: "50.00",
      created_at: at(60 * 20),
    },
    -150,
  );
  // A partial repayment: 120 of the 300 in full_amount was taken. It shares its type with ordinary
  // commissions, so filtering by that type returns both.
  add(
    {
      transaction_type: "partner_commission",
      direction: "debit",
      type_label: "Погашение долга",
      is_debt_repayment: true,
      full_amount: "-300.00",
      description: "Погашение долга по комиссии",
      created_at: at(60 * 26),
    },
    -120,
  );
  add({ transaction_type: "bonus", description: "Бонус за 10 поездок", created_at: at(60 * 30) }, 200);
  // The explicit null replaces the direction computed from the sign, giving clients a row where
  // only the amount tells which way the money went.
  add(
    {
      transaction_type: "topup",
      direction: null,
      description: "3f2b9c1e-7a4d-4e1b-9c0a-5d6e7f8a9b0c",
      created_at: at(60 * 50),
    },
    500,
  );
  add({ transaction_type: "tip", description: "Чаевые: заказ 1031", created_at: at(60 * 72) }, 50);
  add({ transaction_type: "refund", description: "Возврат комиссии", created_at: at(60 * 96) }, 30);
  add({ transaction_type: "withdrawal", description: "Вывод на карту", created_at: at(60 * 24 * 7) }, -1000);
  add(
    { transaction_type: "adjustment_credit", description: "Корректировка", created_at: at(60 * 24 * 8) },
    100,
  );
  add(
    { transaction_type: "adjustment_debit", description: "Корректировка:", created_at: at(60 * 24 * 9) },
    -100,
  );
  return rows;
}

/**
 * Routes for drivers start with requireUser and stop when it gives no user, while the /__sim and
 * /sim-bank routes act on ids without a session.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;
  const a = () => area(state);
  const nextId = (prefix: string) => `${prefix}-${a().next++}`;

  // Seeds a user's history on first use and stores it. Callers receive the stored array itself, so
  // what book adds at the top stays there.
  const history = (userId: number): Json[] => {
    const rows = a().transactions.get(userId) ?? seededHistory(state, userId);
    a().transactions.set(userId, rows);
    return rows;
  };

  /** Moves the balance and writes the operation at the top of the history. */
  const book = (userId: number, signed: number, row: Json) => {
    // Must run before the balance changes: a first call seeds rows ending on the current balance,
    // and seeding after the change would work the new operation into the old rows as well.
    const rows = history(userId);
    const balance = driverBalanceOf(state, userId) + signed;
    setDriverBalance(state, userId, balance);
    rows.unshift({
      id: nextId("tx"),
      direction: signed >= 0 ? "credit" : "debit",
      type_label: null,
      order_id: null,
      description: "",
      created_at: new Date(state.now()).toISOString(),
      ...row,
      amount: money(signed),
      balance_after: money(balance),
    });
  };

  // The one place where a top-up becomes money. A repeated call still sets the status and clears
  // the error, but books nothing further.
  const credit = (topup: SimTopup) => {
    topup.status = "succeeded";
    topup.errorMessage = null;
    if (topup.credited) return;
    topup.credited = true;
    book(topup.userId, topup.amount, {
      transaction_type: "topup",
      description: `Пополнение баланса ${topup.id}`,
    });
  };

  const payoutCardsOf = (userId: number): Json[] => a().payoutCards.get(userId) ?? [];

  // ---- history ----

  app.get("/api/users/driver/transactions/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    // Zero or unreadable text falls back to 50, while a negative limit becomes 0 and gives an
    // empty page. The offset falls back to 0 in each of these cases.
    const limit = Math.max(0, Number(query.limit ?? 50) || 50);
    const offset = Math.max(0, Number(query.offset ?? 0) || 0);
    const type = typeof query.type === "string" && query.type !== "" ? query.type : null;
    const rows = history(user.id).filter((row) => type === null || row.transaction_type === type);
    // The count is the number of rows matching the type before paging, so a client can tell
    // whether more pages remain.
    return { transactions: rows.slice(offset, offset + limit), count: rows.length };
  });

  // ---- withdrawals ----

  app.get("/api/users/driver/withdrawals/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return a().withdrawals.get(user.id) ?? [];
  });

  // Every check comes before the id is taken and the balance moves, so a refused request leaves no
  // trace in the list, history or balance.
  app.post("/api/users/driver/withdrawal/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const amount = amountOf(body.amount);
    if (amount === null) return error(reply, 400, "invalid_amount", "Укажите сумму вывода");
    const { min_withdrawal: minimum } = moneyTerms(state);
    if (amount < minimum)
      return error(reply, 400, "below_min_withdrawal", `Минимальная сумма вывода ${minimum} ₽`);
    if (amount > driverBalanceOf(state, user.id)) {
      return error(reply, 400, "insufficient_funds", "Недостаточно средств для вывода");
    }
    let destination: string;
    let masked = "";
    if (body.method === "card") {
      // Looks only among this user's own payout cards, so another driver's card id is answered as
      // not found.
      const card = payoutCardsOf(user.id).find((c) => c.id === body.mozen_card_id);
      if (!card) return error(reply, 400, "payout_card_not_found", "Карта для выплат не найдена");
      masked = String(card.number ?? "");
      destination = masked;
    } else if (body.method === "sbp") {
      const phone = typeof body.sbp_phone === "string" ? body.sbp_phone : "";
      const bank = sbpBanks.find((b) => b.id === body.sbp_bank_id);
      // Takes +7 and exactly ten digits, with no spaces or dashes. The phone is checked before the
      // bank, so when both are wrong the phone error is the one returned.
      if (!/^\+7\d{10}$/.test(phone))
        return error(reply, 400, "invalid_sbp_phone", "Неверный номер телефона для СБП");
      if (!bank) return error(reply, 400, "invalid_sbp_bank", "Выберите банк для СБП");
      destination = `${String(bank.name)}, ${phone}`;
    } else {
      return error(reply, 400, "invalid_method", "Неизвестный способ вывода");
    }
    const id = nextId("wd");
    const created: Json = {
      id,
      driver: String(user.id),
      driver_name: "Водитель",
      amount: money(amount),
      card_number: "",
      masked_card_number: masked,
      card_holder_name: "",
      status: "pending",
      method: body.method,
      destination,
      payout_status: null,
      admin_notes: null,
      processed_at: null,
      created_at: new Date(state.now()).toISOString(),
      review: null,
    };
    // Newest first, matching the history order.
    a().withdrawals.set(user.id, [created, ...(a().withdrawals.get(user.id) ?? [])]);
    // The money leaves the balance while the request is still pending, so a second request is
    // checked against what remains: with 1000 on the account, a 700 request leaves 300 for the
    // next.
    book(user.id, -amount, { transaction_type: "withdrawal", description: `Заявка на вывод ${id}` });
    return reply.code(201).send(created);
  });

  // { status, payout_status?, review? }: the operator moves a request; a rejection gives the money back.
  app.post("/__sim/finances/withdrawals/:id", async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const body = bodyOf(request.body);
    // The route carries only the request id, so all users' lists are searched; the map key then
    // tells whose balance a refund belongs to.
    for (const [userId, list] of a().withdrawals) {
      const item = list.find((w) => w.id === id);
      if (!item) continue;
      if (typeof body.status === "string") {
        // Compares with the old status, so this must come before the assignment below. Rejecting
        // an already rejected request refunds nothing.
        if (body.status === "rejected" && item.status !== "rejected") {
          book(userId, Number(item.amount), {
            transaction_type: "refund",
            description: `Возврат по заявке ${id}`,
          });
        }
        item.status = body.status;
        if (body.status !== "pending") item.processed_at = new Date(state.now()).toISOString();
      }
      // Tests for the key rather than the value, so an explicit null can clear the field while an
      // absent key leaves it alone.
      if ("payout_status" in body) item.payout_status = body.payout_status;
      if ("review" in body) item.review = body.review;
      return item;
    }
    return reply.code(404).send({ code: "not_found" });
  });

  // ---- top-ups ----

  const startTopup = (request: FastifyRequest, reply: FastifyReply, viaCard: boolean) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const amount = amountOf(body.amount);
    if (amount === null) return error(reply, 400, "invalid_amount", "Укажите сумму пополнения");
    // Taken only after the amount is accepted, so a malformed request does not use up a queued
    // outcome.
    const scripted = a().outcomes.shift();
    const terms = moneyTerms(state);
    // A queued outcome skips the minimum and saved-card checks, so a test can get any answer
    // without first setting up cards or a large enough amount.
    if (!scripted) {
      if (amount < driverMinTopup(state)) {
        return error(
          reply,
          400,
          "below_minimum",
          `Минимальная сумма пополнения: ${driverMinTopup(state)} ₽`,
          {
            min_topup: driverMinTopup(state),
          },
        );
      }
      if (viaCard) {
        // Reads the saved cards kept in another area; the callback gives an empty map if that area
        // does not exist yet.
        const cards = (state
          .area("payment_cards", () => ({ byUser: new Map<number, readonly Json[]>() }))
          .byUser.get(user.id) ?? []) as Json[];
        if (cards.length === 0) return error(reply, 400, "no_saved_card", "Нет сохранённой карты");
        const cardId = typeof body.card_id === "string" ? body.card_id : "";
        // An empty or missing card_id passes as long as the user has some saved card; only an id
        // that was given has to match.
        if (cardId !== "" && !cards.some((c) => c.id === cardId)) {
          return error(reply, 404, "card_not_found", "Карта не найдена");
        }
        if (amount < terms.min_card_topup) {
          return error(
            reply,
            422,
            "below_card_minimum",
            `Минимальная сумма пополнения картой: ${terms.min_card_topup} ₽`,
            {
              min_topup: terms.min_card_topup,
            },
          );
        }
      }
    }
    // With nothing queued, a card top-up stays pending and succeeds on the second status read,
    // while the other route leads to the bank page.
    const outcome = scripted ?? { outcome: viaCard ? "pending" : "page", afterReads: 2 };
    // These outcomes refuse the request, so they return before a top-up is stored or an id is
    // used.
    switch (outcome.outcome) {
      case "below_card_minimum": {
        const min = outcome.minTopup ?? terms.min_card_topup;
        return error(
          reply,
          422,
          "below_card_minimum",
          outcome.message ?? `Минимальная сумма пополнения картой: ${min} ₽`,
          {
            min_topup: min,
          },
        );
      }
      case "no_saved_card":
        return error(reply, 400, "no_saved_card", outcome.message ?? "Нет сохранённой карты");
      case "card_not_found":
        return error(reply, 404, "card_not_found", outcome.message ?? "Карта не найдена");
    }
    const topup: SimTopup = {
      id: nextId("tp"),
      userId: user.id,
      amount,
      status: "pending",
      errorMessage: null,
      reads: 0,
      succeedAfterReads: outcome.afterReads ?? null,
      credited: false,
    };
    a().topups.set(topup.id, topup);
    const answer: Json = { topup_id: topup.id, amount: money(amount), status: "pending" };
    const pct = terms.topup_gateway_fee_percent;
    if (pct !== null && !viaCard) {
      // The amount is in roubles and the fee in percent, so their product is already in kopecks:
      // 500 roubles at 3 percent gives 1500 kopecks, and the total charged is 50000 + 1500 =
      // 51500.
      const commission = Math.round(amount * pct);
      answer.commission_kopecks = commission;
      answer.total_charged_kopecks = Math.round(amount * 100) + commission;
    }
    switch (outcome.outcome) {
      case "credited":
        // Must run before the answer is built, because the balance returned has to include this
        // top-up.
        credit(topup);
        return { ...answer, status: "succeeded", balance: money(driverBalanceOf(state, user.id)) };
      case "page":
      case "3ds":
        // Drops the read countdown, even a queued one: once a page is offered, polling alone must
        // not complete the payment.
        topup.succeedAfterReads = null;
        return {
          ...answer,
          secure_page_url: pageUrl(request, "topup", topup.id),
          requires_confirmation: outcome.outcome === "3ds",
        };
      case "failed":
      case "expired":
        topup.status = outcome.outcome;
        topup.errorMessage = outcome.message ?? null;
        return {
          ...answer,
          status: outcome.outcome,
          ...(outcome.message ? { error_message: outcome.message } : {}),
        };
      default:
        return answer;
    }
  };

  app.post("/api/users/driver/topup/", async (request, reply) => startTopup(request, reply, false));
  app.post("/api/users/driver/topup/card/", async (request, reply) => startTopup(request, reply, true));

  app.get("/api/payments/topup/:id/status/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const topup = a().topups.get((request.params as { id: string }).id);
    // Someone else's top-up gets the same 404 as an unknown one, and its read count is not
    // touched.
    if (!topup || topup.userId !== user.id) return error(reply, 404, "not_found", "Пополнение не найдено");
    // Counted before the comparison, so with a threshold of 2 the first read answers pending and
    // the second both credits the balance and answers succeeded.
    topup.reads += 1;
    if (
      topup.status === "pending" &&
      topup.succeedAfterReads !== null &&
      topup.reads >= topup.succeedAfterReads
    ) {
      credit(topup);
    }
    return {
      id: topup.id,
      status: topup.status,
      amount: money(topup.amount),
      ...(topup.errorMessage ? { error_message: topup.errorMessage } : {}),
    };
  });

  // { outcome, message?, min_topup?, afterReads? } or { outcomes: [...] }: how the next top-ups are answered, once each.
  app.post("/__sim/finances/topup", async (request) => {
    const body = bodyOf(request.body);
    const list = Array.isArray(body.outcomes) ? body.outcomes.map(bodyOf) : [body];
    for (const item of list) {
      // Items without a text outcome are skipped; the number returned covers the whole queue,
      // including outcomes left from earlier calls.
      if (typeof item.outcome !== "string") continue;
      a().outcomes.push({
        outcome: item.outcome,
        ...(typeof item.message === "string" ? { message: item.message } : {}),
        ...(typeof item.min_topup === "number" ? { minTopup: item.min_topup } : {}),
        ...(typeof item.afterReads === "number" ? { afterReads: item.afterReads } : {}),
      });
    }
    return { queued: a().outcomes.length };
  });

  // { status, error_message? }: the bank settles a top-up; "succeeded" credits the balance.
  app.post("/__sim/finances/topups/:id", async (request, reply) => {
    const topup = a().topups.get((request.params as { id: string }).id);
    if (!topup) return reply.code(404).send({ code: "not_found" });
    const body = bodyOf(request.body);
    // Only "succeeded" touches the balance; other statuses are just written. The error message is
    // set afterwards because credit clears it.
    if (body.status === "succeeded") credit(topup);
    else if (typeof body.status === "string") topup.status = body.status;
    topup.errorMessage = typeof body.error_message === "string" ? body.error_message : null;
    return { id: topup.id, status: topup.status };
  });

  app.get("/__sim/finances/topups", async () =>
    [...a().topups.values()].map((t) => ({
      id: t.id,
      userId: t.userId,
      amount: t.amount,
      status: t.status,
      reads: t.reads,
    })),
  );

  // { broken?, feePercent?, minCardTopup?, minWithdrawal? }: the bank page and the money terms.
  app.post("/__sim/finances/bank", async (request) => {
    const body = bodyOf(request.body);
    if (typeof body.broken === "boolean") a().bankBroken = body.broken;
    const terms = moneyTerms(state);
    // Any value that is not a number, null included, turns the fee off, and top-up answers then
    // carry no commission fields.
    if ("feePercent" in body)
      terms.topup_gateway_fee_percent = typeof body.feePercent === "number" ? body.feePercent : null;
    if (typeof body.minCardTopup === "number") terms.min_card_topup = body.minCardTopup;
    if (typeof body.minWithdrawal === "number") terms.min_withdrawal = body.minWithdrawal;
    return { ok: true };
  });

  app.get("/sim-bank/topup/:id", async (request, reply) => {
    // Affects only opening the page; the pay and decline steps below do not look at this flag.
    if (a().bankBroken) return reply.code(500).type("text/html").send("<h1>500</h1>");
    const topup = a().topups.get((request.params as { id: string }).id);
    if (!topup) return reply.code(404).type("text/html").send("<h1>404</h1>");
    // JSON.stringify makes the id a quoted literal, which the page places into its script without
    // adding quotes.
    return reply.type("text/html; charset=utf-8").send(topupPage(JSON.stringify(topup.id), topup.amount));
  });
  app.post("/sim-bank/topup/:id/:step", async (request, reply) => {
    const { id, step } = request.params as { id: string; step: string };
    const topup = a().topups.get(id);
    // Only a pending top-up can be settled here, so a second press of either button gets 409 and
    // changes nothing. An unknown id is answered the same way.
    if (!topup || topup.status !== "pending") return reply.code(409).send({ code: "not_pending" });
    // Only "pay" credits; any other step counts as the bank declining.
    if (step === "pay") credit(topup);
    else {
      topup.status = "failed";
      topup.errorMessage = "Банк отклонил платёж";
    }
    return { status: topup.status };
  });

  // ---- payout cards and SBP ----

  app.get("/api/payments/payout/cards/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    for (const session of a().payoutSessions.values()) {
      if (session.userId !== user.id || !session.saved || session.checksLeft < 0) continue;
      if (session.checksLeft > 0) {
        session.checksLeft -= 1;
        continue;
      }
      session.checksLeft = -1;
      // Worked out inside the loop, so two sessions finishing in the same read get different
      // numbers. The first card ends in 1007 and the second in 1014.
      const n = payoutCardsOf(user.id).length + 1;
      a().payoutCards.set(user.id, [
        ...payoutCardsOf(user.id),
        { id: `pc-${user.id}-${n}`, number: `2200 70** **** ${String(1000 + n * 7).slice(-4)}`, name: "МИР" },
      ]);
    }
    const cards = payoutCardsOf(user.id);
    return a().payoutShape === "bare" ? cards : { cards };
  });

  app.post("/api/payments/payout/cards/widget/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The zero is only a starting value; the real countdown is set when the page saves the
    // session.
    const session: PayoutSession = { id: nextId("po"), userId: user.id, saved: false, checksLeft: 0 };
    a().payoutSessions.set(session.id, session);
    return { widget_url: pageUrl(request, "payout", session.id) };
  });

  app.get("/api/payments/payout/sbp/banks/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return { banks: sbpBanks };
  });

  // { afterChecks?, shape?, cards?, userId? }: how a saved payout card shows up, the list's shape, or the list itself.
  app.post("/__sim/finances/payout", async (request) => {
    const body = bodyOf(request.body);
    // Negative values become 0, since a countdown below zero would mark a session as finished
    // before its card was added.
    if (typeof body.afterChecks === "number") a().payoutAfterChecks = Math.max(0, body.afterChecks);
    if (body.shape === "bare" || body.shape === "object") a().payoutShape = body.shape;
    if (Array.isArray(body.cards)) {
      // Replaces the user's whole list, and without a numeric userId the cards go to user 2. A
      // withdrawal finds a card by its id and shows its number, so supplied cards need both.
      a().payoutCards.set(typeof body.userId === "number" ? body.userId : 2, body.cards as Json[]);
    }
    return { ok: true };
  });

  app.get("/sim-bank/payout/:id", async (request, reply) => {
    const session = a().payoutSessions.get((request.params as { id: string }).id);
    if (!session) return reply.code(404).type("text/html").send("<h1>404</h1>");
    return reply.type("text/html; charset=utf-8").send(payoutPage(JSON.stringify(session.id)));
  });
  app.post("/sim-bank/payout/:id/save", async (request, reply) => {
    const session = a().payoutSessions.get((request.params as { id: string }).id);
    if (!session) return reply.code(404).send({ code: "not_found" });
    // Only the first save starts the countdown; saving again neither restarts it nor brings back a
    // session whose card was already added.
    if (!session.saved) {
      session.saved = true;
      session.checksLeft = a().payoutAfterChecks;
    }
    return { ok: true };
  });
}

/**
 * Takes the id already written as a script literal, while the amount goes into the text as a plain
 * number. Each button posts its step name to the step route.
 */
function topupPage(idJson: string, amount: number): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, user-scalable=no">
<title>Банк: пополнение</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:20px}button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:12px;border:1px solid #1a1a1a;background:#fff}
#pay{background:#1a1a1a;color:#fff}</style></head><body>
<h1>Тестовый банк</h1><p>Пополнение баланса на ${amount} ₽.</p>
<button id="pay" type="button">Оплатить</button><button id="decline" type="button">Отказать</button>
<p id="done" role="status"></p>
<script>
const id = ${idJson};
for (const [button, step, text] of [["pay", "pay", "Оплачено"], ["decline", "decline", "Платёж отклонён"]]) {
  document.getElementById(button).addEventListener("click", () => {
    fetch("/sim-bank/topup/" + encodeURIComponent(id) + "/" + step, { method: "POST" }).then(() => {
      document.getElementById("done").textContent = text;
    });
  });
}
</script></body></html>`;
}

/**
 * The script sends only the session id, not the number in the field. The listed card gets its
 * number from the card list route, and the first one generated ends in 1007 like the value filled
 * in here.
 */
function payoutPage(idJson: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, user-scalable=no">
<title>Карта для выплат</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:20px}input{display:block;width:100%;box-sizing:border-box;margin:8px 0;padding:12px;font-size:16px;border-radius:10px;border:1px solid #999}
button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:12px;border:none;background:#1a1a1a;color:#fff}</style></head><body>
<h1>Тестовый сервис выплат</h1><p>Номер карты для выплат</p>
<input id="number" inputmode="numeric" value="2200 7000 0000 1007" aria-label="Номер карты">
<button id="save" type="button">Сохранить карту</button>
<p id="done" role="status"></p>
<script>
document.getElementById("save").addEventListener("click", () => {
  fetch("/sim-bank/payout/" + encodeURIComponent(${idJson}) + "/save", { method: "POST" }).then(() => {
    document.getElementById("done").textContent = "Карта сохранена";
  });
});
</script></body></html>`;
}
