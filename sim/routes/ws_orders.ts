import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { SimContext } from "../context";

/**
 * The order channel "/ws/orders/{id}/": the sim answers the heartbeat with
 * "pong" (the shared channel code does that), records every frame a client
 * sends, and lets tests make the server go silent on the sockets open now.
 * Pushes, refused handshakes and closes go through the shared /__sim/ws/*
 * controls; order moves go through the orders area's controls.
 */
interface WsOrdersArea {
  /** Frames clients sent, by channel path, oldest first. */
  frames: Map<string, unknown[]>;
  /** Sockets that no longer answer or push anything. */
  muted: WeakSet<WebSocket>;
  open: Map<string, Set<WebSocket>>;
}

type Body = Record<string, unknown>;

function bodyOf(value: unknown): Body {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

export function orderChannelPath(orderId: string | number): string {
  return `/ws/orders/${encodeURIComponent(String(orderId))}/`;
}

export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = () =>
    ctx.state.area<WsOrdersArea>("ws_orders", () => ({ frames: new Map(), muted: new WeakSet(), open: new Map() }));

  ctx.channel("/ws/orders/:id/", {
    onOpen(conn) {
      const socket = conn.socket;
      const a = area();
      let open = a.open.get(conn.path);
      if (!open) {
        open = new Set();
        a.open.set(conn.path, open);
      }
      open.add(socket);
      socket.once("close", () => open.delete(socket));
      const send = socket.send.bind(socket);
      // A muted socket stays connected but says nothing at all: the client's watchdog must notice.
      socket.send = ((...args: Parameters<WebSocket["send"]>) => {
        if (area().muted.has(socket)) return;
        send(...args);
      }) as WebSocket["send"];
      socket.on("message", (data, isBinary) => {
        if (isBinary) return;
        let frame: unknown;
        try {
          frame = JSON.parse(data.toString());
        } catch {
          frame = data.toString();
        }
        const list = area().frames.get(conn.path) ?? [];
        list.push(frame);
        area().frames.set(conn.path, list);
      });
    },
  });

  // ?path=/ws/orders/7/ → the frames clients sent on that channel.
  app.get("/__sim/ws/frames", async (request) => {
    const path = String((request.query as Record<string, unknown>).path ?? "");
    return { frames: area().frames.get(path) ?? [] };
  });

  // { path }: the sockets of the path open now stop answering (no "pong", no pushes).
  app.post("/__sim/ws/silence", async (request, reply) => {
    const path = bodyOf(request.body).path;
    if (typeof path !== "string" || path === "") return reply.code(400).send({ code: "bad_control_request", detail: "path is required" });
    const sockets = [...(area().open.get(path) ?? [])];
    for (const socket of sockets) area().muted.add(socket);
    return { silenced: sockets.length };
  });
}
