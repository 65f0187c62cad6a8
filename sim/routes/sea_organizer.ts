/*
 * Serves the organiser's HTTP routes over the sea area, the in-memory records it shares with the
 * customer side. A request goes from a guard, which checks the user and the ownership, to a
 * handler that changes the found record in place and then renders that record as the JSON answer.
 * The area is fetched through a helper that first settles it against the sim's clock, so handlers
 * judge statuses as of now. The control routes at the end edit the same records directly, and some
 * plant refusals that later organiser requests use up before their normal work. Creating a tour
 * also writes its departures into the area, where bookings find them by slot id.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import type { SimUser } from "../state";
import { parseMultipart } from "./multipart_form";
import {
  bookingJson,
  DAY_MS,
  dayStart,
  HOLDING,
  media,
  messagesJson,
  refuse,
  refuseBy,
  seaArea,
  seaAt,
  seaDay,
  seatsLeft,
  settle,
  tourRowJson,
  ZONE_MS,
  type SeaArea,
  type SeaBookingRec,
  type SeaOrganizerRec,
  type SeaTourRec,
} from "./sea_tours";

/**
 * The organiser's side of the sea tours, over the customer side's model:
 * profile, application and documents, bookings with confirm, decline and
 * cancel, history, tours (create, change, visibility, delete) and the tour
 * video. Controls under /__sim/sea/org-….
 */

type Json = Record<string, unknown>;

const base = "/api/sea-tours/organizer";
/**
 * This list is both the whitelist of the upload route and the order of the documents in the
 * profile. A new kind also needs a label in DOC_LABELS, or its kind_label is undefined.
 */
const DOC_KINDS = ["vessel", "skipper", "other"] as const;
const DOC_LABELS: Readonly<Record<string, string>> = {
  vessel: "Судовой билет",
  skipper: "Удостоверение судоводителя",
  other: "Другие документы",
};
/**
 * Keyed by the reason code the organiser sends on decline or cancel. A code missing here is still
 * stored as sent, and only its label falls back to "Другая причина".
 */
const REASON_LABELS: Readonly<Record<string, string>> = {
  no_seats: "Нет мест",
  weather: "Погода",
  vessel_repair: "Судно на ремонте",
  other: "Другая причина",
};
/** Answers to uploads wait this long, so the phone's progress has time to show. */
const UPLOAD_ANSWER_DELAY_MS = 600;
/**
 * Counted in whole weeks from today, so 3 gives a window of 21 days, today included.
 */
const WEEKS_AHEAD = 3;

/**
 * Lets ids come as a number or a string: 3 and "3" both give "3". Other types, null and undefined
 * give "", which callers treat as not given.
 */
const text = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A user without a record gets status "none" and an empty document list. With a record, each known
 * kind is listed even when nothing was uploaded, so the client can draw the missing ones.
 */
function profileJson(org: SeaOrganizerRec | undefined): Json {
  if (!org)
    return {
      status: "none",
      name: "",
      contact_phone: "",
      city_id: null,
      review_status: "none",
      documents: [],
    };
  return {
    status: org.status,
    name: org.name,
    contact_phone: org.contactPhone,
    // An organiser whose city was never set has none.
    city_id: org.cityId > 0 ? String(org.cityId) : null,
    reject_reason: org.rejectReason,
    block_reason: org.blockReason,
    review_status: org.reviewStatus,
    documents: DOC_KINDS.map((kind) => {
      // The map holds uploaded documents only; a kind absent from it is reported with status
      // "none" and empty texts.
      const doc = org.documents.get(kind);
      return {
        kind,
        kind_label: DOC_LABELS[kind],
        status: doc?.status ?? "none",
        reject_reason: doc?.rejectReason ?? "",
        file_name: doc?.fileName ?? "",
      };
    }),
  };
}

/**
 * Gathers the reasons a tour is not published, as codes; an empty list means published. The first
 * three are derived from the tour's current state on each call, while the extra ones are those the
 * org-tour control stored.
 */
function publishBlockers(tour: SeaTourRec): string[] {
  const extra = Array.isArray(tour.extra.blockers) ? (tour.extra.blockers as string[]) : [];
  return [
    ...(tour.blockedByOperator ? ["blocked_by_operator"] : []),
    ...(tour.hiddenByOrganizer ? ["hidden_by_organizer"] : []),
    ...(tour.photos.length === 0 ? ["no_photos"] : []),
    ...extra,
  ];
}

