import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import type { SimUser } from "../state";

interface Profiles {
  driver: boolean;
  passenger: boolean;
}

interface ProfilesArea {
  /** Every role switch the app told the server of, in order. */
  switches: Array<{ userId: number; role: unknown }>;
  /** Which role profiles each user has; a seeded user has the profile of its own role. */
  byUser: Map<number, Profiles>;
  /** Driver services documents set by tests, per user; `anyUser` for every user without one. */
  servicesDocuments: Map<number | "anyUser", unknown>;
  /** Driver profile keys changed by the app (line, city) or set by tests, per user. */
  driverChanges: Map<number, Record<string, unknown>>;
  /** What GET /users/driver/ad-photo/ answers, per user; the seed carries no advertising. */
  adPhoto: Map<number, unknown>;
}

/** The seeded driver offers taxi, ready, and may go on line. */
function seededServicesDocument(): Record<string, unknown> {
  return {
    classes: [{ id: "1", name: "Эконом", service: "taxi", service_label: "Такси" }],
    services: [{ code: "taxi", label: "Такси", from_class: true, ready: true, blockers: [] }],
    can_edit: true,
    line: { ok: true, blockers: [] },
  };
}

/** The work directions drivers choose from, with the ids of their classes. */
const directions = [
  {
    code: "taxi",
    name: "Такси",
    one_class: false,
    classes: [
      { id: "1", name: "Economy", name_ru: "Эконом", rank: 1 },
      { id: "2", name: "Comfort", name_ru: "Комфорт", rank: 2 },
    ],
  },
  { code: "cargo", name: "Грузоперевозки", one_class: true, classes: [{ id: "5", name: "Cargo", name_ru: "Грузовой" }] },
  { code: "tow", name: "Эвакуатор", one_class: true, classes: [{ id: "7", name: "Tow truck", name_ru: "Эвакуатор" }] },
  {
    code: "delivery",
    name: "Доставка",
    one_class: true,
    classes: [{ id: "9", name: "Courier", name_ru: "Курьер" }],
    transports: [
      { code: "foot", name: "Пешком" },
      { code: "bike", name: "Велосипед" },
      { code: "car", name: "Автомобиль" },
    ],
  },
];

function driverProfile(ctx: SimContext, user: SimUser): Record<string, unknown> {
  const now = ctx.state.now();
  return {
    id: String(100 + user.id),
    user: { id: user.id, phone: user.phone },
    first_name: user.firstName,
    last_name: user.lastName,
    avatar: null,
    car_number: "А123ВС82",
    car_model: "Kia Rio",
    rating: 4.9,
    total_rides: 128,
    is_online: false,
    is_approved: true,
    balance: "1500.00",
    vehicle_type: "taxi",
    taxi_types: [{ id: "1", service: "taxi", name: "Эконом" }],
    created_at: new Date(now - 86_400_000 * 30).toISOString(),
    // Approved, unblocked and off the line, in the seed city.
    wants_online: false,
    is_blocked: false,
    block_reason: null,
    blocked_until: null,
    block_source: null,
    registration_status: "approved",
    rejection_reason: null,
    city_id: ctx.state.city.id,
    ...(profilesArea(ctx).driverChanges.get(user.id) ?? {}),
  };
}

function changeDriver(ctx: SimContext, userId: number, keys: Record<string, unknown>): void {
  const changes = profilesArea(ctx).driverChanges;
  changes.set(userId, { ...(changes.get(userId) ?? {}), ...keys });
}

/**
 * The driver's line switch as the server applies it: the wish and the line
 * both follow, unless a test made the driver refused (then the wish stays
 * off). Answers the driver.
 */
export function setDriverOnline(ctx: SimContext, user: SimUser, online: boolean): Record<string, unknown> {
  const current = driverProfile(ctx, user);
  const allowed = current.is_blocked !== true && current.is_approved === true;
  changeDriver(ctx, user.id, { wants_online: online && allowed, is_online: online && allowed });
  return driverProfile(ctx, user);
}

/**
 * The profile checks of the start: GET /api/users/check-role/?role= answers
 * whether the signed-in user has that role's profile, GET /api/users/driver/
 * the driver's own profile, and GET /api/orders/driver-services/ the work
 * directions with their class ids (no sign-in needed). GET
 * /api/users/driver/services/ answers the driver services document. Tests set
 * a user's profiles through POST /__sim/users/{id}/profiles {driver?,
 * passenger?}, and the services document through POST /__sim/driver/services
 * {userId?, document}: served verbatim (malformed shapes too), for that user or,
 * without a user, for everyone.
 */
function profilesArea(ctx: SimContext): ProfilesArea {
  return ctx.state.area("profiles", () => ({
    byUser: new Map<number, Profiles>(),
    switches: [],
    servicesDocuments: new Map<number | "anyUser", unknown>(),
    driverChanges: new Map<number, Record<string, unknown>>(),
    adPhoto: new Map<number, unknown>(),
  }));
}

/** Whether the user holds a driver profile (a seeded driver does). */
export function hasDriverProfile(ctx: SimContext, user: SimUser): boolean {
  return profilesArea(ctx).byUser.get(user.id)?.driver ?? user.role === "driver";
}

/** Gives the user a driver profile, keeping the passenger profile it had. */
export function addDriverProfile(ctx: SimContext, user: SimUser): void {
  const byUser = profilesArea(ctx).byUser;
  const current = byUser.get(user.id) ?? {
    driver: user.role === "driver",
    passenger: user.role === "passenger",
  };
  byUser.set(user.id, { ...current, driver: true });
}

