import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

interface SimTicket {
  id: string;
  userId: number | null;
  name: string;
  email: string;
  subject: string;
  message: string;
  status: string;
  adminResponse: string | null;
  resolvedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

interface SupportArea {
  tickets: SimTicket[];
  nextId: number;
  /** "normal", or "unreadable": a stored ticket answered with a body the client cannot read as one. */
  createMode: "normal" | "unreadable";
}

function ticketJson(t: SimTicket): Record<string, unknown> {
  return {
    id: t.id,
    user_id: t.userId === null ? null : String(t.userId),
    name: t.name,
    email: t.email,
    subject: t.subject,
    message: t.message,
    status: t.status,
    admin_response: t.adminResponse,
    resolved_at: t.resolvedAt,
    resolved_by_id: null,
    created_at: t.createdAt,
    updated_at: t.updatedAt,
  };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Support tickets: POST /api/support/tickets/ takes a ticket with or without
 * a session (a signed-in writer's ticket joins their list), GET
 * /api/support/tickets/my/ lists the caller's, newest first. Controls:
 * POST /__sim/support {create_mode}, POST /__sim/support/tickets {user_id,
 * name, email, subject, message} (a ticket the server links to a user),
 * POST /__sim/support/tickets/:id {user_id?, status?, admin_response?} (the
 * operator's side); GET /__sim/support/tickets lists all.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): SupportArea =>
    ctx.state.area<SupportArea>("support", () => ({ tickets: [], nextId: 1, createMode: "normal" }));

  const store = (body: Record<string, unknown>, userId: number | null): SimTicket => {
    const a = area();
    const now = new Date(ctx.state.now()).toISOString();
    const ticket: SimTicket = {
      id: `t${a.nextId++}`,
      userId,
      name: text(body["name"]),
      email: text(body["email"]),
      subject: text(body["subject"]),
      message: text(body["message"]),
      status: "open",
      adminResponse: null,
      resolvedAt: null,
      createdAt: now,
      updatedAt: now,
    };
    a.tickets.push(ticket);
    return ticket;
  };

  app.post("/api/support/tickets/", async (request, reply) => {
    const body = bodyOf(request.body);
    const fields = ["name", "email", "subject", "message"] as const;
    const missing = fields.filter((k) => text(body[k]).trim() === "");
    if (missing.length > 0) {
      return reply.code(400).send(Object.fromEntries(missing.map((k) => [k, ["Обязательное поле."]])));
    }
    const a = area();
    const ticket = store(body, ctx.userOf(request)?.id ?? null);
    const json = ticketJson(ticket);
    return reply.code(201).send(a.createMode === "unreadable" ? { ...json, id: 7 } : json);
  });

  app.get("/api/support/tickets/my/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const mine = area().tickets.filter((t) => t.userId === user.id);
    return { results: [...mine].reverse().map(ticketJson) };
  });

  app.post("/__sim/support", async (request) => {
    const mode = bodyOf(request.body)["create_mode"];
    if (mode === "normal" || mode === "unreadable") area().createMode = mode;
    return { create_mode: area().createMode };
  });

  app.get("/__sim/support/tickets", async () => ({ results: area().tickets.map(ticketJson) }));

  // A ticket of a user as the server's own records would link it (the app sends tickets without a session).
  app.post("/__sim/support/tickets", async (request, reply) => {
    const body = bodyOf(request.body);
    const userId = body["user_id"];
    if (typeof userId !== "number") return reply.code(400).send({ detail: "user_id is required" });
    return ticketJson(store(body, userId));
  });

  app.post<{ Params: { id: string } }>("/__sim/support/tickets/:id", async (request, reply) => {
    const ticket = area().tickets.find((t) => t.id === request.params.id);
    if (!ticket) return reply.code(404).send({ detail: "no such ticket" });
    const body = bodyOf(request.body);
    if (typeof body["user_id"] === "number") ticket.userId = body["user_id"];
    if (typeof body["status"] === "string") ticket.status = body["status"];
    if (typeof body["admin_response"] === "string" || body["admin_response"] === null)
      ticket.adminResponse = body["admin_response"];
    ticket.updatedAt = new Date(ctx.state.now()).toISOString();
    if (ticket.status === "resolved" || ticket.status === "closed") ticket.resolvedAt = ticket.updatedAt;
    return ticketJson(ticket);
  });
}
