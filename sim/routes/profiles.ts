import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { driverRecordId, type SimState, type SimUser } from "../state";
import { hasCargoVehicle } from "./cargo_garage";
import { seedCityName } from "./orders_lookup";
import { parseMultipart, recordForm } from "./multipart_form";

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
  /** The profile and document photos drivers sent, by their address path. */
  driverFiles: Map<string, { type: string; data: Buffer }>;
  /** The advertising photos drivers sent, by their address path. */
  adPhotoFiles: Map<string, { type: string; data: Buffer }>;
  /** Passenger profile keys changed by the app, per user. */
  passengerChanges: Map<number, Record<string, unknown>>;
  /** The last multipart profile change: its text fields in order and its files. */
  lastMultipart: ReturnType<typeof recordForm> | null;
  /** Every legacy line toggle, per user id. */
  toggles: number[];
  /** Every JSON profile change, in order: its path and body. */
  jsonWrites: Array<{ path: string; body: unknown }>;
  /** Users whose account was deleted, in order. */
  deleted: number[];
}

/**
 * The seeded driver offers taxi, ready, and may go on line; with a vehicle in
 * his cargo garage the cargo service is ready too.
 */
function seededServicesDocument(withCargo: boolean): Record<string, unknown> {
  const cargo = { code: "cargo", label: "Грузоперевозки", from_class: true, ready: true, blockers: [] };
  return {
    classes: [
      { id: "1", name: "Эконом", service: "taxi", service_label: "Такси" },
      ...(withCargo
        ? [{ id: "5", name: "Грузовой", service: "cargo", service_label: "Грузоперевозки" }]
        : []),
    ],
    services: [
      { code: "taxi", label: "Такси", from_class: true, ready: true, blockers: [] },
      ...(withCargo ? [cargo] : []),
    ],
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
  {
    code: "cargo",
    name: "Грузоперевозки",
    one_class: true,
    classes: [{ id: "5", name: "Cargo", name_ru: "Грузовой" }],
  },
  {
    code: "tow",
    name: "Эвакуатор",
    one_class: true,
    classes: [{ id: "7", name: "Tow truck", name_ru: "Эвакуатор" }],
  },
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
  return driverRecord(ctx.state, user);
}

function driverRecord(state: SimState, user: SimUser): Record<string, unknown> {
  const now = state.now();
  return {
    id: driverRecordId(user.id),
    user: { id: user.id, phone: user.phone },
    first_name: user.firstName,
    last_name: user.lastName,
    avatar: null,
    car_number: user.car?.number ?? "А123ВС82",
    car_model: user.car?.model ?? "Kia Rio",
    rating: user.car?.rating ?? 4.9,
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
    city_id: state.city.id,
    city_name: state.city.name,
    ...withCityName(profilesAreaOf(state).driverChanges.get(user.id) ?? {}),
  };
}

/**
 * The driver as orders, bids and offers name him: his record's id with the
 * record's own name, car and figures, so the driver an order carries is the
 * one the driver's own profile describes. Null for an unknown user.
 */
export function orderDriverJson(state: SimState, userId: number): Record<string, unknown> | null {
  const user = state.users.get(userId);
  if (!user) return null;
  const record = driverRecord(state, user);
  const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);
  const rating = Number(record.rating);
  const rides = Number(record.total_rides);
  return {
    id: driverRecordId(user.id),
    first_name: textOr(record.first_name, ""),
    last_name: textOr(record.last_name, ""),
    avatar: typeof record.avatar === "string" ? record.avatar : null,
    car_number: textOr(record.car_number, ""),
    car_model: textOr(record.car_model, ""),
    rating: Number.isFinite(rating) ? rating : 0,
    total_rides: Number.isInteger(rides) ? rides : 0,
    phone: user.phone,
  };
}

