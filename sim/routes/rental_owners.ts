import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

type OwnerModule = "yachts" | "car-rental";

/** How the owner endpoint of a module answers: the user's state, a 500, a JSON list, or 204 without a body. */
type AnswerMode = "state" | "error" | "list" | "empty";

interface OwnerRecord {
  status: string;
  name: string;
  contactPhone: string;
  blockReason: string;
  count: number;
}

interface RentalOwnersArea {
  /** "module:userId" → the owner record; a user without one has never applied. */
  owners: Map<string, OwnerRecord>;
  modes: Map<OwnerModule, AnswerMode>;
}

const modules: readonly OwnerModule[] = ["yachts", "car-rental"];
const modes: readonly AnswerMode[] = ["state", "error", "list", "empty"];

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The owner cabinets' standing of the rental modules: GET /api/yachts/owner/
 * and GET /api/car-rental/owner/ (signed in) answer the user's state
 * ("none" for a user who never applied). Control: POST /__sim/rental-owners
 * {module: "yachts"|"car-rental", user_id?, status?, name?, count?, mode?: state|error|list|empty}.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): RentalOwnersArea =>
    ctx.state.area("rental_owners", () => ({ owners: new Map(), modes: new Map() }));

  for (const module of modules) {
    app.get(`/api/${module}/owner/`, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const a = area();
      const mode = a.modes.get(module) ?? "state";
      if (mode === "error") return reply.code(500).send({ detail: "Внутренняя ошибка сервера" });
      if (mode === "list") return [];
      if (mode === "empty") return reply.code(204).send();
      const owner = a.owners.get(`${module}:${user.id}`);
      const base = {
        status: owner?.status ?? "none",
        name: owner?.name ?? "",
        contact_phone: owner?.contactPhone ?? "",
        block_reason: owner?.blockReason ?? "",
      };
      return module === "yachts"
        ? { ...base, yachts_count: owner?.count ?? 0 }
        : { ...base, city_id: null, cars_count: owner?.count ?? 0 };
    });
  }

  app.post("/__sim/rental-owners", async (request, reply) => {
    const body = bodyOf(request.body);
    const module = body["module"];
    if (module !== "yachts" && module !== "car-rental") {
      return reply.code(400).send({ detail: "module must be yachts or car-rental" });
    }
    const a = area();
    const mode = body["mode"];
    if (mode !== undefined) {
      if (typeof mode !== "string" || !modes.includes(mode as AnswerMode)) {
        return reply.code(400).send({ detail: `mode must be one of ${modes.join(", ")}` });
      }
      a.modes.set(module, mode as AnswerMode);
    }
    const userId = body["user_id"];
    if (typeof userId === "number") {
      a.owners.set(`${module}:${userId}`, {
        status: textOf(body["status"]) || "none",
        name: textOf(body["name"]),
        contactPhone: textOf(body["contact_phone"]),
        blockReason: textOf(body["block_reason"]),
        count: typeof body["count"] === "number" ? body["count"] : 0,
      });
    }
    return { ok: true };
  });
}
