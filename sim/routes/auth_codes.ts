import { randomInt, randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import type { SimUser } from "../state";
import { setDriverOnline } from "./profiles";

const CODE_LENGTH = 4;
const CODE_TTL_S = 300;
const RESEND_AFTER_S = 60;
const MAX_ATTEMPTS = 5;

/** How the next sends and confirmations of one phone behave, set by tests. */
interface PhoneMode {
  channel?: "telegram" | "flashcall" | "voice";
  nextChannel?: string;
  reused?: boolean;
  captcha?: boolean;
  undeliverable?: string[];
  smsNotYetSeconds?: number;
  blocked?: Record<string, unknown>;
  showCode?: boolean;
  /** "no_profiles", "no_refresh" or "unknown_shape": the form of the next good confirmation. */
  verifyShape?: string;
  /** A fresh random code per send instead of the sim's documented one, never equal to it. */
  randomCode?: boolean;
}

interface IssuedCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
  sentAt: number;
}

interface CodesArea {
  codes: Map<string, IssuedCode>;
  modes: Map<string, PhoneMode>;
  tickets: Map<string, string>;
  pushTokens: Array<{
    action: "register" | "unregister";
    token: unknown;
    userId: number | null;
    /** How the device proved itself: its session, a verified new number, or nothing. */
    by?: "session" | "verified_phone" | "none";
    provider?: unknown;
    device_type?: unknown;
  }>;
  driverOnline: Array<{ userId: number; body: Record<string, unknown> }>;
}

/** The sign-in area, shared with the registration routes (they spend its tickets). */
export function codesArea(ctx: SimContext): CodesArea {
  return ctx.state.area("auth_codes", () => ({
    codes: new Map(),
    modes: new Map(),
    tickets: new Map(),
    pushTokens: [],
    driverOnline: [],
  }));
}

export function userJson(user: SimUser) {
  return {
    id: String(user.id),
    phone: user.phone,
    role: user.role,
    created_at: "2026-01-01T00:00:00Z",
    updated_at: null,
    analytics_id: "a-" + user.id,
    is_active: true,
    is_verified: true,
  };
}

/** A code of the sent length that is never the documented one, so a test that asked for it sees the difference. */
function randomCode(documented: string): string {
  for (;;) {
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, "0");
    if (code !== documented) return code;
  }
}

/**
 * Sign-in by a one-time code: POST /api/auth/send-code/, POST /api/auth/verify-code/,
 * GET /api/auth/me/, the push device registration and the driver's offline post.
 * Every number gets the sim's one documented code (`state.signInCode`, "1234" unless `SIM_SIGN_IN_CODE`
 * says otherwise), so a person can sign in from the README; a test that needs codes it cannot guess
 * asks for them per number with `randomCode` on /__sim/auth/mode. Codes live per phone on the sim
 * clock; each is printed and readable at GET /__sim/auth/last-code?phone=.
 */