function passengerProfile(ctx: SimContext, user: SimUser): Record<string, unknown> {
  const now = ctx.state.now();
  return {
    id: String(200 + user.id),
    user: { id: user.id, phone: user.phone },
    first_name: user.firstName,
    last_name: user.lastName,
    avatar: null,
    created_at: new Date(now - 86_400_000 * 60).toISOString(),
    updated_at: null,
    // The seeded users live in the seed city, and the server names the city beside its id.
    city_id: ctx.state.city.id,
    city_name: ctx.state.city.name,
    ...withCityName(profilesArea(ctx).passengerChanges.get(user.id) ?? {}),
  };
}

/** A city chosen by the app comes back with its name, as the server writes it. */
function withCityName(changes: Record<string, unknown>): Record<string, unknown> {
  if (changes.city_id === undefined || "city_name" in changes) return changes;
  return { ...changes, city_name: seedCityName(changes.city_id) ?? null };
}

function changePassenger(ctx: SimContext, userId: number, keys: Record<string, unknown>): void {
  const changes = profilesArea(ctx).passengerChanges;
  changes.set(userId, { ...(changes.get(userId) ?? {}), ...keys });
}

/** The keys a profile change may carry, from a JSON body or multipart text fields (id lists as JSON text). */
function profileKeys(body: Record<string, unknown>, allowed: readonly string[]): Record<string, unknown> {
  const keys: Record<string, unknown> = {};
  for (const name of allowed) if (body[name] !== undefined) keys[name] = body[name];
  return keys;
}

function idList(value: unknown, table: (id: string) => Record<string, unknown>): unknown {
  let list = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return Array.isArray(list) ? list.map((id) => table(String(id))) : undefined;
}

const classNames: Readonly<Record<string, string>> = {
  "1": "Эконом",
  "2": "Комфорт",
  "5": "Грузовой",
  "7": "Эвакуатор",
  "9": "Курьер",
};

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
  return profilesAreaOf(ctx.state);
}

