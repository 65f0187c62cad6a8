/*
 * Simulates a chat back end in memory: HTTP routes and a socket channel work on one chat area held
 * in the simulator's state. A thread is found or created by the open route, and later calls look
 * it up by id and check the user against its participants. REST sends, channel frames and the
 * control that plays a sender all end in post, which stores the message and pushes it to the
 * thread's channel. Read marks sit on each message, and unread counts are computed from them
 * whenever a thread is rendered.
 */
import type { FastifyInstance } from "fastify";
import type { ChannelConnection, SimContext } from "../context";
import { bodyOf } from "../json_body";
import type { SimUser } from "../state";
import { findOrder } from "./orders";
import { parseMultipart } from "./registration";

/**
 * Sent to clients unchanged in both messages and channel events, so these field names are the wire
 * format.
 */
interface SimAttachment {
  id: string;
  url: string;
  kind: string;
  position: number;
  size: number;
  width: number | null;
  height: number | null;
  duration_seconds: number | null;
}

interface SimMessage {
  id: string;
  threadId: string;
  /** A user id, or 0 for an operator. */
  senderId: number;
  /**
   * Worked out once when the message is posted, like the name below; later changes to the order or
   * the user do not alter old messages.
   */
  senderRole: string;
  senderName: string;
  text: string;
  attachments: SimAttachment[];
  createdAt: number;
  /** Who has read it: user ids, and 0 for the operators. */
  readBy: Set<number>;
}

interface SimThread {
  id: string;
  type: string;
  orderId: string | null;
  topic: string | null;
  /**
   * Part of the lookup key for support threads; for driver_passenger threads it only records who
   * opened first.
   */
  initiatorId: number;
  initiatorName: string;
  /** The users who may read and write: the initiator, or both sides of the order. */
  participants: number[];
  writeClosed: boolean;
  createdAt: number;
  updatedAt: number;
  /**
   * Oldest first. Paging offsets count from the start of the list, and the last element is the
   * thread's last message.
   */
  messages: SimMessage[];
}

interface ChatArea {
  threads: SimThread[];
  nextThreadId: number;
  nextMessageId: number;
  /** Uploaded files by their address under /media/chat/. */
  files: Map<string, { type: string; data: Buffer }>;
  /** Frames of clients are taken and dropped: no message, no echo (a lost frame). */
  suppressEcho: boolean;
}

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Shares the number space of user ids in senderId and readBy, so a user with id 0 would be treated
 * as the operator.
 */
const operatorId = 0;

/**
 * Has to produce the same form as the channel route registered below, or pushes reach no socket:
 * thread "501" gives "/ws/chat/501/".
 */
export function chatChannelPath(threadId: string): string {
  return `/ws/chat/${encodeURIComponent(threadId)}/`;
}

