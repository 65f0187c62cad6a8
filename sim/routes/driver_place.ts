import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf, type JsonBody } from "../json_body";
import type { SimState, SimUser } from "../state";
import { driverHasActiveOrder } from "./orders";

/**
 * The driver's shift status and manual point, per driver, in memory. The
 * status goes out in the server's shape (the shift keys at the top level with
 * the place part beside them); tests set the state through /__sim/drivers/*
 * and choose how the manual point endpoint wraps its reply.
 */

type ReplyShape = "top" | "presence_payload" | "empty";

interface SimReach {
  latitude: number;
  longitude: number;
  radiusKm: number;
  /** Sim time of the anchor fix; its age goes out as "age_s". */
  anchorAt: number;
  agreeM: number | null;
  kind: string;
}

interface SimPoint {
  latitude: number;
  longitude: number;
  address: string | null;
  source: "driver" | "operator";
  setAt: number;
  expiresAt: number;
}

interface DriverPlace {
  /** The shift keys of the status as tests set them, sent as they are; "is_online" defaults to true. */
  shift: JsonBody;
  pointAllowed: boolean;
  reach: SimReach | null;
  point: SimPoint | null;
  locationSource: string;
  gpsUnstable: boolean;
  gpsJunk: boolean;
  /** Sent as "point_rejected" when not undefined. */
  pointRejected: unknown;
  pointTtlMs: number;
  /** Sim times of the recent placings, for the limit. */
  placings: number[];
}

interface PlaceArea {
  drivers: Map<number, DriverPlace>;
  replyShape: ReplyShape;
  /** The background ping key of each driver, handed out with the first heartbeat. */
  bgKeys: Map<number, string>;
  /** What reached the background ping, in order. */
  bgPings: { key: unknown; driverId: number | null; status: number }[];
  /** Every position report, in order. */
  locations: { driverId: number; body: JsonBody }[];
  /** How position reports are answered, set by /__sim/driver/location-reply. */
  locationReply: LocationReplyScript;
}

interface LocationReplyScript {
  /** Keys merged over the live shift status of every reply. */
  status: JsonBody | null;
  /** The "order_location" text of every reply; none when null. */
  orderLocation: string | null;
  /** Refuse every report with "invalid_location". */
  refuse: boolean;
}

const plainLocationReply: LocationReplyScript = { status: null, orderLocation: null, refuse: false };

const defaultTtlMs = 30 * 60_000;
/** The driver's feed channel, which also carries the manual point's live messages. */
const availableOrdersPath = "/ws/orders/available/";
/** A new placing this close to the current point extends it instead. */
const extendWithinM = 50;
/** At most this many placings inside the window. */
const limitCount = 3;
const limitWindowMs = 60_000;

function area(state: SimState): PlaceArea {
  return state.area<PlaceArea>("driver_place", () => ({
    drivers: new Map(),
    replyShape: "top",
    bgKeys: new Map(),
    bgPings: [],
    locations: [],
    locationReply: plainLocationReply,
  }));
}

function placeOf(state: SimState, driverId: number): DriverPlace {
  const drivers = area(state).drivers;
  let place = drivers.get(driverId);
  if (!place) {
    // A fresh driver stands on the line in the city centre with a recent GPS fix.
    place = {
      shift: {},
      pointAllowed: true,
      reach: {
        latitude: state.city.lat,
        longitude: state.city.lng,
        radiusKm: 3,
        anchorAt: state.now() - 20_000,
        agreeM: 50,
        kind: "gps",
      },
      point: null,
      locationSource: "gps",
      gpsUnstable: false,
      gpsJunk: false,
      pointRejected: undefined,
      pointTtlMs: defaultTtlMs,
      placings: [],
    };
    drivers.set(driverId, place);
  }
  return place;
}

/** Haversine distance in metres: the sim needs only a fair judgement, not the app's precision. */
function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function reachJson(state: SimState, reach: SimReach): JsonBody {
  return {
    latitude: reach.latitude,
    longitude: reach.longitude,
    age_s: Math.max(0, Math.round((state.now() - reach.anchorAt) / 1000)),
    agree_m: reach.agreeM,
    kind: reach.kind,
  };
}