/**
 * Starts from the customer's row and adds the organiser's keys after it, so a key present in both
 * takes the value given here. The extra bag holds values as the client sent them, which is why
 * each one is type-checked and given a default.
 */
function orgTourJson(request: FastifyRequest, area: SeaArea, tour: SeaTourRec, now: number): Json {
  // Computed once, so published and publish_blockers cannot disagree. Seats further down fall back
  // in steps: with no numeric seats in extra, a capacity of 0 and a vessel for 8, the answer is 8.
  const blockers = publishBlockers(tour);
  const e = tour.extra;
  return {
    ...tourRowJson(request, area, tour, now),
    description: tour.description,
    route_stops: tour.routeStops,
    meeting_point: tour.meeting,
    return_place: text(e.return_place),
    bad_weather_policy: text(e.bad_weather_policy) || "reschedule",
    schedule_mode: text(e.schedule_mode) || "weekly",
    weekdays: Array.isArray(e.weekdays) ? e.weekdays : [],
    dates: Array.isArray(e.dates) ? e.dates : [],
    departure_times: Array.isArray(e.departure_times) ? e.departure_times : [],
    seats: typeof e.seats === "number" ? e.seats : tour.capacity >= 1 ? tour.capacity : tour.vesselCapacity,
    is_hidden_by_organizer: tour.hiddenByOrganizer,
    blocked_by_operator: tour.blockedByOperator,
    block_reason: text(e.block_reason),
    published: blockers.length === 0,
    publish_blockers: blockers,
    warning: text(e.warning),
  };
}

/**
 * Adds what the organiser needs to decide on a request. For a new booking the seats are counted
 * without its own hold: if 6 are left that way and it asks for 4, seats_left_now is 6 and
 * seats_left_after is 2. For other statuses both keys give the plain count, and both are null when
 * the slot is gone.
 */
function orgBookingJson(
  request: FastifyRequest,
  area: SeaArea,
  b: SeaBookingRec,
  now: number,
  users: ReadonlyMap<number, SimUser>,
): Json {
  const json = bookingJson(request, area, b, now, true);
  const slot = area.slots.get(b.slotId);
  const left = slot ? seatsLeft(area, slot) : null;
  // Seats are held from the request on; what confirming leaves is what is left now.
  const leftNowWithout = slot ? seatsLeft(area, slot, b.id) : null;
  return {
    ...json,
    client: users.get(b.userId)?.firstName ?? "Гость",
    seats_left_now: b.status === "new" ? leftNowWithout : left,
    seats_left_after: b.status === "new" && leftNowWithout !== null ? leftNowWithout - b.participants : left,
    refund_note: b.refundNote,
  };
}

