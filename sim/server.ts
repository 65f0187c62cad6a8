/*
 * Starts a local HTTP and WebSocket server that plays the backend and can misbehave on demand.
 * Each request passes the hooks in turn: onRequest logs it, then applies an outage, a scripted
 * answer or an idempotent replay, and may answer there and then. Otherwise the route runs, onSend
 * stamps the headers and keeps a successful keyed answer, and onResponse closes the log entry.
 * What one hook learns reaches the next through a per-request record. The control routes work on
 * the same state, scripts, log and keys, and a state reset puts these back for the next test.
 */
import type { AddressInfo } from "node:net";
import cors from "@fastify/cors";
import websocket from "@fastify/websocket";
import Fastify from "fastify";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ChannelHub } from "./channel_hub";
import { bearerToken, createContext } from "./context";
import type { SimRouteModule } from "./context";
import { registerControlRoutes, type SimOutage } from "./control_routes";
import { IdempotencyStore, WRITE_METHODS } from "./idempotency_store";
import { LOGGED_HEADERS, RequestLog } from "./request_log";
import type { LoggedRequest } from "./request_log";
import { routeModules } from "./routes/index";
import { ScriptBook } from "./script_book";
import type { ScriptedAnswer } from "./script_book";
import { SimState } from "./state";

export interface SimOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Print one line per request and the sign-in code. */
  log?: boolean;
  signInCode?: string;
  /** Extra route modules after the built-in list (tests use this for throwaway endpoints). */
  routes?: SimRouteModule[];
}

/**
 * The handle given to the caller. It exposes the live state and app, so a change made through it
 * affects the running server.
 */
export interface RunningSim {
  url: string;
  port: number;
  state: SimState;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * A browser page may send only headers that the preflight allows, so a new custom request header
 * has to be added here too.
 */
export const ALLOWED_REQUEST_HEADERS = [
  "Authorization",
  "Content-Type",
  "Accept",
  "Accept-Language",
  "Idempotency-Key",
  "X-Device-Id",
  "X-App-Version",
  "X-Origin-Route",
];

/**
 * Scripts on a page of another origin can't read other custom response headers, even though they
 * arrive.
 */
export const EXPOSED_HEADERS = ["x-idempotency", "x-feed-state", "retry-after", "date"];

/** Only pages served from this machine (and the native shells) may call the sim. */
const ALLOWED_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/;

/**
 * Notes about one request, written in onRequest and read by the later hooks.
 */
interface RequestMeta {
  entry: LoggedRequest;
  /**
   * Set only on the request that claimed the key. One answered with 409 or a replay lacks it, so
   * finishing can't disturb a slot that belongs to another request.
   */
  idempotencyScope?: string;
  replayed?: boolean;
  scripted?: boolean;
  /**
   * The route runs as usual; onSend then cuts the connection in place of delivering the answer.
   */
  dropAfter?: boolean;
  /** A pass-through answer's delay, served once the body is in. */
  delayBeforeRoute?: number;
}

/**
 * The base address is there only because URL can't parse a bare path. Tokens are masked before
 * anything is logged, and of a repeated query name the last value stays.
 */
function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const parsed = new URL(url, "http://sim.invalid");
  const query: Record<string, string> = {};
  for (const [k, v] of parsed.searchParams) query[k] = k === "token" ? "***" : v;
  return { path: parsed.pathname, query };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const print = options.log ?? false;
  // With no code given the option is left out altogether, not passed as undefined.
  const state = new SimState(options.signInCode === undefined ? {} : { signInCode: options.signInCode });
  const hub = new ChannelHub();
  const scripts = new ScriptBook();
  const log = new RequestLog(print);
  const idempotency = new IdempotencyStore();
  // Weak keys let a record go together with its request, so nothing has to be removed by hand.
  const meta = new WeakMap<FastifyRequest, RequestMeta>();
  // Sockets of requests held open on purpose. Reset and close must destroy them, since no answer
  // will ever end them.
  const hung = new Set<{ destroy(): void }>();
  // A server that stops honouring keys (a rollback, a proxy in front) also stops announcing it;
  // one that only stops announcing (a proxy that drops the header) still honours them.
  const keys = { honoured: true, announced: true };

  const app = Fastify({ logger: false, forceCloseConnections: true });

  // An empty JSON body (a bodiless DELETE with the JSON content type) is no error.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // The error handler reads statusCode; without it the client's malformed body would be
      // reported as a 500.
      const error = new Error("malformed JSON body") as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  // Uploads arrive whole; an upload route reads the raw multipart body itself.
  app.addContentTypeParser(
    "multipart/form-data",
    { parseAs: "buffer", bodyLimit: 32 * 1024 * 1024 },
    (_req, body, done) => {
      done(null, body);
    },
  );

