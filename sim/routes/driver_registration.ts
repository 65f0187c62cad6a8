import type { FastifyInstance, FastifyReply } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { driverRecordId, type SimUser } from "../state";
import { codesArea, userJson } from "./auth_codes";
import { addDriverProfile, hasDriverProfile } from "./profiles";
import { recordForm } from "./registration";

type RecordedForm = ReturnType<typeof recordForm>;

interface DriverDraft {
  first_name: string;
  last_name: string;
  car_number: string;
  car_model: string;
  taxi_type_ids: string[];
  option_ids: string[];
}

interface DriverRegistrationArea {
  /** Every driver form that arrived, by endpoint: fields in order and files. */
  forms: Array<RecordedForm & { path: string }>;
  /** Server drafts by owner: "user:<id>" or "phone:<phone>". */
  drafts: Map<string, DriverDraft>;
  /** Every draft request, with whether it was let through. */
  draftRequests: Array<{ method: string; owner: string | null; status: number }>;
}

/** The cargo classes of the seeded directions; choosing one asks for a cargo vehicle. */
const cargoClassIds = new Set(["5"]);

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/**
 * Driver sign-up: multipart POST /api/users/driver/register/ for a new number
 * (the "registration_ticket" must be the one handed out for "verified_phone";
 * it creates the driver and answers tokens and the user) and POST
 * /api/users/driver/create/ for a signed-in user (400 "уже существует" when
 * the driver profile exists). A chosen cargo class answers "next_step"
 * "add_cargo_vehicle" with "warnings". The server draft, GET/POST
 * /api/users/driver/registration-draft/, is read and written by the session's
 * user, or without one only with a ticket bound to the phone (403 otherwise).
 * GET /__sim/driver-registrations shows forms, drafts and draft requests.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): DriverRegistrationArea =>
    ctx.state.area("driver_registration", () => ({ forms: [], drafts: new Map(), draftRequests: [] }));

  const outcome = (form: RecordedForm): Record<string, unknown> => {
    const classes = form.fields.filter(([n]) => n.startsWith("taxi_type_ids[")).map(([, v]) => v);
    if (!classes.some((id) => cargoClassIds.has(id))) return {};
    return {
      next_step: "add_cargo_vehicle",
      warnings: [
        { service: "cargo", text: "Добавьте грузовую машину, чтобы получать заказы грузоперевозок." },
      ],
    };
  };

  const refuse = (reply: FastifyReply, form: RecordedForm, status: number, body: Record<string, unknown>) => {
    form.status = status;
    return reply.code(status).send(body);
  };

  app.post("/api/users/driver/register/", async (request, reply) => {
    const form = recordForm(request.body, request.headers["content-type"]);
    area().forms.push({ ...form, path: "register" });
    const entry = area().forms[area().forms.length - 1] as RecordedForm;
    const field = (name: string) => form.fields.find(([n]) => n === name)?.[1] ?? "";
    const phone = field("verified_phone");
    const signedIn = ctx.userOf(request);
    if (!signedIn) {
      const ticket = field("registration_ticket");
      if (ticket === "" || codesArea(ctx).tickets.get(ticket) !== phone) {
        return refuse(reply, entry, 403, {
          detail: "Подтвердите номер ещё раз.",
          code: "registration_ticket_invalid",
        });
      }
    }
    if (field("consent_accepted") !== "true") {
      return refuse(reply, entry, 400, { consent_accepted: ["Нужно согласие."], code: "consent_required" });
    }
    const firstName = field("first_name").trim();
    if (firstName === "")
      return refuse(reply, entry, 400, { first_name: ["Обязательное поле."], code: "required" });
    const existing = signedIn ?? ctx.state.userByPhone(phone);
    if (existing && hasDriverProfile(ctx, existing)) {
      return refuse(reply, entry, 400, {
        detail: "Профиль водителя уже существует.",
        code: "driver_profile_exists",
      });
    }
    const user: SimUser = existing ?? {
      id: Math.max(0, ...ctx.state.users.keys()) + 1,
      role: "driver",
      phone,
      firstName,
      lastName: field("last_name").trim(),
    };
    user.role = "driver";
    ctx.state.users.set(user.id, user);
    addDriverProfile(ctx, user);
    codesArea(ctx).tickets.delete(field("registration_ticket"));
    area().drafts.delete("phone:" + phone);
    const pair = ctx.state.tokens.issue(user.id);
    return { access: pair.access, refresh: pair.refresh, user: userJson(user), ...outcome(form) };
  });

  app.post("/api/users/driver/create/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const form = recordForm(request.body, request.headers["content-type"]);
    area().forms.push({ ...form, path: "create" });
    const entry = area().forms[area().forms.length - 1] as RecordedForm;
    const firstName = form.fields.find(([n]) => n === "first_name")?.[1]?.trim() ?? "";
    if (firstName === "")
      return refuse(reply, entry, 400, { first_name: ["Обязательное поле."], code: "required" });
    if (hasDriverProfile(ctx, user)) {
      return refuse(reply, entry, 400, {
        detail: "Профиль водителя уже существует.",
        code: "driver_profile_exists",
      });
    }
    addDriverProfile(ctx, user);
    area().drafts.delete("user:" + user.id);
    return { id: driverRecordId(user.id), ...outcome(form) };
  });

  /** The draft's owner: the session's user, else a phone proven by its ticket; null means refused. */
  const draftOwner = (phone: unknown, ticket: unknown, user: SimUser | null): string | null => {
    if (user) return "user:" + user.id;
    if (typeof phone !== "string" || typeof ticket !== "string" || ticket === "") return null;
    return codesArea(ctx).tickets.get(ticket) === phone ? "phone:" + phone : null;
  };

  app.get("/api/users/driver/registration-draft/", async (request, reply) => {
    const query = bodyOf(request.query);
    const owner = draftOwner(query.verified_phone, query.registration_ticket, ctx.userOf(request));
    area().draftRequests.push({ method: "GET", owner, status: owner ? 200 : 403 });
    if (!owner)
      return reply.code(403).send({ detail: "Подтвердите номер ещё раз.", code: "draft_forbidden" });
    const draft = area().drafts.get(owner);
    return draft ? { exists: true, ...draft } : { exists: false };
  });

  app.post("/api/users/driver/registration-draft/", async (request, reply) => {
    const body = bodyOf(request.body);
    const owner = draftOwner(body.verified_phone, body.registration_ticket, ctx.userOf(request));
    area().draftRequests.push({ method: "POST", owner, status: owner ? 200 : 403 });
    if (!owner)
      return reply.code(403).send({ detail: "Подтвердите номер ещё раз.", code: "draft_forbidden" });
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    area().drafts.set(owner, {
      first_name: text(body.first_name),
      last_name: text(body.last_name),
      car_number: text(body.car_number),
      car_model: text(body.car_model),
      taxi_type_ids: texts(body.taxi_type_ids),
      option_ids: texts(body.option_ids),
    });
    return { saved: true };
  });

  app.get("/__sim/driver-registrations", async () => ({
    forms: area().forms,
    drafts: Object.fromEntries(area().drafts),
    draftRequests: area().draftRequests,
  }));
}