/** Departures from a tour's schedule for the coming weeks. */
function generateSlots(area: SeaArea, tour: SeaTourRec, now: number): void {
  const e = tour.extra;
  // Keeps only strings of the form "HH:MM" with two digits on each side, so "9:30" is dropped
  // while "09:30" stays. With no usable time the tour gets no departures.
  const times = (Array.isArray(e.departure_times) ? e.departure_times : []).filter(
    (t): t is string => typeof t === "string" && /^\d{2}:\d{2}$/.test(t),
  );
  // Positive seats from the schedule win; otherwise the vessel's capacity is used, raised to 1 so
  // that a departure has at least one seat.
  const seats = typeof e.seats === "number" && e.seats > 0 ? e.seats : Math.max(1, tour.vesselCapacity);
  const days: string[] = [];
  // Only the mode "dates" uses the listed days. Other values, a missing mode included, mean the
  // weekly schedule, which matches the default orgTourJson reports.
  if (text(e.schedule_mode) === "dates") {
    for (const d of Array.isArray(e.dates) ? e.dates : []) if (typeof d === "string") days.push(d);
  } else {
    // Weekdays count only as numbers from 0 to 6, since the lookup below compares by type as well:
    // "1" as a string would not match 1.
    const weekdays = new Set(
      (Array.isArray(e.weekdays) ? e.weekdays : []).filter((d) => typeof d === "number"),
    );
    const today = dayStart(now);
    for (let i = 0; i < WEEKS_AHEAD * 7; i++) {
      // The shift by ZONE_MS before getUTCDay makes the UTC getter read the local calendar day. A
      // Sunday gives (0 + 6) % 7 = 6 and a Monday (1 + 6) % 7 = 0.
      const at = today + i * DAY_MS + ZONE_MS;
      // 0 is Monday here; the platform counts Sunday as 0.
      const weekday = (new Date(at + ZONE_MS).getUTCDay() + 6) % 7;
      if (weekdays.has(weekday)) days.push(seaDay(at));
    }
  }
  // Pairs the days with the times: 2 days and 3 times give up to 6 departures.
  for (const day of days)
    for (const time of times) {
      const startsAt = seaAt(day, time);
      // Today is part of the window, so its times that have already passed, or are due this very
      // moment, are skipped here. The same check drops past days from a list of dates.
      if (startsAt <= now) continue;
      const id = `s${String(area.nextSlot++)}`;
      // The slot carries its own seats and end time, and applyTourBody does not touch slots. A
      // tour of 90 minutes ends 5,400,000 ms after the start; a duration of 0 is raised to one
      // minute.
      area.slots.set(id, {
        id,
        tourId: tour.id,
        startsAt,
        endsAt: startsAt + Math.max(1, tour.durationMinutes) * 60_000,
        seatsTotal: seats,
        takenByOthers: 0,
        closed: false,
      });
    }
}

/** Applies a tour body (the draft's JSON, whole or its difference) to the tour. */
function applyTourBody(tour: SeaTourRec, body: Json): void {
  // Presence of the key decides, not its value: an absent key leaves the field alone, which lets
  // one function serve both a whole draft and a difference.
  const has = (k: string) => Object.hasOwn(body, k);
  // A key that is present but not a number sets the field to 0 rather than keeping the old value.
  const num = (k: string) => (typeof body[k] === "number" ? (body[k] as number) : 0);
  if (has("title")) tour.title = text(body.title);
  // An id that is empty, not numeric or 0 keeps the current city, since Number then gives NaN or 0
  // and the fallback applies.
  if (has("city_id")) tour.cityId = Number(text(body.city_id)) || tour.cityId;
  if (has("format")) tour.format = body.format === "individual" ? "individual" : "group";
  if (has("vessel_kind")) tour.vesselKind = text(body.vessel_kind);
  if (has("vessel_name")) tour.vesselName = text(body.vessel_name);
  if (has("vessel_capacity")) tour.vesselCapacity = num("vessel_capacity");
  if (has("duration_minutes")) tour.durationMinutes = num("duration_minutes");
  if (has("price")) tour.price = num("price");
  if (has("price_unit")) tour.priceUnit = body.price_unit === "per_tour" ? "per_tour" : "per_person";
  if (has("route_stops") && Array.isArray(body.route_stops)) tour.routeStops = body.route_stops.map(text);
  if (has("meeting_point")) {
    // The meeting point is replaced as a whole, not merged: sending only the text resets both
    // coordinates to null.
    const m = bodyOf(body.meeting_point);
    tour.meeting = {
      text: text(m.text),
      lat: typeof m.lat === "number" ? m.lat : null,
      lng: typeof m.lng === "number" ? m.lng : null,
    };
  }
  // Null, or anything else that is not a number, removes the age limit.
  if (has("min_age")) tour.minAge = typeof body.min_age === "number" ? body.min_age : null;
  if (has("amenities") && Array.isArray(body.amenities)) tour.amenities = body.amenities.map(text);
  if (has("description")) tour.description = text(body.description);
  if (has("photos") && Array.isArray(body.photos)) tour.photos = body.photos.map(text);
  // The video is taken from the url inside the sent object; an empty url removes the video from
  // the tour.
  if (has("video")) tour.video = text(bodyOf(body.video).url) || null;
  // Seats are stored twice: here as the capacity, if numeric, and below in extra as sent. The
  // organiser's JSON and the departures read the copy in extra first.
  if (has("seats") && typeof body.seats === "number") tour.capacity = body.seats;
  // These keys are kept without any check, so whoever reads them from extra must test the type, as
  // orgTourJson and generateSlots do.
  for (const k of [
    "return_place",
    "bad_weather_policy",
    "schedule_mode",
    "weekdays",
    "dates",
    "departure_times",
    "seats",
  ])
    if (has(k)) tour.extra[k] = body[k];
}

