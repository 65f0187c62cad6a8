/*
 * Simulates a complaints back end whose user and control routes share one in-memory area. Filing
 * validates the input, refuses a repeat and appends a record with status "new"; listing filters
 * those records by caller and renders them. The controls change a stored record or the form of the
 * list, and the next user request sees the result.
 */
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

interface SimComplaint {
  id: string;
  complainantId: number;
  accused: string;
  order: string;
  type: string;
  description: string;
  /**
   * Free text: it starts as "new", and only the control route changes it, to whatever string it is
   * given.
   */
  status: string;
  adminResponse: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * "results" wraps the rows in an object with a count, "list" sends the bare array, and "null"
 * sends an object whose results are null.
 */
type ListMode = "results" | "list" | "null";

interface ComplaintsArea {
  items: SimComplaint[];
  nextId: number;
  listMode: ListMode;
}

/**
 * Numbers become strings, so order 12 and order "12" are the same order in the duplicate check.
 * Other types become an empty string, and nothing is trimmed.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * Complaints: GET /api/complaints/?complaint_type= lists the caller's of that
 * type; POST /api/complaints/ {accused, order, description} files one (the
 * type follows the caller's role), 409 for a second one about the same order.
 * Controls: POST /__sim/complaints {list_mode: results|list|null} (the
 * list's answer form) and POST /__sim/complaints/:id {status?, admin_response?}.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): ComplaintsArea =>
    ctx.state.area<ComplaintsArea>("complaints", () => ({ items: [], nextId: 1, listMode: "results" }));

  // Name and phone are looked up at every rendering, so they follow changes to the user; an
  // unknown user gives empty strings.
  const json = (c: SimComplaint): Record<string, unknown> => {
    const complainant = ctx.state.users.get(c.complainantId);
    return {
      id: c.id,
      complainant: String(c.complainantId),
      complainant_phone: complainant?.phone ?? "",
      complainant_name: complainant ? `${complainant.firstName} ${complainant.lastName}` : "",
      accused: c.accused,
      accused_phone: "",
      accused_name: "",
      order: c.order,
      complaint_type: c.type,
      description: c.description,
      status: c.status,
      admin_response: c.adminResponse,
      resolved_by: null,
      resolved_at: null,
      created_at: c.createdAt,
      updated_at: c.updatedAt,
    };
  };

  app.get<{ Querystring: { complaint_type?: string } }>("/api/complaints/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const a = area();
    const type = request.query.complaint_type ?? "";
    // An absent or empty type means no filter by type, not an empty list.
    const mine = a.items.filter((c) => c.complainantId === user.id && (type === "" || c.type === type));
    // Takes precedence over the rows: results are null even when the caller has complaints.
    if (a.listMode === "null") return { results: null };
    const rows = mine.map(json);
    return a.listMode === "list" ? rows : { count: rows.length, results: rows };
  });

  app.post("/api/complaints/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const body = bodyOf(request.body);
    const order = textOf(body["order"]);
    const description = textOf(body["description"]);
    // Trimming serves the check only: a description of spaces is refused, but an accepted one is
    // stored as sent.
    if (order === "" || description.trim() === "") {
      return reply.code(400).send({ detail: "Укажите заказ и описание." });
    }
    const a = area();
    // The limit is per user and order, whatever the earlier complaint's status, so the other side
    // of the order can still file. It runs before an id is taken, so a refusal uses up no number.
    if (a.items.some((c) => c.complainantId === user.id && c.order === order)) {
      return reply
        .code(409)
        .send({ code: "complaint_exists", detail: "Вы уже подали жалобу по этому заказу." });
    }
    const now = new Date(ctx.state.now()).toISOString();
    const complaint: SimComplaint = {
      id: `c${a.nextId++}`,
      complainantId: user.id,
      accused: textOf(body["accused"]),
      order,
      type: user.role === "driver" ? "driver_on_passenger" : "passenger_on_driver",
      description,
      status: "new",
      adminResponse: null,
      createdAt: now,
      updatedAt: now,
    };
    a.items.push(complaint);
    return reply.code(201).send(json(complaint));
  });

  app.post("/__sim/complaints", async (request, reply) => {
    const body = bodyOf(request.body);
    const mode = body["list_mode"];
    if (mode !== undefined && mode !== "results" && mode !== "list" && mode !== "null") {
      return reply.code(400).send({ detail: "list_mode: results|list|null" });
    }
    // Without list_mode the request changes nothing and just reports the mode and the number of
    // complaints of all users.
    if (mode !== undefined) area().listMode = mode;
    return { list_mode: area().listMode, count: area().items.length };
  });

  app.post<{ Params: { id: string } }>("/__sim/complaints/:id", async (request, reply) => {
    const c = area().items.find((x) => x.id === request.params.id);
    if (!c) return reply.code(404).send({ detail: "no such complaint" });
    const body = bodyOf(request.body);
    if (typeof body["status"] === "string") c.status = body["status"];
    // An explicit null clears the response, while leaving the key out keeps the old one.
    if (typeof body["admin_response"] === "string" || body["admin_response"] === null)
      c.adminResponse = body["admin_response"];
    // Moves on every accepted call, even when the body changed neither field.
    c.updatedAt = new Date(ctx.state.now()).toISOString();
    return json(c);
  });
}