/** Drops a point whose time ran out, as the server's own sweep would. */
function expire(state: SimState, place: DriverPlace): void {
  if (place.point && place.point.expiresAt <= state.now()) {
    place.point = null;
    if (place.locationSource === "manual") place.locationSource = "gps";
  }
}

/** The driver's shift status with its place part. */
export function shiftStatusJson(state: SimState, driverId: number): JsonBody {
  const place = placeOf(state, driverId);
  expire(state, place);
  const point = place.point;
  const json: JsonBody = {
    is_online: true,
    ...place.shift,
    location_source: place.locationSource,
    manual_point_allowed: place.pointAllowed,
    manual_point: point && {
      latitude: point.latitude,
      longitude: point.longitude,
      address: point.address,
      source: point.source,
      set_at: iso(point.setAt),
      expires_at: iso(point.expiresAt),
      seconds_left: Math.max(0, Math.round((point.expiresAt - state.now()) / 1000)),
    },
    gps_unstable: place.gpsUnstable,
    gps_junk: place.gpsJunk,
  };
  if (place.reach)
    json["manual_point_reach"] = { ...reachJson(state, place.reach), radius_km: place.reach.radiusKm };
  if (place.pointRejected !== undefined) json["point_rejected"] = place.pointRejected;
  return json;
}

