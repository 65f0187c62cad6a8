import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { codesArea, userJson } from "./auth_codes";
import { recordForm, type RecordedForm } from "./multipart_form";

export { jpegSize, parseMultipart, recordForm, type FormPart } from "./multipart_form";

interface RegistrationArea {
  /** Every passenger registration that arrived: its fields in order and its files. */
  passengers: RecordedForm[];
}

/**
 * Sign-up of a new passenger: multipart POST /api/users/passenger/register/.
 * Without a session the "registration_ticket" must be the one the code
 * confirmation handed out for "verified_phone"; a good form creates the
 * passenger and answers a session and the user. GET /__sim/registrations
 * shows what arrived (fields in order, files by name, type, size and pixels).
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): RegistrationArea => ctx.state.area("registration", () => ({ passengers: [] }));

  app.post("/api/users/passenger/register/", async (request, reply) => {
    const entry = recordForm(request.body, request.headers["content-type"]);
    const fields = entry.fields;
    area().passengers.push(entry);
    const field = (name: string) => fields.find(([n]) => n === name)?.[1] ?? "";
    const refuse = (status: number, body: Record<string, unknown>) => {
      entry.status = status;
      return reply.code(status).send(body);
    };
    const phone = field("verified_phone");
    const signedIn = ctx.userOf(request);
    if (!signedIn) {
      const ticket = field("registration_ticket");
      if (ticket === "" || codesArea(ctx).tickets.get(ticket) !== phone) {
        return refuse(403, { detail: "Подтвердите номер ещё раз.", code: "registration_ticket_invalid" });
      }
    }
    if (field("consent_accepted") !== "true") {
      return refuse(400, { consent_accepted: ["Нужно согласие."], code: "consent_required" });
    }
    const firstName = field("first_name").trim();
    if (firstName === "") return refuse(400, { first_name: ["Обязательное поле."], code: "required" });
    if (ctx.state.userByPhone(phone) && !signedIn) {
      return refuse(400, { detail: "Пользователь уже существует.", code: "user_exists" });
    }
    const user = signedIn ?? {
      id: Math.max(0, ...ctx.state.users.keys()) + 1,
      role: "passenger" as const,
      phone,
      firstName,
      lastName: field("last_name").trim(),
    };
    user.role = "passenger";
    ctx.state.users.set(user.id, user);
    codesArea(ctx).tickets.delete(field("registration_ticket"));
    const pair = ctx.state.tokens.issue(user.id);
    return { access: pair.access, refresh: pair.refresh, user: userJson(user) };
  });

  app.get("/__sim/registrations", async () => ({ passengers: area().passengers }));
}
