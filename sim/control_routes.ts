/*
 * Registers the HTTP endpoints a test uses to steer the sim and inspect it. Handlers that take a
 * JSON body pass it through `bodyOf`, pick fields with `text` and `int`, then call the objects in
 * `deps`. They keep nothing of their own: the outage lives in a `state` area, and the idempotency
 * flags live in the `deps.keys` object. Where input is checked, the 400 is sent before anything
 * changes, so a refused request has no effect.
 */
import type { FastifyInstance } from "fastify";
import type { ChannelHub } from "./channel_hub";
import type { IdempotencyStore } from "./idempotency_store";
import type { RequestLog } from "./request_log";
import type { ScriptBook, ScriptedAnswer } from "./script_book";
import type { SimState } from "./state";
import { bodyOf, type JsonBody } from "./json_body";

interface ControlDeps {
  state: SimState;
  hub: ChannelHub;
  scripts: ScriptBook;
  log: RequestLog;
  idempotency: IdempotencyStore;
  /** Whether "Idempotency-Key" is honoured, and whether "x-idempotency: 1" is announced. */
  keys: { honoured: boolean; announced: boolean };
}

/**
 * A missing field, a non-string and an empty string all come back as null, so callers need a
 * single test.
 */
function text(body: JsonBody, key: string): string | null {
  const value = body[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Numeric strings and fractions count as absent: "3" and 1.5 both give undefined, and a caller's
 * `??` default then applies. Zero and negative integers pass through.
 */
function int(body: JsonBody, key: string): number | undefined {
  const value = body[key];
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

/** The outage switch of `/__sim/outage`. */
export interface SimOutage {
  mode: "drop" | "hang" | "status";
  status?: number;
}

/** The test side of the sim. It lives under /__sim/, never under /api. */
export function registerControlRoutes(app: FastifyInstance, deps: ControlDeps): void {
  const { state, hub, scripts, log } = deps;
  const bad = (detail: string) => ({ code: "bad_control_request", detail });

  app.post("/__sim/reset", async () => {
    state.reset();
    return { ok: true };
  });

  // { mode: "drop" | "hang" | "status", status? }: every /api call and socket upgrade fails until DELETE.
  app.post("/__sim/outage", async (request, reply) => {
    const body = bodyOf(request.body);
    const mode = text(body, "mode");
    if (mode !== "drop" && mode !== "hang" && mode !== "status") {
      return reply.code(400).send(bad("mode is drop, hang or status"));
    }
    const status = int(body, "status");
    // This handler and the DELETE below must use the same area name and the same `{ current }`
    // shape, since both write to that slot.
    const slot = state.area<{ current: SimOutage | null }>("outage", () => ({ current: null }));
    // A malformed status is dropped, not rejected: status 503 is stored beside the mode, while
    // "503" leaves the mode alone.
    slot.current = status === undefined ? { mode } : { mode, status };
    return { ok: true };
  });

  app.delete("/__sim/outage", async () => {
    state.area<{ current: SimOutage | null }>("outage", () => ({ current: null })).current = null;
    return { ok: true };
  });

  // The users are spread into an array because JSON would write a bare iterator as {}.
  app.get("/__sim/state", async () => ({
    signInCode: state.signInCode,
    now: state.now(),
    city: state.city,
    users: [...state.users.values()],
  }));

  // { method, path, answers: [...] } or { method, path, answer: {...}, times }
  app.post("/__sim/script", async (request, reply) => {
    const body = bodyOf(request.body);
    const method = text(body, "method");
    const path = text(body, "path");
    if (!method || !path) return reply.code(400).send(bad("method and path are required"));
    let answers: ScriptedAnswer[];
    // `answers` wins when both forms are sent. An element that is not an object becomes {}, and an
    // empty array is accepted and adds nothing.
    if (Array.isArray(body.answers)) answers = body.answers.map((a) => bodyOf(a) as ScriptedAnswer);
    else if (body.answer !== undefined) {
      const times = int(body, "times") ?? 1;
      // The count is at least 1, so times 3 queues three entries and times 0 or -2 queues one.
      // When `answer` is an object, the entries all refer to that same object, so changing one in
      // place changes the others.
      answers = Array.from({ length: Math.max(1, times) }, () => bodyOf(body.answer) as ScriptedAnswer);
    } else return reply.code(400).send(bad("answers or answer is required"));
    scripts.add(method, path, answers);
    return { queued: answers.length, pending: scripts.pending() };
  });

  // { honoured?, announce? }: honoured false makes the server ignore keys and stop announcing
  // them, as after a rollback; announce false only stops "x-idempotency: 1" (keys still honoured).
  app.post("/__sim/idempotency", async (request, reply) => {
    const body = bodyOf(request.body);
    const { honoured, announce } = body;
    if (honoured === undefined && announce === undefined)
      return reply.code(400).send(bad("honoured or announce is required"));
    // Both fields are checked before either is stored; a valid `honoured` sent with a bad
    // `announce` changes nothing.
    if (honoured !== undefined && typeof honoured !== "boolean")
      return reply.code(400).send(bad("honoured must be a boolean"));
    if (announce !== undefined && typeof announce !== "boolean")
      return reply.code(400).send(bad("announce must be a boolean"));
    // The flags are written into the existing `keys` object, so other holders of that object see
    // the change. A field that was not sent keeps its value.
    if (typeof honoured === "boolean") deps.keys.honoured = honoured;
    if (typeof announce === "boolean") deps.keys.announced = announce;
    return { honoured: deps.keys.honoured, announced: deps.keys.announced };
  });

  app.delete("/__sim/script", async () => {
    scripts.clear();
    return { ok: true };
  });

  app.get("/__sim/requests", async (request) => {
    const query = request.query as Record<string, string | undefined>;
    // An absent or empty query value is left out of the filter altogether: `?method=POST&path=`
    // lists by method alone.
    return {
      requests: log.list({
        ...(query.method ? { method: query.method } : {}),
        ...(query.path ? { path: query.path } : {}),
      }),
    };
  });

  app.delete("/__sim/requests", async () => {
    log.clear();
    return { ok: true };
  });

  app.get("/__sim/clock", async () => ({ now: state.now(), offsetMs: state.clockOffsetMs }));

  app.post("/__sim/clock", async (request, reply) => {
    const body = bodyOf(request.body);
    const advanceMs = body.advanceMs;
    // The finite check matters even for JSON, where 1e999 parses to Infinity. Unlike `int`, this
    // accepts fractions, and negative values pass too.
    if (typeof advanceMs !== "number" || !Number.isFinite(advanceMs)) {
      return reply.code(400).send(bad("advanceMs must be a number"));
    }
    state.advance(advanceMs);
    return { now: state.now(), offsetMs: state.clockOffsetMs };
  });

  app.post("/__sim/ws/push", async (request, reply) => {
    const body = bodyOf(request.body);
    const path = text(body, "path");
    // Only a missing message is refused; null, false, 0 and an empty string can be pushed.
    if (!path || body.message === undefined)
      return reply.code(400).send(bad("path and message are required"));
    return { delivered: hub.push(path, body.message) };
  });

  // { path, code?, reason?, abrupt? }: abrupt cuts the connection without a close frame.
  app.post("/__sim/ws/close", async (request, reply) => {
    const body = bodyOf(request.body);
    const path = text(body, "path");
    if (!path) return reply.code(400).send(bad("path is required"));
    // Only a literal true selects `terminate`, which ignores code and reason. Otherwise the close
    // uses 1011, the WebSocket code for an unexpected server condition, unless an integer code is
    // given.
    const closed =
      body.abrupt === true
        ? hub.terminate(path)
        : hub.close(path, int(body, "code") ?? 1011, text(body, "reason") ?? "");
    return { closed };
  });

  // { path, times?, status? }: the next upgrades of the path are refused; times 0 lifts it.
  app.post("/__sim/ws/refuse", async (request, reply) => {
    const body = bodyOf(request.body);
    const path = text(body, "path");
    if (!path) return reply.code(400).send(bad("path is required"));
    // The defaults use `??` so that times 0 reaches the hub; `||` would turn it into 1 and the
    // refusal could not be lifted.
    hub.refuse(path, int(body, "times") ?? 1, int(body, "status") ?? 503);
    return { ok: true };
  });

  app.get("/__sim/ws/sockets", async (request) => {
    const query = request.query as Record<string, string | undefined>;
    return { sockets: hub.count(query.path) };
  });

  app.post("/__sim/tokens/issue", async (request, reply) => {
    const body = bodyOf(request.body);
    const userId = int(body, "userId");
    // Comparing with undefined lets user id 0 reach the lookup instead of being refused as falsy.
    if (userId === undefined || !state.users.has(userId)) return reply.code(400).send(bad("unknown userId"));
    const ttl = int(body, "accessTtlMs");
    return ttl === undefined ? state.tokens.issue(userId) : state.tokens.issue(userId, ttl);
  });

  app.post("/__sim/tokens/expire", async (request) => {
    // Here and in revoke the user id is optional: a missing or non-integer one is passed on as
    // undefined, not answered with a 400.
    return { expired: state.tokens.expireAccess(int(bodyOf(request.body), "userId")) };
  });

  app.post("/__sim/tokens/revoke", async (request) => {
    state.tokens.revoke(int(bodyOf(request.body), "userId"));
    return { ok: true };
  });
}