export function registerCodes(app: FastifyInstance, ctx: SimContext): void {
  const area = (): CodesArea => codesArea(ctx);
  const now = () => ctx.state.now();

  app.post("/api/auth/send-code/", async (request, reply) => {
    const body = bodyOf(request.body);
    const phone = body.phone;
    if (typeof phone !== "string" || !/^\+7\d{10}$/.test(phone)) {
      return reply.code(400).send({ code: "invalid_phone", detail: "Неверный номер телефона" });
    }
    const mode = area().modes.get(phone) ?? {};
    if (mode.blocked) return reply.code(403).send({ code: "account_blocked", ...mode.blocked });
    if (mode.undeliverable && body.channel !== "telegram" && body.channel !== "voice") {
      return reply.code(400).send({
        code: "undeliverable",
        channel: "sms",
        alternatives: mode.undeliverable,
        detail: "SMS не доходит",
      });
    }
    if (mode.smsNotYetSeconds !== undefined && body.channel === "sms") {
      return reply.code(429).send({ code: "sms_not_yet", retry_after_seconds: mode.smsNotYetSeconds });
    }
    const earlier = area().codes.get(phone);
    if (earlier && now() - earlier.sentAt < RESEND_AFTER_S * 1000) {
      const left = Math.ceil((RESEND_AFTER_S * 1000 - (now() - earlier.sentAt)) / 1000);
      return reply
        .code(429)
        .send({ code: "too_many_requests", retry_after_seconds: left, detail: "Слишком часто" });
    }
    const code =
      mode.reused && earlier
        ? earlier.code
        : mode.randomCode === true
          ? randomCode(ctx.state.signInCode)
          : ctx.state.signInCode;
    area().codes.set(phone, {
      code,
      expiresAt: now() + CODE_TTL_S * 1000,
      attemptsLeft: MAX_ATTEMPTS,
      sentAt: now(),
    });
    console.log(`[sim] код для ${phone}: ${code}`);
    const channel = typeof body.channel === "string" ? body.channel : (mode.channel ?? "sms");
    return {
      code_length: CODE_LENGTH,
      code_ttl_seconds: CODE_TTL_S,
      resend_after_seconds: RESEND_AFTER_S,
      channel,
      channels: ["sms", "telegram", "flashcall", "voice"],
      ...(mode.nextChannel ? { next_channel: mode.nextChannel } : {}),
      ...(channel === "flashcall"
        ? { caller_hint: "+7 (800) ***-**-" + code.slice(-2), fallback_after_seconds: 45 }
        : {}),
      ...(mode.reused ? { reused: true } : {}),
      ...(mode.captcha ? { captcha_required: true } : {}),
      ...(mode.showCode ? { code } : {}),
    };
  });

  app.post("/api/auth/verify-code/", async (request, reply) => {
    const body = bodyOf(request.body);
    const phone = typeof body.phone === "string" ? body.phone : "";
    const issued = area().codes.get(phone);
    const mode = area().modes.get(phone) ?? {};
    if (!issued) return reply.code(400).send({ code: "code_expired", detail: "Код не запрашивался" });
    if (issued.expiresAt <= now())
      return reply.code(400).send({ code: "code_expired", detail: "Срок кода истёк" });
    if (issued.attemptsLeft <= 0)
      return reply.code(400).send({ code: "too_many_attempts", detail: "Много попыток" });
    if (body.code !== issued.code) {
      issued.attemptsLeft -= 1;
      if (issued.attemptsLeft <= 0)
        return reply.code(400).send({ code: "too_many_attempts", detail: "Много попыток" });
      return reply
        .code(400)
        .send({ code: "invalid_code", attempts_left: issued.attemptsLeft, detail: "Неверный код" });
    }
    area().codes.delete(phone);
    if (mode.blocked) return reply.code(403).send({ code: "account_blocked", ...mode.blocked });
    const user = ctx.state.userByPhone(phone);
    if (!user) {
      const ticket = randomUUID();
      area().tickets.set(ticket, phone);
      return { verified: true, phone, registration_ticket: ticket };
    }
    if (mode.verifyShape === "unknown_shape") return { ok: true };
    const pair = ctx.state.tokens.issue(user.id);
    return {
      access: pair.access,
      refresh: mode.verifyShape === "no_refresh" ? "" : pair.refresh,
      user: userJson(user),
      created: false,
      ...(mode.verifyShape === "no_profiles"
        ? {}
        : { profiles: [{ role: user.role, registration_status: "approved", is_blocked: false }] }),
    };
  });

  app.get("/api/auth/me/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    return userJson(user);
  });

  // A signed-in device registers with its session; a device in the middle of a registration, with the
  // number it verified and the ticket that verification gave.
  app.post("/api/notifications/devices/register/", async (request, reply) => {
    const body = bodyOf(request.body);
    if (typeof body.token !== "string" || body.token === "") {
      return reply.code(400).send({ code: "invalid_token", detail: "token is required" });
    }
    const fields = { token: body.token, provider: body.provider, device_type: body.device_type };
    if (request.headers.authorization) {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      area().pushTokens.push({ action: "register", userId: user.id, by: "session", ...fields });
      return { ok: true };
    }
    const phone = typeof body.verified_phone === "string" ? body.verified_phone : "";
    const ticket = typeof body.registration_ticket === "string" ? body.registration_ticket : "";
    if (phone === "" || ticket === "" || area().tickets.get(ticket) !== phone) {
      return reply
        .code(401)
        .send({ code: "not_authenticated", detail: "session or verified phone required" });
    }
    area().pushTokens.push({ action: "register", userId: null, by: "verified_phone", ...fields });
    return { ok: true };
  });

  app.delete("/api/notifications/devices/unregister/", async (request) => {
    const user = ctx.userOf(request);
    area().pushTokens.push({
      action: "unregister",
      token: bodyOf(request.body).token,
      userId: user?.id ?? null,
      by: user ? "session" : "none",
    });
    return { ok: true };
  });

  app.post("/api/users/driver/online/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const body = bodyOf(request.body);
    area().driverOnline.push({ userId: user.id, body });
    return setDriverOnline(ctx, user, body.online === true);
  });

  // { phone, channel?, nextChannel?, reused?, captcha?, undeliverable?, smsNotYetSeconds?, blocked?, showCode?, verifyShape?, randomCode? }
  app.post("/__sim/auth/mode", async (request, reply) => {
    const { phone, ...mode } = bodyOf(request.body);
    if (typeof phone !== "string")
      return reply.code(400).send({ code: "bad_control_request", detail: "phone" });
    area().modes.set(phone, mode as PhoneMode);
    return { ok: true };
  });

  app.get("/__sim/auth/last-code", async (request, reply) => {
    const phone = (request.query as Record<string, unknown>).phone;
    const issued = typeof phone === "string" ? area().codes.get(phone) : undefined;
    if (!issued) return reply.code(404).send({ code: "no_code" });
    return { code: issued.code, expires_at: new Date(issued.expiresAt).toISOString() };
  });

  app.get("/__sim/auth/recorded", async () => ({
    push_tokens: area().pushTokens,
    driver_online: area().driverOnline,
    tickets: [...area().tickets.entries()].map(([ticket, phone]) => ({ ticket, phone })),
  }));
}