  await app.register(cors, {
    // Requests without an Origin header, such as those from plain HTTP clients, are let through;
    // the pattern judges the rest.
    origin: (origin, cb) => cb(null, origin === undefined || ALLOWED_ORIGIN.test(origin)),
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ALLOWED_REQUEST_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
  // The plugin has to be in place before any WebSocket route is registered.
  await app.register(websocket);

  const hang = async (request: FastifyRequest, reply: FastifyReply, entry: LoggedRequest): Promise<void> => {
    // Tells Fastify that it won't be sending this reply; otherwise it would answer once the hook
    // returns.
    reply.hijack();
    log.settle(entry, null, "hung");
    const socket = request.raw.socket;
    hung.add(socket);
    // Lasts until the connection closes. A socket that is already destroyed won't emit "close"
    // again, so waiting for the event would then never end.
    await new Promise<void>((resolve) => {
      if (socket.destroyed) resolve();
      else socket.once("close", () => resolve());
    });
    hung.delete(socket);
    // A keyed write that never ran must not block its retry with 409 for good.
    const scope = meta.get(request)?.idempotencyScope;
    if (scope && idempotency.get(scope)?.state === "running") idempotency.forget(scope);
  };

  // No status ever reaches the client, so the log entry is settled with 0.
  const drop = (request: FastifyRequest, reply: FastifyReply, entry: LoggedRequest): void => {
    reply.hijack();
    request.raw.socket.destroy();
    log.settle(entry, 0, "dropped");
  };

  const sendScripted = (reply: FastifyReply, answer: ScriptedAnswer): FastifyReply => {
    reply.code(answer.status ?? 200);
    for (const [name, value] of Object.entries(answer.headers ?? {})) reply.header(name, value);
    if (answer.body === undefined) return reply.send();
    return reply.send(answer.body);
  };

  // The order matters: an outage returns before a scripted answer is taken, so queued scripts
  // outlive it, and a script that replaces the route leaves the idempotency key unclaimed.
  app.addHook("onRequest", async (request, reply) => {
    const { path, query } = splitUrl(request.url);
    const headers: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = request.headers[name];
      if (typeof value === "string") headers[name] = value;
    }
    // Sockets carry their token in the query instead of a header.
    const rawQueryToken = (request.query as Record<string, unknown> | undefined)?.token;
    const token = bearerToken(request) ?? (typeof rawQueryToken === "string" ? rawQueryToken : null);
    const userId = state.tokens.verifyAccess(token);
    const entry = log.open({
      at: state.now(),
      method: request.method,
      path,
      query,
      headers,
      authorized: request.headers.authorization !== undefined,
      userId,
    });
    const m: RequestMeta = { entry };
    meta.set(request, m);
    // Control calls skip everything below, so an outage or a wildcard script can't shut out the
    // calls that would lift it.
    if (path.startsWith("/__sim/")) return;

    // A lasting outage hits every API call (the probe too) and every socket upgrade.
    const outage = state.area<{ current: SimOutage | null }>("outage", () => ({ current: null })).current;
    if (outage && (path.startsWith("/api") || request.headers.upgrade !== undefined)) {
      // An upgrade is answered with a plain status whatever the outage mode, so a client sees its
      // socket refused.
      if (request.headers.upgrade !== undefined) return reply.code(outage.status ?? 503).send();
      if (outage.mode === "hang") return hang(request, reply, entry);
      if (outage.mode === "drop") return drop(request, reply, entry);
      return reply.code(outage.status ?? 503).send({ detail: "outage" });
    }

    const script = scripts.take(request.method, path);
    if (script && !script.passThrough) {
      m.scripted = true;
      if (script.delayMs) await wait(script.delayMs);
      if (script.hang) return hang(request, reply, entry);
      if (script.drop) return drop(request, reply, entry);
      return sendScripted(reply, script);
    }

    const key = request.headers["idempotency-key"];
    if (keys.honoured && WRITE_METHODS.has(request.method) && typeof key === "string" && key !== "") {
      // User, method and path belong to the scope, so one key text used by two users or on two
      // paths names separate slots.
      const scope = IdempotencyStore.scope(userId, request.method, path, key);
      const slot = idempotency.get(scope);
      if (slot?.state === "running") {
        return reply.code(409).send({
          code: "idempotency_in_progress",
          detail: "A request with this Idempotency-Key is still being processed.",
        });
      }
      // The stored answer goes out without running the route. The flag makes the log say
      // "replayed".
      if (slot?.state === "done") {
        m.replayed = true;
        reply.code(slot.answer.status);
        for (const [name, value] of Object.entries(slot.answer.headers)) reply.header(name, value);
        return reply.send(slot.answer.body);
      }
      // No await stands between looking the slot up and claiming it, so two requests with one key
      // can't both find it free.
      idempotency.begin(scope);
      m.idempotencyScope = scope;
    }

    // Pass-through scripts act only after the key is claimed. A hanging write therefore holds its
    // key, and retries get 409 until the client gives up.
    if (script) {
      if (script.hang) {
        if (script.delayMs) await wait(script.delayMs);
        return hang(request, reply, entry);
      }
      if (script.drop) m.dropAfter = true;
      // The wait comes after the body is read (see preHandler): a server goes on
      // with work it has received even when the client gives up meanwhile.
      if (script.delayMs) m.delayBeforeRoute = script.delayMs;
    }
  });

  app.addHook("preHandler", async (request) => {
    const ms = meta.get(request)?.delayBeforeRoute;
    if (ms) await wait(ms);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("date", new Date(state.now()).toUTCString());
    if (keys.honoured && keys.announced) reply.header("x-idempotency", "1");
    const m = meta.get(request);
    if (m?.idempotencyScope && !m.replayed) {
      // Only work that was done is replayed: a refusal (a changed cancel fee, a 402) did
      // nothing, so a confirmed retry under the same key must be judged afresh.
      if (
        reply.statusCode < 200 ||
        reply.statusCode >= 300 ||
        (payload !== null && typeof payload !== "string" && !Buffer.isBuffer(payload))
      ) {
        // Giving the key up also covers bodies that are neither text nor a buffer, such as
        // streams, which can't be kept for a replay.
        idempotency.forget(m.idempotencyScope);
      } else {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          // These are worked out afresh for each answer, as are the CORS headers below, which
          // depend on the page asking. A stored copy would carry a stale date or another page's
          // origin.
          if (["date", "x-idempotency", "content-length", "connection"].includes(name)) continue;
          if (name.startsWith("access-control-") || name === "vary") continue;
          if (value !== undefined) headers[name] = String(value);
        }
        const body = payload === null ? "" : typeof payload === "string" ? payload : payload.toString("utf8");
        // Has to happen before the drop below: the client loses the answer but finds it again when
        // it retries with the same key.
        idempotency.finish(m.idempotencyScope, { status: reply.statusCode, headers, body });
      }
    }
    if (m?.dropAfter) {
      request.raw.socket.destroy();
      log.settle(m.entry, 0, "dropped");
    }
    return payload;
  });