function profilesAreaOf(state: SimState): ProfilesArea {
  return state.area("profiles", () => ({
    byUser: new Map<number, Profiles>(),
    switches: [],
    deleted: [],
    servicesDocuments: new Map<number | "anyUser", unknown>(),
    driverChanges: new Map<number, Record<string, unknown>>(),
    adPhoto: new Map<number, unknown>(),
    adPhotoFiles: new Map<string, { type: string; data: Buffer }>(),
    driverFiles: new Map<string, { type: string; data: Buffer }>(),
    passengerChanges: new Map<number, Record<string, unknown>>(),
    lastMultipart: null,
    toggles: [],
    jsonWrites: [],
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
    area().jsonWrites.push({ path: "/api/users/passenger/create/", body: request.body ?? null });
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
    changePassenger(ctx, user.id, {
      first_name: firstName,
      last_name: typeof body.last_name === "string" ? body.last_name : "",
      city_id: body.city_id ?? null,
    });
    return passengerProfile(ctx, user);
  });

  app.get("/__sim/profiles/switches", async () => ({ switches: area().switches }));

  // No body: deletes the user's profiles and ends every session of the user. Refusals through the script.
  app.post("/api/users/account/delete/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    area().byUser.set(user.id, { driver: false, passenger: false });
    area().deleted.push(user.id);
    ctx.state.tokens.revoke(user.id);
    return { detail: "Аккаунт удалён" };
  });
  app.get("/__sim/users/deleted", async () => ({ deleted: area().deleted }));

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

  /**
   * Changes the driver: JSON ({"city_id"}, names, car, "taxi_type_ids",
   * "option_ids"; with "request_review" the classes become a request that an
   * operator reviews: 202 "classes_requested") or multipart (the same text
   * fields, id lists as JSON text, files "avatar", "car_image",
   * "driver_license", "vehicle_registration"). Refusals come from the script control.
   */
  app.put("/api/users/driver/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (!profilesOf(user).driver) {
      return reply
        .code(404)
        .send({ detail: "Профиль водителя не найден.", code: "driver_profile_not_found" });
    }
    let body = bodyOf(request.body);
    const files: Record<string, string> = {};
    if (String(request.headers["content-type"] ?? "").startsWith("multipart/form-data")) {
      const form = recordForm(request.body, request.headers["content-type"]);
      area().lastMultipart = form;
      body = Object.fromEntries(form.fields);
      const parts = parseMultipart(request.body, request.headers["content-type"]);
      for (const file of form.files) {
        const path = `/media/drivers/${user.id}/${file.name}.jpg`;
        const part = parts.find((p) => p.name === file.name && p.filename !== null);
        area().driverFiles.set(path, {
          type: part?.contentType ?? "image/jpeg",
          data: part?.data ?? Buffer.alloc(0),
        });
        files[file.name] = path;
      }
    } else {
      area().jsonWrites.push({ path: "/api/users/driver/", body: request.body ?? null });
    }
    const keys = profileKeys(body, ["city_id", "first_name", "last_name", "car_number", "car_model"]);
    if (body.city_id !== undefined && (body.city_id === null || body.city_id === "")) {
      return reply.code(400).send({ city_id: ["Обязательное поле."], code: "required" });
    }
    const classes = idList(body.taxi_type_ids, (id) => ({ id, name: classNames[id] ?? id, service: "taxi" }));
    const options = idList(body.option_ids, (id) => ({ id }));
    if (body.request_review === true && classes !== undefined) {
      const request = {
        status: "pending",
        requested_taxi_types: (classes as Array<Record<string, unknown>>).map((c) => ({
          id: c.id,
          name_ru: c.name,
          service: c.service,
        })),
        requested_at: new Date(ctx.state.now()).toISOString(),
        comment: "",
      };
      changeDriver(ctx, user.id, { classes_request: request });
      return reply
        .code(202)
        .send({ code: "classes_requested", message: "Заявка отправлена оператору", ...request });
    }
    if (classes !== undefined) keys.taxi_types = classes;
    if (options !== undefined) keys.options = options;
    if (files.avatar) keys.avatar = files.avatar;
    if (files.car_image) keys.car_image = files.car_image;
    if (files.driver_license) keys.driver_license = files.driver_license;
    if (files.vehicle_registration) keys.vehicle_registration = files.vehicle_registration;
    changeDriver(ctx, user.id, { ...keys, updated_at: new Date(ctx.state.now()).toISOString() });
    return driverProfile(ctx, user);
  });

  app.get("/api/users/passenger/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (!profilesOf(user).passenger) {
      return reply
        .code(404)
        .send({ detail: "Профиль пассажира не найден.", code: "passenger_profile_not_found" });
    }
    return passengerProfile(ctx, user);
  });

  // JSON {"first_name", "last_name"} or {"city_id"}; multipart with the names and the file "avatar".
  app.put("/api/users/passenger/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (!profilesOf(user).passenger) {
      return reply
        .code(404)
        .send({ detail: "Профиль пассажира не найден.", code: "passenger_profile_not_found" });
    }
    let body = bodyOf(request.body);
    const keys: Record<string, unknown> = {};
    if (String(request.headers["content-type"] ?? "").startsWith("multipart/form-data")) {
      const form = recordForm(request.body, request.headers["content-type"]);
      area().lastMultipart = form;
      body = Object.fromEntries(form.fields);
      if (form.files.some((f) => f.name === "avatar"))
        keys.avatar = `/media/passengers/${user.id}/avatar.jpg`;
    }
    Object.assign(keys, profileKeys(body, ["city_id", "first_name", "last_name"]));
    changePassenger(ctx, user.id, { ...keys, updated_at: new Date(ctx.state.now()).toISOString() });
    return passengerProfile(ctx, user);
  });

  // The older line switch: flips the line, no body, no key.
  app.post("/api/users/driver/toggle-online/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    area().toggles.push(user.id);
    return setDriverOnline(ctx, user, driverProfile(ctx, user).is_online !== true);
  });

  app.get("/__sim/users/last-multipart", async () => ({ form: area().lastMultipart }));
  app.get("/__sim/users/toggles", async () => ({ toggles: area().toggles }));
  app.get("/__sim/users/json-writes", async () => ({ writes: area().jsonWrites }));

  // {userId?, ...driver keys}: sets any key of the driver profile (the seeded driver, 2, by default).
  app.post("/__sim/driver/profile", async (request) => {
    const { userId, ...keys } = bodyOf(request.body);
    changeDriver(ctx, typeof userId === "number" ? userId : 2, keys);
    return { ok: true };
  });

  /**
   * {userId?, comment?}: the operator approves the driver's pending class
   * request (the seeded driver, 2, by default): the requested classes become
   * the driver's and the request reads "approved". 404 without a pending one.
   */
  app.post("/__sim/driver/classes-request/approve", async (request, reply) => {
    const { userId, comment } = bodyOf(request.body);
    const id = typeof userId === "number" ? userId : 2;
    const pending = profilesArea(ctx).driverChanges.get(id)?.classes_request as
      { status?: unknown; requested_taxi_types?: Array<Record<string, unknown>> } | undefined;
    if (pending?.status !== "pending") return reply.code(404).send({ detail: "Нет заявки на рассмотрении" });
    const requested = pending.requested_taxi_types ?? [];
    changeDriver(ctx, id, {
      taxi_types: requested.map((c) => ({ id: c.id, name: c.name_ru, service: c.service })),
      classes_request: {
        ...pending,
        status: "approved",
        comment: typeof comment === "string" ? comment : "",
      },
    });
    return { ok: true };
  });

  app.get("/api/users/driver/ad-photo/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const answer = area().adPhoto.get(user.id) ?? { status: "no_ad", has_ad: false, photo_url: null };
    return reply.type("application/json").send(JSON.stringify(answer));
  });

  /**
   * A new advertising photo (multipart, file field "photo"): recorded as the last multipart form, kept to
   * be served at its address, and the status goes to "pending_review" with that photo. 400 without it.
   */
  app.post("/api/users/driver/ad-photo/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const contentType = request.headers["content-type"];
    const photo = parseMultipart(request.body, contentType).find(
      (part) => part.name === "photo" && part.filename !== null,
    );
    if (!photo || photo.data.length === 0) {
      return reply.code(400).send({ photo: ["Загрузите фото."], code: "photo_required" });
    }
    area().lastMultipart = recordForm(request.body, contentType);
    const path = `/media/ad-photo/${user.id}-${area().adPhotoFiles.size + 1}.jpg`;
    area().adPhotoFiles.set(path, { type: photo.contentType ?? "image/jpeg", data: photo.data });
    const had = area().adPhoto.get(user.id) as { has_ad?: unknown } | null | undefined;
    const answer = {
      status: "pending_review",
      has_ad: had?.has_ad === true,
      photo_url: `http://${request.headers.host ?? "127.0.0.1"}${path}`,
    };
    area().adPhoto.set(user.id, answer);
    return reply.type("application/json").send(JSON.stringify(answer));
  });

  app.get("/media/drivers/:id/:file", async (request, reply) => {
    const file = area().driverFiles.get(request.url.split("?")[0] ?? "");
    if (!file) return reply.code(404).send({ detail: "not found" });
    return reply.header("content-type", file.type).send(file.data);
  });

  app.get("/media/ad-photo/:file", async (request, reply) => {
    const file = area().adPhotoFiles.get(request.url.split("?")[0] ?? "");
    if (!file) return reply.code(404).send({ detail: "not found" });
    return reply.header("content-type", file.type).send(file.data);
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
        : seededServicesDocument(hasCargoVehicle(ctx.state, user.id));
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