export function register(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;
  const refuse = (reply: FastifyReply, status: number, code: string, detail: string, extra: JsonBody = {}) =>
    reply.code(status).send({ code, detail, ...extra });

  const driverOf = (request: FastifyRequest, reply: FastifyReply): SimUser | null => {
    const user = ctx.requireUser(request, reply);
    if (!user) return null;
    if (user.role !== "driver") {
      void refuse(reply, 403, "forbidden", "Только для водителей");
      return null;
    }
    return user;
  };

  const answer = (reply: FastifyReply, driverId: number) => {
    const shape = area(state).replyShape;
    // An empty 200 rather than a 204, so that a keyed repeat replays it like any other answer.
    if (shape === "empty") return reply.code(200).type("application/json").send("");
    const status = shiftStatusJson(state, driverId);
    return shape === "presence_payload" ? { ok: true, presence_payload: status } : status;
  };

  // The driver's key for heartbeats without the session; a new one per driver, kept until revoked.
  const bgKeyOf = (driverId: number): string => {
    const keys = area(state).bgKeys;
    let key = keys.get(driverId);
    if (!key) {
      key = `bg-${driverId}-${Math.random().toString(36).slice(2, 12)}`;
      keys.set(driverId, key);
    }
    return key;
  };

  // The shift heartbeat: the status with its place part and the driver's background key.
  app.post("/api/users/driver/ping/", async (request, reply) => {
    const user = driverOf(request, reply);
    if (!user) return reply;
    return { ...shiftStatusJson(state, user.id), bg_key: bgKeyOf(user.id) };
  });

  // A position report: recorded, answered with the status (as the heartbeat) and the key.
  app.post("/api/users/driver/update-location/", async (request, reply) => {
    const user = driverOf(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const script = area(state).locationReply;
    if (script.refuse) return refuse(reply, 400, "invalid_location", "Некорректные координаты");
    area(state).locations.push({ driverId: user.id, body });
    return {
      ...shiftStatusJson(state, user.id),
      ...(script.status ?? {}),
      ...(script.orderLocation === null ? {} : { order_location: script.orderLocation }),
      bg_key: bgKeyOf(user.id),
    };
  });

  // { status?: {shift keys}, order_location?: text, refuse?: true }: how every later position report is
  // answered, until the next call ({} answers plainly again).
  app.post("/__sim/driver/location-reply", async (request, reply) => {
    const body = bodyOf(request.body);
    const status = body.status;
    const orderLocation = body.order_location;
    if (
      (status !== undefined && status !== null && (typeof status !== "object" || Array.isArray(status))) ||
      (orderLocation !== undefined && orderLocation !== null && typeof orderLocation !== "string")
    ) {
      return reply.code(400).send({ code: "bad_control_request", detail: "bad location reply" });
    }
    area(state).locationReply = {
      status: (status as JsonBody | null | undefined) ?? null,
      orderLocation: (orderLocation as string | null | undefined) ?? null,
      refuse: body.refuse === true,
    };
    return { ok: true };
  });

  // The background heartbeat: no session, only the key; an unknown key is refused.
  app.post("/api/users/driver/ping/bg/", async (request, reply) => {
    const key = bodyOf(request.body).key;
    const found = [...area(state).bgKeys.entries()].find(([, k]) => k === key);
    if (!found) {
      area(state).bgPings.push({ key, driverId: null, status: 403 });
      return reply.code(403).send({ code: "invalid_key", detail: "Ключ не принят" });
    }
    const [driverId] = found;
    area(state).bgPings.push({ key, driverId, status: 200 });
    return { ok: true, app_required: placeOf(state, driverId).shift["app_required"] === true };
  });

  // { key: text | null }: sets or revokes the driver's background key.
  app.post("/__sim/drivers/:id/bg-key", async (request, reply) => {
    if (!controlled(request, reply)) return reply;
    const driverId = Number((request.params as { id: string }).id);
    const key = bodyOf(request.body).key;
    if (typeof key === "string" && key !== "") area(state).bgKeys.set(driverId, key);
    else area(state).bgKeys.delete(driverId);
    return { ok: true };
  });

  app.get("/__sim/drivers/shift-log", async () => ({
    bg_pings: area(state).bgPings,
    locations: area(state).locations,
  }));

  app.post("/api/users/driver/manual-location/", async (request, reply) => {
    const user = driverOf(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const latitude = finite(body.latitude);
    const longitude = finite(body.longitude);
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return refuse(reply, 400, "invalid_location", "Некорректные координаты точки");
    }
    const place = placeOf(state, user.id);
    expire(state, place);
    if (!place.pointAllowed) {
      return refuse(reply, 403, "manual_point_disabled", "Ручная точка сейчас недоступна");
    }
    if ((place.shift.is_online ?? true) !== true) {
      return refuse(reply, 409, "manual_point_offline", "Вы не на линии");
    }
    if (driverHasActiveOrder(state, user.id)) {
      return refuse(reply, 409, "manual_point_busy", "У вас активный заказ");
    }
    const reach = place.reach;
    if (reach && distanceM(reach.latitude, reach.longitude, latitude, longitude) > reach.radiusKm * 1000) {
      return refuse(reply, 400, "manual_point_too_far", "Точка слишком далеко от вашего положения", {
        max_km: reach.radiusKm,
        anchor: reachJson(state, reach),
      });
    }
    const now = state.now();
    place.placings = place.placings.filter((at) => at > now - limitWindowMs);
    if (place.placings.length >= limitCount) {
      const oldest = place.placings[0] ?? now;
      return refuse(reply, 429, "manual_point_limit", "Слишком часто. Попробуйте позже", {
        retry_after_s: (oldest + limitWindowMs - now) / 1000,
      });
    }
    place.placings.push(now);
    const address =
      typeof body.address === "string" && body.address.trim() !== "" ? body.address.trim() : null;
    const current = place.point;
    const extends_ =
      current !== null &&
      current.source === "driver" &&
      distanceM(current.latitude, current.longitude, latitude, longitude) <= extendWithinM;
    place.point = {
      latitude,
      longitude,
      address: address ?? (extends_ ? current.address : null),
      source: "driver",
      setAt: extends_ ? current.setAt : now,
      expiresAt: now + place.pointTtlMs,
    };
    place.locationSource = "manual";
    return answer(reply, user.id);
  });

  app.delete("/api/users/driver/manual-location/", async (request, reply) => {
    const user = driverOf(request, reply);
    if (!user) return reply;
    const place = placeOf(state, user.id);
    place.point = null;
    if (place.locationSource === "manual") place.locationSource = "gps";
    return answer(reply, user.id);
  });

  // ---- control ----

  const controlled = (request: FastifyRequest, reply: FastifyReply): DriverPlace | null => {
    const id = Number((request.params as { id: string }).id);
    if (!state.users.get(id) || state.users.get(id)?.role !== "driver") {
      void reply.code(400).send({ code: "bad_control_request", detail: "unknown driver" });
      return null;
    }
    return placeOf(state, id);
  };

  // { manual_point_allowed?, manual_point_reach?: {latitude, longitude, radius_km, age_s?, agree_m?, kind?} | null,
  //   manual_point?: {latitude, longitude, address?, source?, seconds_left?} | null, location_source?,
  //   gps_unstable?, gps_junk?, point_rejected? (null sends null; absent leaves it), point_ttl_s? }
  app.post("/__sim/drivers/:id/place", async (request, reply) => {
    const place = controlled(request, reply);
    if (!place) return reply;
    const body = bodyOf(request.body);
    const now = state.now();
    if (typeof body.manual_point_allowed === "boolean") place.pointAllowed = body.manual_point_allowed;
    if (typeof body.gps_unstable === "boolean") place.gpsUnstable = body.gps_unstable;
    if (typeof body.gps_junk === "boolean") place.gpsJunk = body.gps_junk;
    if (typeof body.location_source === "string") place.locationSource = body.location_source;
    if (Object.hasOwn(body, "point_rejected")) place.pointRejected = body.point_rejected;
    const ttl = finite(body.point_ttl_s);
    if (ttl !== null && ttl > 0) place.pointTtlMs = ttl * 1000;
    if (Object.hasOwn(body, "manual_point_reach")) {
      const r = body.manual_point_reach === null ? null : bodyOf(body.manual_point_reach);
      const lat = r && finite(r.latitude);
      const lng = r && finite(r.longitude);
      const radius = r && finite(r.radius_km);
      place.reach =
        r && lat !== null && lng !== null && radius !== null
          ? {
              latitude: lat,
              longitude: lng,
              radiusKm: radius,
              anchorAt: now - (finite(r.age_s) ?? 0) * 1000,
              agreeM: finite(r.agree_m),
              kind: typeof r.kind === "string" ? r.kind : "gps",
            }
          : null;
    }
    if (Object.hasOwn(body, "manual_point")) {
      const p = body.manual_point === null ? null : bodyOf(body.manual_point);
      const lat = p && finite(p.latitude);
      const lng = p && finite(p.longitude);
      const seconds = p && finite(p.seconds_left);
      place.point =
        p && lat !== null && lng !== null
          ? {
              latitude: lat,
              longitude: lng,
              address: typeof p.address === "string" ? p.address : null,
              source: p.source === "operator" ? "operator" : "driver",
              setAt: now,
              expiresAt: now + (seconds === null ? place.pointTtlMs : seconds * 1000),
            }
          : null;
    }
    return shiftStatusJson(state, Number((request.params as { id: string }).id));
  });

  // The shift keys of the status ({is_online, wants_online, resumed, offline_reason, gps_stale,
  // app_required, …}), merged in and sent exactly as given; a key set to undefined is not possible
  // in JSON, so { clear: true } drops them all first.
  app.post("/__sim/drivers/:id/shift", async (request, reply) => {
    const place = controlled(request, reply);
    if (!place) return reply;
    const { clear, ...keys } = bodyOf(request.body);
    place.shift = clear === true ? keys : { ...place.shift, ...keys };
    return shiftStatusJson(state, Number((request.params as { id: string }).id));
  });

  // { reason }: the server takes the point away (an operator, its agreement with the GPS, expiry…)
  // and tells the driver's feed channel; the reason goes out as given, absent when not a text.
  app.post("/__sim/drivers/:id/place/clear", async (request, reply) => {
    const place = controlled(request, reply);
    if (!place) return reply;
    const driverId = Number((request.params as { id: string }).id);
    const reason = bodyOf(request.body).reason;
    const cleared = place.point !== null;
    place.point = null;
    if (place.locationSource === "manual") place.locationSource = "gps";
    const message: JsonBody = { type: "manual_point_cleared" };
    if (typeof reason === "string") message["reason"] = reason;
    const delivered = ctx.hub.pushToUser(availableOrdersPath, driverId, message);
    return { cleared, delivered };
  });

  app.get("/__sim/drivers/:id/place", async (request, reply) => {
    const place = controlled(request, reply);
    if (!place) return reply;
    return shiftStatusJson(state, Number((request.params as { id: string }).id));
  });

  // { shape: "top" | "presence_payload" | "empty" }: how the manual point endpoint wraps its reply.
  app.post("/__sim/drivers/place/reply-shape", async (request, reply) => {
    const shape = bodyOf(request.body).shape;
    if (shape !== "top" && shape !== "presence_payload" && shape !== "empty") {
      return reply.code(400).send({ code: "bad_control_request", detail: "unknown shape" });
    }
    area(state).replyShape = shape;
    return { ok: true };
  });
}
