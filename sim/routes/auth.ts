import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { registerCodes } from "./auth_codes";

/** Why a user's next refresh is refused, set by tests through the control API. */
type Refusal = { kind: "blocked"; body: Record<string, unknown> } | { kind: "ended"; endedBy: string };

interface AuthArea {
  refusals: Map<number, Refusal>;
}

/** The "user_id" claim of a sim token; the sim's tokens are unsigned JWT-shaped texts. */
function userIdOf(token: string): number | null {
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const claims = bodyOf(JSON.parse(Buffer.from(payload, "base64url").toString("utf8")));
    return typeof claims.user_id === "number" ? claims.user_id : null;
  } catch {
    return null;
  }
}

/**
 * POST /api/auth/token/refresh/: trades a live refresh token for a new pair
 * (the old refresh token is spent). Tests make the next refreshes of a user
 * fail as a block or an ended session through /__sim/auth/*.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): AuthArea => ctx.state.area("auth", () => ({ refusals: new Map<number, Refusal>() }));

  app.post("/api/auth/token/refresh/", async (request, reply) => {
    const refresh = bodyOf(request.body).refresh;
    if (typeof refresh !== "string" || refresh === "") {
      return reply.code(400).send({ refresh: ["Обязательное поле."], code: "required" });
    }
    const userId = userIdOf(refresh);
    const refusal = userId === null ? undefined : area().refusals.get(userId);
    if (refusal?.kind === "blocked")
      return reply.code(403).send({ code: "account_blocked", ...refusal.body });
    if (refusal?.kind === "ended") {
      return reply
        .code(401)
        .send({ code: "session_ended", ended_by: refusal.endedBy, detail: "Session ended." });
    }
    const pair = ctx.state.tokens.rotate(refresh);
    if (!pair)
      return reply.code(401).send({ code: "token_not_valid", detail: "Token is invalid or expired" });
    return pair;
  });

  // { userId, block_kind?, block_reason?, blocked_until?, recheck_after_seconds?, support? }
  app.post("/__sim/auth/block", async (request, reply) => {
    const { userId, ...fields } = bodyOf(request.body);
    if (typeof userId !== "number" || !ctx.state.users.has(userId)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "unknown userId" });
    }
    area().refusals.set(userId, { kind: "blocked", body: fields });
    return { ok: true };
  });

  // { userId, endedBy: "operator" | "other_device" | … }: revokes the user's tokens as well.
  app.post("/__sim/auth/end-session", async (request, reply) => {
    const body = bodyOf(request.body);
    const userId = body.userId;
    if (typeof userId !== "number" || !ctx.state.users.has(userId)) {
      return reply.code(400).send({ code: "bad_control_request", detail: "unknown userId" });
    }
    area().refusals.set(userId, {
      kind: "ended",
      endedBy: typeof body.endedBy === "string" ? body.endedBy : "operator",
    });
    ctx.state.tokens.revoke(userId);
    return { ok: true };
  });

  app.post("/__sim/auth/clear", async () => {
    area().refusals.clear();
    return { ok: true };
  });

  registerCodes(app, ctx);
}