export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): ProfilesArea => profilesArea(ctx);
  const profilesOf = (user: SimUser): Profiles =>
    area().byUser.get(user.id) ?? { driver: user.role === "driver", passenger: user.role === "passenger" };

  app.get("/api/users/check-role/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const role = bodyOf(request.query).role;
    if (role !== "driver" && role !== "passenger") {
      return reply.code(400).send({ role: ["Недопустимое значение."], code: "invalid_role" });
    }
    return { has_profile: profilesOf(user)[role] };
  });

  // {"role"}: the active role; only a role whose profile the user has.
  app.post("/api/users/switch-role/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const role = bodyOf(request.body).role;
    area().switches.push({ userId: user.id, role });
    if (role !== "driver" && role !== "passenger") {
      return reply.code(400).send({ role: ["Недопустимое значение."], code: "invalid_role" });
    }
    const profiles = profilesOf(user);
    if (!profiles[role]) {
      return reply.code(400).send({ detail: "Профиль для этой роли не найден.", code: "no_profile" });
    }
    // The profiles stop following the seeded role once the user switched.
    area().byUser.set(user.id, profiles);
    user.role = role;
    return { role };
  });

  // {"first_name", "last_name", "city_id"?}: adds the passenger profile to a signed-in user.
  app.post("/api/users/passenger/create/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const body = bodyOf(request.body);
    const firstName = typeof body.first_name === "string" ? body.first_name.trim() : "";
    if (firstName === "") {
      return reply.code(400).send({ first_name: ["Обязательное поле."], code: "required" });
    }
    const profiles = profilesOf(user);
    if (profiles.passenger) {
      return reply
        .code(400)
        .send({ detail: "Профиль пассажира уже существует.", code: "passenger_profile_exists" });
    }
    area().byUser.set(user.id, { ...profiles, passenger: true });
    return {
      id: String(200 + user.id),
      first_name: firstName,
      last_name: typeof body.last_name === "string" ? body.last_name : "",
      city_id: body.city_id ?? null,
    };
  });

  app.get("/__sim/profiles/switches", async () => ({ switches: area().switches }));

  app.get("/api/users/driver/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (!profilesOf(user).driver) {
      return reply
        .code(404)
        .send({ detail: "Профиль водителя не найден.", code: "driver_profile_not_found" });
    }
    return driverProfile(ctx, user);
  });

  // {"city_id"}: the driver's city; answers the driver.
  app.put("/api/users/driver/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (!profilesOf(user).driver) {
      return reply
        .code(404)
        .send({ detail: "Профиль водителя не найден.", code: "driver_profile_not_found" });
    }
    const body = bodyOf(request.body);
    if (body.city_id === undefined || body.city_id === null || body.city_id === "") {
      return reply.code(400).send({ city_id: ["Обязательное поле."], code: "required" });
    }
    changeDriver(ctx, user.id, { city_id: body.city_id });
    return driverProfile(ctx, user);
  });

  // {userId?, ...driver keys}: sets any key of the driver profile (the seeded driver, 2, by default).
  app.post("/__sim/driver/profile", async (request) => {
    const { userId, ...keys } = bodyOf(request.body);
    changeDriver(ctx, typeof userId === "number" ? userId : 2, keys);
    return { ok: true };
  });

  app.get("/api/users/driver/ad-photo/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const answer = area().adPhoto.get(user.id) ?? { status: "no_ad", has_ad: false, photo_url: null };
    return reply.type("application/json").send(JSON.stringify(answer));
  });

  // {userId?, answer}: what the advertising photo status answers, verbatim.
  app.post("/__sim/driver/ad-photo", async (request) => {
    const { userId, answer } = bodyOf(request.body);
    area().adPhoto.set(typeof userId === "number" ? userId : 2, answer ?? null);
    return { ok: true };
  });

  app.get("/api/orders/driver-services/", async () => ({ services: directions }));

  app.get("/api/users/driver/services/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const documents = area().servicesDocuments;
    const document = documents.has(user.id)
      ? documents.get(user.id)
      : documents.has("anyUser")
        ? documents.get("anyUser")
        : seededServicesDocument();
    // Verbatim, so a test can serve a list or a bare value as the whole answer.
    return reply.type("application/json").send(JSON.stringify(document ?? null));
  });

  app.post("/__sim/driver/services", async (request, reply) => {
    const body = bodyOf(request.body);
    if (!("document" in body))
      return reply.code(400).send({ code: "bad_control_request", detail: "document is required" });
    const userId = body.userId;
    if (userId !== undefined && (typeof userId !== "number" || !ctx.state.users.has(userId))) {
      return reply.code(400).send({ code: "bad_control_request", detail: "unknown user" });
    }
    area().servicesDocuments.set(typeof userId === "number" ? userId : "anyUser", body.document);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>("/__sim/users/:id/profiles", async (request, reply) => {
    const id = Number(request.params.id);
    const user = ctx.state.users.get(id);
    if (!user) return reply.code(400).send({ code: "bad_control_request", detail: "unknown user" });
    const body = bodyOf(request.body);
    const current = profilesOf(user);
    const next: Profiles = {
      driver: typeof body.driver === "boolean" ? body.driver : current.driver,
      passenger: typeof body.passenger === "boolean" ? body.passenger : current.passenger,
    };
    area().byUser.set(id, next);
    return { ok: true, ...next };
  });
}