/**
 * The chat area: threads per user (the general support thread, support
 * threads per order or topic) and one "driver_passenger" thread per order
 * shared by its passenger and driver; messages over REST (multipart send,
 * files served under /media/chat/) and the channel "/ws/chat/{id}/", where
 * every message of the thread reaches every socket of the thread, the
 * sender's included. Controls under /__sim/chat/ play the operator or the
 * other side, close a thread for writing and drop clients' frames.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  // Asked for at each use rather than captured once, so handlers follow whichever area the state
  // holds at that moment.
  const area = (): ChatArea =>
    ctx.state.area("chat", () => ({
      threads: [],
      nextThreadId: 501,
      nextMessageId: 9001,
      files: new Map(),
      suppressEcho: false,
    }));
  // Makes ids comparable: 12, "12" and " 12 " all become "12". Blank strings and other types
  // become null, which callers treat as absent.
  const text = (v: unknown) =>
    typeof v === "string" && v.trim() !== "" ? v.trim() : typeof v === "number" ? String(v) : null;
  const findThread = (id: string) => area().threads.find((t) => t.id === id);

  // In an order's thread the role comes from the order, not from the account: whoever is not its
  // driver counts as the passenger. Elsewhere the account's role decides, and an unknown user
  // falls back to passenger.
  const sideOf = (t: SimThread, userId: number): string => {
    if (userId === operatorId) return "operator";
    if (t.type === "driver_passenger" && t.orderId !== null) {
      const order = findOrder(ctx.state, t.orderId);
      if (order?.driverId === userId) return "driver";
      return "passenger";
    }
    return ctx.state.users.get(userId)?.role === "driver" ? "driver" : "passenger";
  };
  const nameOf = (userId: number): string => {
    if (userId === operatorId) return "Оператор";
    const u = ctx.state.users.get(userId);
    return u ? `${u.firstName} ${u.lastName}`.trim() : "";
  };

  // The result depends on the viewer through is_read and is_mine, so it has to be built per reader
  // and cannot be shared between users.
  const messageJson = (m: SimMessage, viewer: number) => ({
    id: m.id,
    thread: m.threadId,
    sender: m.senderId === operatorId ? null : m.senderId,
    sender_role: m.senderRole,
    sender_name: m.senderName,
    text: m.text,
    image_url: null,
    attachments: m.attachments,
    is_read: m.readBy.has(viewer),
    created_at: iso(m.createdAt),
    is_mine: m.senderId === viewer,
  });
  // One event goes to the whole channel, so it has no is_mine or is_read; a client compares
  // sender_id. That is a string here, empty for the operator, while the REST form has a number or
  // null.
  const eventJson = (m: SimMessage) => ({
    type: "chat_message",
    message_id: m.id,
    thread_id: m.threadId,
    sender_id: m.senderId === operatorId ? "" : String(m.senderId),
    sender_role: m.senderRole,
    text: m.text,
    image_url: null,
    attachments: m.attachments,
    created_at: iso(m.createdAt),
  });
  // Neither count includes messages from the side it is for. If user 1 sent two messages and the
  // operator one, none read by the other side, user 1 sees unread_user 1 and unread_operator 2.
  const threadJson = (t: SimThread, viewer: number) => {
    const last = t.messages[t.messages.length - 1];
    return {
      id: t.id,
      thread_type: t.type,
      initiator: { id: String(t.initiatorId), full_name: t.initiatorName },
      order: t.orderId,
      is_closed: false,
      write_closed: t.writeClosed,
      created_at: iso(t.createdAt),
      updated_at: iso(t.updatedAt),
      unread_operator: t.messages.filter((m) => m.senderId !== operatorId && !m.readBy.has(operatorId))
        .length,
      unread_user: t.messages.filter((m) => m.senderId !== viewer && !m.readBy.has(viewer)).length,
      last_message: last
        ? { id: last.id, text: last.text, sender_role: last.senderRole, created_at: iso(last.createdAt) }
        : null,
    };
  };

  const post = (
    t: SimThread,
    senderId: number,
    body: string,
    attachments: SimAttachment[] = [],
  ): SimMessage => {
    // Checks nothing about its input: participation, a closed thread and empty text are matters
    // for the callers. The sender starts in readBy, so one's own message is never unread.
    const a = area();
    const now = ctx.state.now();
    const m: SimMessage = {
      id: String(a.nextMessageId++),
      threadId: t.id,
      senderId,
      senderRole: sideOf(t, senderId),
      senderName: nameOf(senderId),
      text: body,
      attachments,
      createdAt: now,
      readBy: new Set([senderId]),
    };
    t.messages.push(m);
    t.updatedAt = now;
    // Pushed after the message is stored, so a client that reloads the thread on hearing the event
    // finds it there.
    ctx.hub.push(chatChannelPath(t.id), eventJson(m));
    return m;
  };

  /** The thread for a participant, or the answer given (404 unknown, 403 someone else's). */
  const threadFor = (id: string, user: SimUser): SimThread | { status: number; body: unknown } => {
    const t = findThread(id);
    if (!t) return { status: 404, body: { code: "not_found", detail: "Чат не найден" } };
    if (!t.participants.includes(user.id))
      return { status: 403, body: { code: "forbidden", detail: "Это не ваш чат" } };
    return t;
  };

  app.post("/api/chat/threads/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const type = text(body.thread_type) ?? "support";
    const orderId = text(body.order_id);
    const topic = text(body.topic);
    const a = area();
    let found: SimThread | undefined;
    let participants = [user.id];
    if (type === "driver_passenger") {
      if (orderId === null)
        return reply.code(400).send({ order_id: ["Обязательное поле."], code: "required" });
      const order = findOrder(ctx.state, orderId);
      if (!order) return reply.code(404).send({ code: "not_found", detail: "Заказ не найден" });
      if (order.driverId !== user.id && order.passengerId !== user.id) {
        return reply.code(403).send({ code: "forbidden", detail: "Это не ваш заказ" });
      }
      participants = [order.passengerId, ...(order.driverId === null ? [] : [order.driverId])];
      // The initiator is left out of the match on purpose of sharing: whichever side comes second
      // gets the first one's thread.
      found = a.threads.find((t) => t.type === type && t.orderId === orderId);
    } else if (type === "support") {
      // Nulls take part in the comparison, so the general thread (no order, no topic) stays apart
      // from the same user's threads about order "12" or about a topic.
      found = a.threads.find(
        (t) => t.type === type && t.initiatorId === user.id && t.orderId === orderId && t.topic === topic,
      );
    } else {
      return reply.code(400).send({ thread_type: ["Неизвестный тип чата."], code: "invalid" });
    }
    if (!found) {
      const now = ctx.state.now();
      found = {
        id: String(a.nextThreadId++),
        type,
        orderId,
        topic,
        initiatorId: user.id,
        initiatorName: nameOf(user.id) || user.phone,
        participants,
        writeClosed: false,
        createdAt: now,
        updatedAt: now,
        messages: [],
      };
      a.threads.push(found);
    }
    return threadJson(found, user.id);
  });

  app.get("/api/chat/threads/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // filter returns a new array, so sorting it leaves the stored order of threads alone. The most
    // recently updated thread comes first.
    return area()
      .threads.filter((t) => t.participants.includes(user.id))
      .sort((x, y) => y.updatedAt - x.updatedAt)
      .map((t) => threadJson(t, user.id));
  });

  app.get("/api/chat/threads/:id/messages/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const t = threadFor((request.params as { id: string }).id, user);
    // Tells the two results of threadFor apart: only a thread has a messages key, the prepared
    // refusal has status and body.
    if (!("messages" in t)) return reply.code(t.status).send(t.body);
    const query = request.query as Record<string, string | undefined>;
    // Unreadable or negative offsets become 0: "abc" gives NaN and then 0, "-5" is raised to 0.
    const offset = Math.max(0, Number(query.offset ?? 0) || 0);
    // Kept within 1 to 200: "500" gives 200 and "-3" gives 1, but "0" is falsy and gives the
    // default 50.
    const limit = Math.min(200, Math.max(1, Number(query.limit ?? 50) || 50));
    return t.messages.slice(offset, offset + limit).map((m) => messageJson(m, user.id));
  });

  app.post("/api/chat/threads/:id/send/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const t = threadFor((request.params as { id: string }).id, user);
    if (!("messages" in t)) return reply.code(t.status).send(t.body);
    // Stands before the body is parsed, so a closed thread answers "chat_closed" even to an empty
    // message.
    if (t.writeClosed) return reply.code(403).send({ code: "chat_closed", detail: "Чат закрыт" });
    const parts = parseMultipart(request.body, request.headers["content-type"]);
    const body =
      parts
        .find((p) => p.name === "text" && p.filename === null)
        ?.data.toString("utf8")
        .trim() ?? "";
    const files = parts.filter((p) => p.name === "files" && p.filename !== null);
    // Either part is enough: files without text make a valid message with an empty body.
    if (body === "" && files.length === 0)
      return reply.code(400).send({ code: "empty_message", detail: "Пустое сообщение" });
    // The message number is read here but not advanced; post takes the same one at the end. No
    // await may come between, or another request could use it and the attachment ids would stop
    // matching their message.
    const a = area();
    const attachments = files.map((f, i): SimAttachment => {
      const video = (f.contentType ?? "").startsWith("video/");
      // Leaves only characters that need no percent-encoding, so the stored key equals the raw
      // request address. "a b.jpg" as the first file of message 9001 in thread 501 becomes
      // "/media/chat/501/9001-0-a_b.jpg"; the index keeps files with equal names apart.
      const safeName = (f.filename ?? "file").replace(/[^A-Za-z0-9._-]/g, "_") || "file";
      const url = `/media/chat/${t.id}/${a.nextMessageId}-${i}-${safeName}`;
      a.files.set(url, { type: f.contentType ?? "application/octet-stream", data: f.data });
      return {
        id: `${a.nextMessageId}-${i}`,
        url,
        kind: video ? "video" : "image",
        position: i,
        size: f.data.length,
        width: null,
        height: null,
        duration_seconds: null,
      };
    });
    return messageJson(post(t, user.id, body, attachments), user.id);
  });

  app.post("/api/chat/threads/:id/read/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const t = threadFor((request.params as { id: string }).id, user);
    if (!("messages" in t)) return reply.code(t.status).send(t.body);
    // Marks the whole thread, whatever page was fetched. Repeating it changes nothing, as readBy
    // is a set.
    for (const m of t.messages) m.readBy.add(user.id);
    return { ok: true };
  });

  app.get("/media/chat/*", async (request, reply) => {
    // Keys are full paths, so the query string is cut off before the lookup.
    const file = area().files.get(request.url.split("?")[0] ?? "");
    if (!file) return reply.code(404).send({ detail: "not found" });
    return reply.header("content-type", file.type).send(file.data);
  });

  ctx.channel("/ws/chat/:id/", {
    onOpen(conn: ChannelConnection) {
      const t = findThread(conn.params.id ?? "");
      if (!t || !t.participants.includes(conn.userId)) {
        conn.close(4403, "forbidden");
        return;
      }
      conn.send({ type: "chat_hello", user_id: String(conn.userId) });
    },
    onMessage(conn: ChannelConnection, message: Record<string, unknown>) {
      if (message.type !== "message") return;
      const t = findThread(conn.params.id ?? "");
      const body = typeof message.text === "string" ? message.text.trim() : "";
      // These frames get no reply at all. Suppression is tested before the closed state, so a
      // suppressed client does not hear "chat_closed" either.
      if (!t || !t.participants.includes(conn.userId) || body === "" || area().suppressEcho) return;
      if (t.writeClosed) {
        // Only the socket that tried to write is told; the close control informs the whole
        // channel.
        conn.send({ type: "chat_closed", thread_id: t.id });
        return;
      }
      post(t, conn.userId, body);
    },
  });

  // { from: "operator" | a participant's id, text, attachments? }
  app.post("/__sim/chat/threads/:id/message", async (request, reply) => {
    const t = findThread((request.params as { id: string }).id);
    if (!t) return reply.code(404).send({ code: "not_found", detail: "no such thread" });
    const body = bodyOf(request.body);
    // A missing or non-numeric sender becomes NaN, which matches no participant and ends in the
    // 400 below.
    const from = body.from === "operator" ? operatorId : Number(body.from);
    if (from !== operatorId && !t.participants.includes(from))
      return reply.code(400).send({ code: "bad_control_request", detail: "from is not a participant" });
    const attachments = Array.isArray(body.attachments) ? (body.attachments as SimAttachment[]) : [];
    // writeClosed is not consulted, so controls can still add messages to a closed thread. The
    // text is stored untrimmed and may be empty.
    const m = post(t, from, typeof body.text === "string" ? body.text : "", attachments);
    return messageJson(m, from);
  });

  // The thread is closed for writing; its sockets hear "chat_closed".
  app.post("/__sim/chat/threads/:id/close", async (request, reply) => {
    const t = findThread((request.params as { id: string }).id);
    if (!t) return reply.code(404).send({ code: "not_found", detail: "no such thread" });
    // Set before the push, so a client that reacts to the event already meets a closed thread.
    t.writeClosed = true;
    return { delivered: ctx.hub.push(chatChannelPath(t.id), { type: "chat_closed", thread_id: t.id }) };
  });

  // { suppress }: clients' frames are taken and dropped, as if lost on the way.
  app.post("/__sim/chat/echo", async (request) => {
    // Only the boolean true switches it on; a missing value or the string "true" switches it off.
    // REST sends are not affected.
    area().suppressEcho = bodyOf(request.body).suppress === true;
    return { suppress: area().suppressEcho };
  });
}