  app.addHook("onResponse", async (request, reply) => {
    const m = meta.get(request);
    if (!m) return;
    log.settle(m.entry, reply.statusCode, m.replayed ? "replayed" : m.scripted ? "scripted" : "answered");
  });

  // Unknown paths answer in the API's own error shape.
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ detail: "Not found.", code: "not_found" });
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    // An error without a status, or with one below 400, counts as a failure of the server. Its
    // message goes to the console and the client gets a general text; 4xx messages are passed on.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`[sim] handler failed: ${error.message}`);
    void reply.code(status).send({
      detail: status >= 500 ? "Internal server error." : error.message,
      code: status >= 500 ? "server_error" : "bad_request",
    });
  });

  const ctx = createContext(app, state, hub);
  registerControlRoutes(app, { state, hub, scripts, log, idempotency, keys });
  // Extra modules come after the built-in ones, one at a time, and all before listen, since
  // Fastify takes no new routes once it has started.
  for (const module of [...routeModules, ...(options.routes ?? [])]) await module.register(app, ctx);

  // Besides emptying the stores this restores key handling, which a test may have switched off.
  // Destroying a hung socket lets its waiting hang call finish and remove it from the set.
  state.onReset(() => {
    scripts.clear();
    log.clear();
    idempotency.clear();
    keys.honoured = true;
    keys.announced = true;
    hub.closeAll();
    for (const socket of hung) socket.destroy();
  });

  await app.listen({ host: "127.0.0.1", port: options.port ?? 0 });
  // Read back after listening, because port 0 lets the system choose the real one.
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  if (print) console.log(`[sim] sign-in code: ${state.signInCode}`);

  return {
    url,
    port,
    state,
    app,
    // Open channels and hung requests are ended first, as neither would finish by itself; then the
    // server shuts down.
    close: async () => {
      hub.closeAll();
      for (const socket of hung) socket.destroy();
      await app.close();
    },
  };
}
