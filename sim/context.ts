/*
 * Gives the route modules their shared context: the sim's state, the channel hub, a lookup of the
 * request's user and a way to open WebSocket channels. HTTP routes find the user from the bearer
 * header, while channels read the token from the query. An upgrade passes a queued refusal and
 * then the token check before its socket joins the hub and the module's handlers see it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import type { ChannelHub } from "./channel_hub";
import type { SimState, SimUser } from "./state";

/** One open socket of a channel, as a route module sees it. */
export interface ChannelConnection {
  /** The concrete path, e.g. "/ws/orders/42/". */
  path: string;
  params: Record<string, string>;
  userId: number;
  socket: WebSocket;
  send(message: unknown): void;
  close(code?: number, reason?: string): void;
}

export interface ChannelHandlers {
  onOpen?(conn: ChannelConnection): void;
  /** Every JSON object the client sends, except the heartbeat, which the sim answers itself. */
  onMessage?(conn: ChannelConnection, message: Record<string, unknown>): void;
  onClose?(conn: ChannelConnection): void;
}

export interface SimContext {
  state: SimState;
  hub: ChannelHub;
  /** The user of the request's bearer token, or null. */
  userOf(request: FastifyRequest): SimUser | null;
  /** The signed-in user, or answers 401 and returns null. */
  requireUser(request: FastifyRequest, reply: FastifyReply): SimUser | null;
  /** Adds a WebSocket channel under /ws/; the "token" query must be a live access token. */
  channel(pattern: string, handlers?: ChannelHandlers): void;
}

/** A file under sim/routes/ that adds one area's endpoints. */
export interface SimRouteModule {
  register(app: FastifyInstance, ctx: SimContext): void | Promise<void>;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  // The scheme matches in any letter case and the token may hold no spaces: "bearer abc" gives
  // "abc", "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

export const TOKEN_NOT_VALID = {
  detail: "Given token not valid for any token type",
  code: "token_not_valid",
} as const;

function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q);
}

export function createContext(app: FastifyInstance, state: SimState, hub: ChannelHub): SimContext {
  const userOf = (request: FastifyRequest): SimUser | null => {
    const userId = state.tokens.verifyAccess(bearerToken(request));
    // A valid token whose user is not in the state also gives null, so `requireUser` answers 401
    // for it.
    return userId === null ? null : (state.users.get(userId) ?? null);
  };

  return {
    state,
    hub,
    userOf,
    requireUser(request, reply) {
      const user = userOf(request);
      // The reply is already sent when null comes back, so the caller must return without
      // answering again.
      if (!user) void reply.code(401).send(TOKEN_NOT_VALID);
      return user;
    },
    channel(pattern, handlers = {}) {
      if (!pattern.startsWith("/ws/")) throw new Error(`channel ${pattern} must live under /ws/`);
      app.get(
        pattern,
        {
          websocket: true,
          preValidation: async (request, reply) => {
            // Taken before the token check, so an upgrade with a bad token also uses up one queued
            // refusal.
            const refused = hub.takeRefusal(pathOf(request.url));
            if (refused !== null) return reply.code(refused).send({ code: "refused" });
            const query = request.query as Record<string, unknown>;
            const token = typeof query.token === "string" ? query.token : null;
            if (state.tokens.verifyAccess(token) === null) return reply.code(401).send(TOKEN_NOT_VALID);
          },
        },
        (socket, request) => {
          const query = request.query as Record<string, unknown>;
          // The token is verified a second time here; 0 stands in if it stopped being valid since
          // the upgrade check.
          const userId = state.tokens.verifyAccess(typeof query.token === "string" ? query.token : null) ?? 0;
          // Without the query, "/ws/orders/42/?token=abc" is filed as "/ws/orders/42/", the key
          // that hub pushes and refusals use.
          const path = pathOf(request.url);
          const conn: ChannelConnection = {
            path,
            params: request.params as Record<string, string>,
            userId,
            socket,
            // A string goes out as it is, without JSON quoting.
            send: (message) => socket.send(typeof message === "string" ? message : JSON.stringify(message)),
            close: (code = 1000, reason = "") => socket.close(code, reason),
          };
          // Joined before `onOpen` runs, so a hub push made there reaches this socket too. The
          // hub's close listener is also the first one, so the socket has left the hub when
          // `onClose` runs.
          hub.add(path, socket, userId);
          socket.on("message", (data, isBinary) => {
            if (isBinary) return;
            let message: unknown;
            try {
              message = JSON.parse(data.toString());
            } catch {
              return;
            }
            // Valid JSON that is no plain object, such as 5, null or [], is dropped without an
            // answer.
            if (typeof message !== "object" || message === null || Array.isArray(message)) return;
            const record = message as Record<string, unknown>;
            if (record.type === "ping") {
              conn.send({ type: "pong" });
              return;
            }
            handlers.onMessage?.(conn, record);
          });
          socket.once("close", () => handlers.onClose?.(conn));
          handlers.onOpen?.(conn);
        },
      );
    },
  };
}