export function register(app: FastifyInstance, ctx: SimContext): void {
  const now = () => ctx.state.now();
  // Fetch the area through this helper rather than from seaArea directly, so that settle has run
  // with the current time before a handler looks at statuses or seats.
  const area = () => {
    const a = seaArea(ctx);
    settle(a, now());
    return a;
  };
  // The guards send the refusal themselves and return null. A handler that gets null must return
  // the reply at once, because sending a second answer is an error in Fastify.
  const organizer = (request: FastifyRequest, reply: FastifyReply): [SimUser, SeaOrganizerRec] | null => {
    const user = ctx.requireUser(request, reply);
    if (!user) return null;
    const org = area().organizers.get(user.id);
    // Approval is needed for the tours, bookings, history and video. The profile, application and
    // document routes check only the signed-in user, since they are used before approval.
    if (!org || org.status !== "approved") {
      void refuse(reply, 403, "not_organizer", "Кабинет организатора недоступен");
      return null;
    }
    return [user, org];
  };
  const ownTour = (request: FastifyRequest, reply: FastifyReply): SeaTourRec | null => {
    const got = organizer(request, reply);
    if (!got) return null;
    const tour = area().tours.get((request.params as { id: string }).id);
    // An unknown tour, another organiser's tour and a removed one get the same answer.
    if (!tour || tour.ownerId !== got[0].id || tour.removed) {
      void refuseBy(reply, "not_found");
      return null;
    }
    return tour;
  };
  const ownBooking = (request: FastifyRequest, reply: FastifyReply): SeaBookingRec | null => {
    const got = organizer(request, reply);
    if (!got) return null;
    const a = area();
    const b = a.bookings.get((request.params as { id: string }).id);
    // A booking belongs to the organiser through its tour, so one whose tour cannot be found is
    // refused too. The removed flag is not looked at, which keeps bookings of a deleted tour
    // reachable.
    if (!b || a.tours.get(b.tourId)?.ownerId !== got[0].id) {
      void refuseBy(reply, "not_found");
      return null;
    }
    return b;
  };

  // ---- profile, application, documents ----

  app.get(`${base}/`, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return profileJson(area().organizers.get(user.id));
  });

  app.post(`${base}/apply/`, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const a = area();
    // A planted refusal is cleared before it is answered, so it hits one application and the next
    // goes through. It comes before the name check and leaves the organiser's record untouched.
    if (a.applyRefusal) {
      const fields = a.applyRefusal;
      a.applyRefusal = null;
      return refuse(reply, 400, "validation_error", "Проверьте данные заявки", { fields });
    }
    const body = bodyOf(request.body);
    const name = text(body.name).trim();
    if (name === "")
      return refuse(reply, 400, "validation_error", "Укажите имя", { fields: { name: ["Укажите имя"] } });
    const existing = a.organizers.get(user.id);
    // Only a first application or one after a rejection is accepted. A pending or approved
    // organiser gets "bad_status", which keeps the record below from overwriting a live one.
    if (existing && existing.status !== "none" && existing.status !== "rejected")
      return refuseBy(reply, "bad_status");
    // A new application replaces the record and clears the old reasons, but carries over the
    // documents already uploaded. A missing or non-numeric city becomes 1.
    const org: SeaOrganizerRec = {
      status: "pending",
      name,
      contactPhone: text(body.phone),
      cityId: Number(text(body.city_id)) || 1,
      rejectReason: "",
      blockReason: "",
      reviewStatus: "none",
      documents: existing?.documents ?? new Map(),
    };
    a.organizers.set(user.id, org);
    return profileJson(org);
  });

  app.post(`${base}/documents/:kind/`, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const org = area().organizers.get(user.id);
    const kind = (request.params as { kind: string }).kind;
    if (!org) return refuse(reply, 403, "not_organizer", "Сначала подайте заявку");
    if (!(DOC_KINDS as readonly string[]).includes(kind)) return refuseBy(reply, "not_found");
    // An empty file part counts as no file, so it is refused like a missing one.
    const file = parseMultipart(request.body, request.headers["content-type"]).find(
      (part) => part.name === "file" && part.data.length > 0,
    );
    if (!file)
      return refuse(reply, 400, "validation_error", "Прикрепите файл", { fields: { file: ["Нет файла"] } });
    await wait(UPLOAD_ANSWER_DELAY_MS);
    // Uploading again replaces the earlier document of that kind: a rejected one returns to
    // "review" and its reject reason is gone.
    org.documents.set(kind, { status: "review", fileName: file.filename ?? "file", rejectReason: "" });
    org.reviewStatus = "review";
    return profileJson(org);
  });

  app.delete(`${base}/documents/:kind/`, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const org = area().organizers.get(user.id);
    if (!org) return refuse(reply, 403, "not_organizer", "Сначала подайте заявку");
    // Deleting a kind that was never uploaded changes nothing and still answers the profile, so a
    // repeated request does no harm.
    org.documents.delete((request.params as { kind: string }).kind);
    return profileJson(org);
  });

  // ---- bookings ----

  app.get(`${base}/bookings/`, async (request, reply) => {
    const got = organizer(request, reply);
    if (!got) return reply;
    const a = area();
    // The status filter is a comma-separated list: "new, confirmed" gives two statuses after
    // trimming. Without any, all the organiser's bookings are shown.
    const raw = (request.query as Record<string, string | undefined>).status ?? "";
    const statuses = new Set(
      decodeURIComponent(raw)
        .split(",")
        .map((s) => s.trim())
        .filter((s) => s !== ""),
    );
    // Newest first. Bookings with user id 0 are left out here, and so from new_count as well. That
    // count is taken from this unfiltered list, so choosing a status does not change it.
    const mine = [...a.bookings.values()]
      .filter((b) => a.tours.get(b.tourId)?.ownerId === got[0].id && b.userId !== 0)
      .sort((x, y) => y.createdAt - x.createdAt);
    const shown = statuses.size === 0 ? mine : mine.filter((b) => statuses.has(b.status));
    return {
      bookings: shown.map((b) => orgBookingJson(request, a, b, now(), ctx.state.users)),
      new_count: mine.filter((b) => b.status === "new").length,
    };
  });

  // Takes one planted code off the front of the queue and answers it; true means the reply is
  // already sent. Handlers call it after the ownership guard, so a request for a foreign booking
  // does not use up a code.
  const scriptedRefusal = (reply: FastifyReply): boolean => {
    const code = area().orgRefusals.shift();
    if (!code) return false;
    void refuseBy(reply, code, code === "not_enough_seats" ? { seats_left: 0 } : {});
    return true;
  };

  app.post(`${base}/bookings/:id/confirm/`, async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    if (scriptedRefusal(reply)) return reply;
    const a = area();
    // A request that lapsed because the organiser was late gets its own refusal; this must stay
    // ahead of the general status check, which would answer "bad_status" for it.
    if (b.status === "expired" && now() > b.respondDeadline) return refuseBy(reply, "respond_expired");
    if (b.status !== "new") return refuseBy(reply, "bad_status");
    const slot = a.slots.get(b.slotId);
    // The booking's own hold is left out, or it would compete with itself for the seats. With 4
    // left, a party of 4 is confirmed and one of 5 is refused with seats_left 4. A missing slot
    // counts as 0 seats.
    const left = slot ? seatsLeft(a, slot, b.id) : 0;
    if (b.participants > left) return refuseBy(reply, "not_enough_seats", { seats_left: left });
    b.status = "confirmed";
    // The renter gets one hour from the confirmation to pay: 60 × 60,000 ms.
    b.payDeadline = now() + 60 * 60_000;
    return orgBookingJson(request, a, b, now(), ctx.state.users);
  });

  app.post(`${base}/bookings/:id/decline/`, async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    if (scriptedRefusal(reply)) return reply;
    // Declining is for bookings not yet accepted; the confirmed, prepaid and agreed ones go
    // through cancel instead.
    if (b.status !== "new" && b.status !== "reschedule") return refuseBy(reply, "bad_status");
    const body = bodyOf(request.body);
    b.status = "rejected";
    b.declineReason = text(body.reason) || "other";
    b.declineReasonLabel = REASON_LABELS[b.declineReason] ?? "Другая причина";
    b.declineNote = text(body.note);
    return orgBookingJson(request, area(), b, now(), ctx.state.users);
  });

  app.post(`${base}/bookings/:id/cancel/`, async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    if (scriptedRefusal(reply)) return reply;
    if (!["confirmed", "prepaid", "agreed"].includes(b.status)) return refuseBy(reply, "bad_status");
    const body = bodyOf(request.body);
    const paid = b.prepayment?.status === "paid";
    b.status = "cancelled";
    b.declineReason = text(body.reason) || "other";
    b.declineReasonLabel = REASON_LABELS[b.declineReason] ?? "Другая причина";
    b.declineNote = text(body.note);
    // Promised only when the prepayment was really paid; otherwise the note is emptied. The
    // prepayment itself is not changed here.
    b.refundNote = paid ? "Предоплату вернём клиенту в течение 3 дней" : "";
    return orgBookingJson(request, area(), b, now(), ctx.state.users);
  });

  app.get(`${base}/bookings/:id/messages/`, async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    // Read state is a count of messages, not a flag on each, so opening the chat marks everything
    // so far as read.
    b.readByOrganizer = b.messages.length;
    return messagesJson(b, true);
  });

  app.post(`${base}/bookings/:id/messages/`, async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    const message = text(bodyOf(request.body).text);
    // Trimming serves only this check; the message is stored with its spaces as typed.
    if (message.trim() === "") return refuse(reply, 400, "validation_error", "Напишите сообщение");
    b.messages.push({ text: message, fromOrganizer: true, at: now() });
    // Must follow the push, so that the organiser's own message is counted as read along with the
    // earlier ones.
    b.readByOrganizer = b.messages.length;
    return messagesJson(b, true);
  });

  app.get(`${base}/history/`, async (request, reply) => {
    const got = organizer(request, reply);
    if (!got) return reply;
    const a = area();
    // History is the complement of the holding statuses: a booking appears once its status leaves
    // that set. If its slot is gone, the creation day stands in for the departure day.
    const done = [...a.bookings.values()].filter(
      (b) => a.tours.get(b.tourId)?.ownerId === got[0].id && !HOLDING.has(b.status),
    );
    return {
      items: done.map((b) => ({
        id: b.id,
        date: seaDay(a.slots.get(b.slotId)?.startsAt ?? b.createdAt),
        tour_title: a.tours.get(b.tourId)?.title ?? "",
        participants: b.participants,
        status_label: bookingJson(request, a, b, now()).status_label,
        paid: b.paid,
        received: b.received,
      })),
    };
  });

  // ---- tours ----

  app.get(`${base}/tours/`, async (request, reply) => {
    const got = organizer(request, reply);
    if (!got) return reply;
    const a = area();
    // Hidden and blocked tours stay in the list with their blockers; only removed ones are
    // dropped.
    const mine = [...a.tours.values()].filter((t) => t.ownerId === got[0].id && !t.removed);
    return { items: mine.map((t) => orgTourJson(request, a, t, now())) };
  });

  app.post(`${base}/tours/`, async (request, reply) => {
    const got = organizer(request, reply);
    if (!got) return reply;
    const a = area();
    const body = bodyOf(request.body);
    // The planted refusal is a single slot shared with the change route, so whichever request
    // comes first uses it. Its keys name the fields: a code for price also puts the general text
    // under fields.price.
    if (a.tourRefusal) {
      const fieldCodes = a.tourRefusal;
      a.tourRefusal = null;
      const fields = Object.fromEntries(Object.keys(fieldCodes).map((k) => [k, "Проверьте это поле"]));
      return refuseBy(reply, "bad_tour", { fields, field_codes: fieldCodes });
    }
    if (text(body.title).trim() === "")
      return refuseBy(reply, "bad_tour", {
        fields: { title: "Введите название" },
        field_codes: { title: "required" },
      });
    // Defaults fill the whole record first, so a draft may leave out anything but the title.
    const tour: SeaTourRec = {
      id: `t${String(a.nextTour++)}`,
      ownerId: got[0].id,
      title: "",
      cityId: got[1].cityId,
      city: got[1].cityId === 3 ? "Ялта" : "Севастополь",
      format: "group",
      vesselKind: "",
      vesselKindLabel: "",
      vesselName: "",
      vesselCapacity: 0,
      capacity: 0,
      durationMinutes: 60,
      price: 0,
      priceUnit: "per_person",
      prepayPercent: 30,
      photos: [],
      video: null,
      amenities: [],
      description: "",
      routeStops: [],
      meeting: { text: "", lat: null, lng: null },
      freeCancelHours: 24,
      minAge: null,
      removed: false,
      hiddenByOrganizer: false,
      blockedByOperator: false,
      extra: {},
    };
    // The body must be applied before the departures are made, because their days, times and seats
    // are read from what it writes.
    applyTourBody(tour, body);
    // Repeated because the body may have brought a city other than the organiser's.
    tour.city = tour.cityId === 3 ? "Ялта" : "Севастополь";
    a.tours.set(tour.id, tour);
    // An approved organiser's tour goes on sale at once, with departures from its schedule.
    generateSlots(a, tour, now());
    return reply.code(201).send(orgTourJson(request, a, tour, now()));
  });

  app.patch(`${base}/tours/:id/`, async (request, reply) => {
    const tour = ownTour(request, reply);
    if (!tour) return reply;
    const a = area();
    // Checked after the ownership guard, so a request for someone else's tour leaves the planted
    // refusal in place.
    if (a.tourRefusal) {
      const fieldCodes = a.tourRefusal;
      a.tourRefusal = null;
      const fields = Object.fromEntries(Object.keys(fieldCodes).map((k) => [k, "Проверьте это поле"]));
      return refuseBy(reply, "bad_tour", { fields, field_codes: fieldCodes });
    }
    applyTourBody(tour, bodyOf(request.body));
    return orgTourJson(request, a, tour, now());
  });

  app.post(`${base}/tours/:id/visibility/`, async (request, reply) => {
    const tour = ownTour(request, reply);
    if (!tour) return reply;
    // Only a literal true hides the tour; false, a missing key or the string "true" shows it.
    tour.hiddenByOrganizer = bodyOf(request.body).hidden === true;
    return orgTourJson(request, area(), tour, now());
  });

  app.delete(`${base}/tours/:id/`, async (request, reply) => {
    const tour = ownTour(request, reply);
    if (!tour) return reply;
    const a = area();
    const force = (request.query as Record<string, string | undefined>).force === "1";
    // Live bookings stop the deletion and their number is returned, so the client can ask and
    // repeat with force=1, which cancels them.
    const live = [...a.bookings.values()].filter((b) => b.tourId === tour.id && HOLDING.has(b.status));
    if (live.length > 0 && !force) return refuseBy(reply, "live_bookings", { live_bookings: live.length });
    for (const b of live) {
      b.status = "cancelled";
      b.refundNote = "Организатор снял экскурсию";
    }
    // The record is only marked, not deleted, because bookings still look up their owner and title
    // through it.
    tour.removed = true;
    return reply.code(204).send();
  });

  // ---- video ----

  app.post(`${base}/media/video/`, async (request, reply) => {
    const got = organizer(request, reply);
    if (!got) return reply;
    const file = parseMultipart(request.body, request.headers["content-type"]).find(
      (part) => part.name === "file" && part.data.length > 0,
    );
    if (!file)
      return refuse(reply, 400, "validation_error", "Прикрепите видео", { fields: { file: ["Нет файла"] } });
    await wait(UPLOAD_ANSWER_DELAY_MS);
    const a = area();
    // A new video has no url yet; the client polls the route below until the org-video control
    // gives it another status.
    const video = { id: `v${String(a.nextVideo++)}`, status: "uploaded", url: "", error: "" };
    a.videos.set(video.id, video);
    return reply.code(201).send(video);
  });

  app.get(`${base}/media/video/:id/`, async (request, reply) => {
    const got = organizer(request, reply);
    if (!got) return reply;
    const video = area().videos.get((request.params as { id: string }).id);
    return video ?? refuseBy(reply, "not_found");
  });

  // ---- controls ----

  // {user_id?, status?, city_id? (null: none), review_status?, reject_reason?, block_reason?, documents?: {kind: status}}
  app.post("/__sim/sea/org-profile", async (request) => {
    const body = bodyOf(request.body);
    const a = area();
    const userId = typeof body.user_id === "number" ? body.user_id : 5;
    // An existing record is edited in place and keeps what the body leaves out; a new one starts
    // as "none" and reaches the map only through the set at the end.
    const org = a.organizers.get(userId) ?? {
      status: "none",
      name: "",
      contactPhone: "",
      cityId: 1,
      rejectReason: "",
      blockReason: "",
      reviewStatus: "none",
      documents: new Map(),
    };
    if (typeof body.status === "string") org.status = body.status;
    // Null and absent differ: null stores 0, which profileJson reports as no city, while an absent
    // key keeps the city.
    if (body.city_id === null) org.cityId = 0;
    else if (typeof body.city_id === "number") org.cityId = body.city_id;
    if (typeof body.review_status === "string") org.reviewStatus = body.review_status;
    if (typeof body.reject_reason === "string") org.rejectReason = body.reject_reason;
    if (typeof body.block_reason === "string") org.blockReason = body.block_reason;
    for (const [kind, status] of Object.entries(bodyOf(body.documents))) {
      // "none" is expressed by absence from the map, the same state as a document never uploaded.
      if (status === "none") org.documents.delete(kind);
      else
        org.documents.set(kind, {
          status: text(status),
          fileName: org.documents.get(kind)?.fileName ?? `${kind}.pdf`,
          rejectReason: status === "rejected" ? "Файл не читается" : "",
        });
    }
    a.organizers.set(userId, org);
    return { ok: true };
  });
  // {fields: {name: [...]}}: the next application is refused with these field errors.
  app.post("/__sim/sea/org-apply-refusal", async (request) => {
    area().applyRefusal = bodyOf(bodyOf(request.body).fields);
    return { ok: true };
  });
  // {codes: [...]}: the organiser's next booking actions answer these refusals, one each.
  app.post("/__sim/sea/org-refuse", async (request) => {
    const codes = bodyOf(request.body).codes;
    // Codes are added to those still waiting, so two calls with one code each refuse two actions.
    // Entries that are not strings are dropped.
    area().orgRefusals.push(
      ...(Array.isArray(codes) ? codes.filter((c): c is string => typeof c === "string") : []),
    );
    return { ok: true };
  });
  // {field_codes: {...}}: the next tour create or change is refused as "bad_tour" with these field codes.
  app.post("/__sim/sea/org-tour-refusal", async (request) => {
    area().tourRefusal = bodyOf(bodyOf(request.body).field_codes);
    return { ok: true };
  });
  // {tour_id, warning?, blockers?: [...], blocked?, block_reason?}: the operator's remarks on a tour.
  app.post("/__sim/sea/org-tour", async (request, reply) => {
    const body = bodyOf(request.body);
    const tour = area().tours.get(text(body.tour_id));
    if (!tour) return reply.code(404).send({ error: "no such tour" });
    if (typeof body.warning === "string") tour.extra.warning = body.warning;
    // Replaces the whole list, so an empty array clears the earlier blockers; leaving the key out
    // keeps them.
    if (Array.isArray(body.blockers)) tour.extra.blockers = body.blockers;
    if (typeof body.blocked === "boolean") tour.blockedByOperator = body.blocked;
    if (typeof body.block_reason === "string") tour.extra.block_reason = body.block_reason;
    return { ok: true };
  });
  // {video_id, state: processing|ready|ready_without_url|failed, error?}
  app.post("/__sim/sea/org-video", async (request, reply) => {
    const body = bodyOf(request.body);
    const video = area().videos.get(text(body.video_id));
    if (!video) return reply.code(404).send({ error: "no such video" });
    const state = text(body.state);
    // "ready_without_url" is reported as plain "ready" with an empty url. Status, url and error
    // are all set anew on each call, so going from failed to ready also clears the error.
    video.status = state === "ready_without_url" ? "ready" : state;
    video.url = state === "ready" ? media(request, "clip.webm") : "";
    video.error = state === "failed" ? text(body.error) || "Не удалось обработать видео" : "";
    return { ok: true };
  });
}
