import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { offerDriverJson } from "./orders";
import { orderDriverJson } from "./profiles";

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

export function orderChannelPath(orderId: string | number): string {
  return `/ws/orders/${encodeURIComponent(String(orderId))}/`;
}

export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = () =>
    ctx.state.area<WsOrdersArea>("ws_orders", () => ({
      frames: new Map(),
      muted: new WeakSet(),
      open: new Map(),
    }));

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
    if (typeof path !== "string" || path === "")
      return reply.code(400).send({ code: "bad_control_request", detail: "path is required" });
    const sockets = [...(area().open.get(path) ?? [])];
    for (const socket of sockets) area().muted.add(socket);
    return { silenced: sockets.length };
  });

  const push = (orderId: string, message: Record<string, unknown>) =>
    ctx.hub.push(orderChannelPath(orderId), message);
  const idOf = (request: { params: unknown }) => String((request.params as { id?: unknown }).id ?? "");

  // { status?, driverId?, driverArrived? }: the other side moves the order (accepts, arrives,
  // starts, completes); the orders area applies it and announces the new order on its channel once.
  app.post("/__sim/ws/orders/:id/move", async (request, reply) => {
    const orderId = idOf(request);
    const moved = await app.inject({
      method: "POST",
      url: `/__sim/orders/${encodeURIComponent(orderId)}`,
      payload: bodyOf(request.body),
    });
    if (moved.statusCode !== 200) return reply.code(moved.statusCode).send(moved.json());
    // The control has announced the order on its channel already.
    return {
      order: moved.json<Record<string, unknown>>(),
      delivered: Number(moved.headers["x-sim-delivered"] ?? 0),
    };
  });

  // { driverId?, amount?, bidType?, secondsLeft?, lifetimeSeconds? }: a driver (2, 3 or 4) bids on an
  // order in bidding or in search; the bid lands in the order's "active_bids" and the channel
  // announces it as "bid_placed". The lifetime is the offer's whole window (60 s by default).
  app.post("/__sim/ws/orders/:id/bid", async (request, reply) => {
    const orderId = idOf(request);
    const body = bodyOf(request.body);
    const driverId = typeof body.driverId === "number" ? body.driverId : 2;
    const driver = ctx.state.users.get(driverId);
    if (!driver) return reply.code(400).send({ code: "bad_control_request", detail: "unknown driverId" });
    const bidType = body.bidType === "accept" ? "accept" : "counter";
    const { access } = ctx.state.tokens.issue(driverId);
    const placed = await app.inject({
      method: "POST",
      url: `/api/orders/${encodeURIComponent(orderId)}/bid/`,
      headers: { authorization: `Bearer ${access}` },
      payload: {
        bid_type: bidType,
        ...(typeof body.amount === "number" ? { amount: body.amount } : {}),
        ...(typeof body.lifetimeSeconds === "number" ? { lifetime_seconds: body.lifetimeSeconds } : {}),
      },
    });
    if (placed.statusCode !== 201) return reply.code(placed.statusCode).send(placed.json());
    const made = placed.json<Record<string, unknown>>();
    const bid = {
      bid_id: String(made.id),
      order_id: orderId,
      bid_type: bidType,
      amount: made.amount,
      status: "active",
      seconds_left:
        typeof body.secondsLeft === "number"
          ? body.secondsLeft
          : typeof body.lifetimeSeconds === "number"
            ? body.lifetimeSeconds
            : 60,
      lifetime_seconds: typeof body.lifetimeSeconds === "number" ? body.lifetimeSeconds : 60,
      driver_is_online: true,
      driver: offerDriverJson(orderDriverJson(ctx.state, driver.id), driver.id),
    };
    return { bid, delivered: push(orderId, { type: "bid_placed", bid }) };
  });

  // { bidId, reason? }: the bid is gone ("expired" or anything else): closed on the server, so later
  // readings no longer list it, and announced on the channel.
  app.post("/__sim/ws/orders/:id/bid-withdrawn", async (request) => {
    const body = bodyOf(request.body);
    await app.inject({
      method: "POST",
      url: `/__sim/orders/${encodeURIComponent(idOf(request))}/bid-closed`,
      payload: { bidId: body.bidId },
    });
    const message: Record<string, unknown> = { type: "bid_withdrawn", bid_id: body.bidId };
    if (typeof body.reason === "string") message.reason = body.reason;
    return { delivered: push(idOf(request), message) };
  });

  // { lat, lon, age_s?, eta_min?, eta_target?, ... }: one driver position message.
  app.post("/__sim/ws/orders/:id/location", async (request) => {
    const orderId = idOf(request);
    return {
      delivered: push(orderId, {
        ...bodyOf(request.body),
        type: "driver_location_update",
        order_id: orderId,
      }),
    };
  });
}
