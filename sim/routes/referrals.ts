import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

type Json = Record<string, unknown>;

/** A raw answer a test set: a status and a body of any shape (`undefined`: an empty body). */
interface RawAnswer {
  status: number;
  body: unknown;
}

interface ReferralsArea {
  /** The programme of each user as the server keeps it. */
  my: Map<number, Json>;
  rewards: Map<number, unknown[]>;
  /** Raw answers that replace the routes for one user until set again (null: back to the route). */
  rawMy: Map<number, RawAnswer>;
  rawRewards: Map<number, RawAnswer>;
  rawApply: Map<number, RawAnswer>;
}

/** The seeded passenger: the code layout, nobody's code applied yet. */
function passengerSeed(): Json {
  return {
    referral_code: "PASS2024",
    referral_balance: "150.00",
    invite_count: 1,
    bonus_amount: "200.00",
    referrer_bonus: "200.00",
    invitee_bonus: "150.00",
    bonus_trigger: "first_order",
    page_text: "Пригласите друга — когда он завершит первую поездку, вы оба получите бонусы.",
    share_title: "Приглашение в Вельтру",
    audience: "passengers",
    invited: [
      {
        name: "Анна",
        phone_masked: "+7 *** ***-12-34",
        status: "rewarded",
        rewarded_amount: "150.00",
        applied_at: "2026-01-10T09:00:00Z",
      },
    ],
  };
}

/** The seeded driver: an enabled passenger invite with its history. */
function driverSeed(): Json {
  return {
    referral_code: "DRV777",
    referral_balance: "500.00",
    invite_count: 2,
    bonus_amount: "500.00",
    referrer_bonus: "500.00",
    invitee_bonus: "300.00",
    audience: "drivers",
    referred_by_id: null,
    invited: [],
    passenger_invite: {
      enabled: true,
      cash: "100.00",
      link: "https://veltra.example/i/DRV777",
      // A scheme the launcher refuses, so the poster falls back to the copy.
      poster_url: "ftp://veltra.example/posters/DRV777.pdf",
      page_text:
        "Пассажир регистрируется по ссылке и завершает первую поездку — вам 100 ₽ на рабочий баланс.",
      share_title: "Такси Вельтра",
      share_text: "Скачайте Вельтру по моей ссылке: https://veltra.example/i/DRV777",
      credited_count: 2,
      pending_count: 1,
      joined_count: 0,
      earned: "200.00",
      condition: "за каждого нового пассажира после первой поездки",
      items: [
        {
          phone_masked: "+7 *** ***-45-67",
          date: "2026-01-12T10:00:00Z",
          status: "credited",
          status_text: "Начислено",
          amount: "100.00",
        },
        {
          phone_masked: "+7 *** ***-89-01",
          date: "2026-01-14T12:00:00Z",
          status: "pending",
          status_text: "Ждёт первой поездки",
          amount: "100.00",
        },
      ],
    },
  };
}

const seedRewards: Record<number, unknown[]> = {
  1: [{ id: 1, amount: "150.00", created_at: "2026-01-11T09:00:00Z", order: "1001" }],
  2: [
    { id: 2, amount: "100.00", created_at: "2026-01-12T10:00:00Z", order: "2001" },
    { id: 3, amount: "100.00", created_at: "2026-01-13T10:00:00Z" },
  ],
};

/** Codes that exist, by the user they belong to. */
const codes = new Map<string, number>([
  ["PASS2024", 1],
  ["DRV777", 2],
]);

/**
 * The referral programme: GET `/api/referrals/my/` and `/api/referrals/rewards/`
 * per user (the seeded passenger in the code layout, the driver with an
 * enabled passenger invite), and POST `/api/referrals/apply/` {"code"}: a known
 * code of another user is applied once and sets "referred_by_id".
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): ReferralsArea =>
    ctx.state.area("referrals", () => ({
      my: new Map<number, Json>([
        [1, passengerSeed()],
        [2, driverSeed()],
      ]),
      rewards: new Map<number, unknown[]>(Object.entries(seedRewards).map(([id, r]) => [Number(id), r])),
      rawMy: new Map(),
      rawRewards: new Map(),
      rawApply: new Map(),
    }));
  const myOf = (userId: number): Json => {
    const known = area().my.get(userId);
    if (known) return known;
    const fresh: Json = { referral_code: `USER${userId}` };
    area().my.set(userId, fresh);
    return fresh;
  };

  app.get("/api/referrals/my/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const raw = area().rawMy.get(user.id);
    if (raw) return reply.code(raw.status).send(raw.body);
    return myOf(user.id);
  });

  app.get("/api/referrals/rewards/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const raw = area().rawRewards.get(user.id);
    if (raw) return reply.code(raw.status).send(raw.body);
    return area().rewards.get(user.id) ?? [];
  });

  app.post("/api/referrals/apply/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const raw = area().rawApply.get(user.id);
    if (raw) return reply.code(raw.status).send(raw.body);
    const code = bodyOf(request.body).code;
    const my = myOf(user.id);
    if (typeof code !== "string" || code.trim() === "") {
      return reply.code(400).send({ code: "code_required", message: "Введите код" });
    }
    if (my.referred_by_id !== undefined && my.referred_by_id !== null) {
      return reply.code(400).send({ code: "already_applied", message: "Вы уже применили код друга" });
    }
    const owner = codes.get(code);
    if (owner === undefined)
      return reply.code(400).send({ code: "invalid_code", message: "Такого кода нет" });
    if (owner === user.id)
      return reply.code(400).send({ code: "own_code", message: "Это ваш собственный код" });
    my.referred_by_id = owner;
    my.my_application_status = "waiting_first_order";
    return { message: "Код применён — бонус придёт после первой поездки" };
  });

  // { userId, my?, rewards?, apply? }: each a raw answer {status?, body?} (any shape, no body for an empty one)
  // or null to go back to the route; "my" may instead be {set: {...}} to replace the user's programme.
  app.post("/__sim/referrals", async (request, reply) => {
    const body = bodyOf(request.body);
    const userId = typeof body.userId === "number" ? body.userId : null;
    if (userId === null) return reply.code(400).send({ code: "bad_control_request", detail: "userId" });
    const apply = (key: "my" | "rewards" | "apply", map: Map<number, RawAnswer>) => {
      if (!(key in body)) return;
      const value = body[key];
      if (value === null) {
        map.delete(userId);
        return;
      }
      const raw = bodyOf(value);
      if (key === "my" && "set" in raw) {
        area().my.set(userId, bodyOf(raw.set));
        map.delete(userId);
        return;
      }
      map.set(userId, { status: typeof raw.status === "number" ? raw.status : 200, body: raw.body });
    };
    apply("my", area().rawMy);
    apply("rewards", area().rawRewards);
    apply("apply", area().rawApply);
    return { ok: true };
  });
}
