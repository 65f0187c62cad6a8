/*
 * Keeps tours, departures and bookings as plain records in one in-memory area and serves them over
 * HTTP. Handlers reach the records through a helper that first expires overdue bookings, then
 * change them in place and render fresh JSON. Seats left, prices and permissions are worked out at
 * each read and not stored. A booking starts as "new", is confirmed by a control, gets a pending
 * prepayment from the pay call and a verdict from the bank step, and becomes "prepaid" only when
 * the customer's sync call sees that verdict.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf, type JsonBody } from "../json_body";
import { SEED_RENTAL_OWNER } from "../state";

/**
 * Sea tours: the customer's catalogue, tour pages, bookings, prepayment and
 * chat under /api/sea-tours/, on the sim clock and in the server's zone
 * (+03:00). Controls under /__sim/sea/… act as the organiser and inject
 * refusals; a reply served verbatim (wrong types included) goes through
 * /__sim/script.
 */

type Json = Record<string, unknown>;

/**
 * A fixed offset of three hours with no daylight saving, which is what lets the day arithmetic
 * below simply add `DAY_MS`.
 */
export const ZONE_MS = 3 * 3_600_000;
export const DAY_MS = 86_400_000;
/**
 * Used both for seeding departures and as the default length of a tour page's date strip, so by
 * default the strip covers the seeded days.
 */
const DAYS_AHEAD = 14;
/**
 * Time the organiser has to answer. It is set at creation and started again when the customer
 * moves the booking.
 */
const RESPOND_MS = 30 * 60_000;
/**
 * Time to pay after confirmation when the control names no `pay_minutes`.
 */
const PAY_MS = 60 * 60_000;

/** Statuses that hold seats of their departure. */
export const HOLDING = new Set(["new", "confirmed", "reschedule", "prepaid", "agreed"]);
/**
 * A status without an entry is shown by its raw name in `bookingJson`.
 */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  new: "Ждёт ответа организатора",
  confirmed: "Подтверждена, ждёт предоплаты",
  reschedule: "Нужно выбрать другое время",
  prepaid: "Предоплата внесена",
  agreed: "Всё готово",
  done: "Состоялась",
  rejected: "Отклонена",
  expired: "Истекла",
  cancelled: "Отменена",
  no_show: "Неявка",
};

/**
 * A tour as stored. Its departures are separate records that point back to it by `tourId`, and
 * prices or availability for a party are computed from it on demand.
 */
export interface SeaTourRec {
  id: string;
  ownerId: number;
  title: string;
  cityId: number;
  city: string;
  format: "group" | "individual";
  vesselKind: string;
  vesselKindLabel: string;
  vesselName: string;
  /**
   * Seats on the vessel, used as the party limit when `capacity` is 0.
   */
  vesselCapacity: number;
  /**
   * Largest party the tour accepts. 0 means no own limit, and the catalogue filter then uses
   * `vesselCapacity`.
   */
  capacity: number;
  durationMinutes: number;
  /**
   * In roubles, for one person or for the whole tour depending on `priceUnit`.
   */
  price: number;
  priceUnit: "per_person" | "per_tour";
  /**
   * Share of the total due in advance, as whole percent: 30 means 30%.
   */
  prepayPercent: number;
  /**
   * File names under `/media/` or full http(s) addresses. The first one becomes the photo on a
   * booking.
   */
  photos: string[];
  video: string | null;
  amenities: string[];
  description: string;
  routeStops: string[];
  meeting: { text: string; lat: number | null; lng: number | null };
  /**
   * Hours before the start until which a paid booking is refunded. Null means there is no such
   * window, so `cancel_refunds` stays false.
   */
  freeCancelHours: number | null;
  minAge: number | null;
  /**
   * Unlike the two flags below, this one also blocks payment of bookings already made. All three
   * take the tour out of the catalogue.
   */
  removed: boolean;
  hiddenByOrganizer: boolean;
  blockedByOperator: boolean;
  /** The organiser's own draft fields kept as sent (weekdays, times, …). */
  extra: Json;
  /** How many days the page's date strip lists; the common 14 when unset. */
  daysAhead?: number;
}

/**
 * One departure. Only outsiders' seats are stored on it; those of the sim's users are summed from
 * the bookings whenever a count is needed.
 */
export interface SeaSlotRec {
  id: string;
  tourId: string;
  /** Start in epoch milliseconds. */
  startsAt: number;
  endsAt: number;
  seatsTotal: number;
  /** Seats taken by people outside the sim's users. */
  takenByOthers: number;
  /**
   * Stops new bookings but leaves existing ones as they are.
   */
  closed: boolean;
}

export interface SeaMessageRec {
  text: string;
  fromOrganizer: boolean;
  at: number;
}

/**
 * One customer's booking. It names its tour and departure by id, so either may disappear from the
 * area while the booking stays readable.
 */
export interface SeaBookingRec {
  id: string;
  /**
   * 0 marks the seeded history.
   */
  userId: number;
  tourId: string;
  slotId: string;
  participants: number;
  status: string;
  createdAt: number;
  respondDeadline: number;
  /**
   * Null until the organiser confirms; it is looked at only while the status is "confirmed".
   */
  payDeadline: number | null;
  /**
   * Null until payment is started. Its status ("pending", "paid" or "failed") is kept apart from
   * the booking's own, which follows on sync.
   */
  prepayment: { status: string; error: string } | null;
  contactsOpen: boolean;
  declineReason: string;
  declineReasonLabel: string;
  declineNote: string;
  refundNote: string;
  messages: SeaMessageRec[];
  /**
   * Number of messages already seen, counted from the start of the thread. It works as an index
   * because messages are only appended.
   */
  readByCustomer: number;
  readByOrganizer: number;
  /** What was paid through the app and received on the spot (the organiser's history). */
  paid: number;
  received: number;
}

/**
 * Everything these routes remember, the faults queued by tests included. The maps keep insertion
 * order, which is the order of the lists built from them.
 */
export interface SeaArea {
  tours: Map<string, SeaTourRec>;
  slots: Map<string, SeaSlotRec>;
  bookings: Map<string, SeaBookingRec>;
  service: { enabled: boolean; comingSoonText: string };
  /** Refusal codes the next creates answer with, in order. */
  createRefusals: string[];
  /** Booking ids whose next pay answers "pay_in_progress". */
  payInProgress: Set<string>;
  /**
   * The counters only go up, so an id isn't reused after its record is removed.
   */
  nextBooking: number;
  nextTour: number;
  nextSlot: number;
  /** Every write's body as it came (none: no body at all), for tests. */
  writes: Array<{ method: string; path: string; body: unknown }>;
  /** Organiser accounts by user id; a user without one has never applied. */
  organizers: Map<number, SeaOrganizerRec>;
  /** Refusal codes the organiser's next booking actions answer with, in order. */
  orgRefusals: string[];
  /** The "fields" the next application is refused with, when set. */
  applyRefusal: Json | null;
  /** The "field_codes" the next tour change is refused with ("bad_tour"), when set. */
  tourRefusal: Json | null;
  videos: Map<string, { id: string; status: string; url: string; error: string }>;
  nextVideo: number;
}

export interface SeaOrganizerRec {
  status: string;
  name: string;
  contactPhone: string;
  cityId: number;
  rejectReason: string;
  blockReason: string;
  reviewStatus: string;
  documents: Map<string, { status: string; fileName: string; rejectReason: string }>;
}

// ---- time in the server's zone ----

const two = (n: number) => String(n).padStart(2, "0");

/** The server's wall clock of an instant. */
function wall(ms: number): { y: number; m: number; d: number; h: number; mi: number; s: number; wd: number } {
  // Shifts the instant by the zone offset and then reads it with the UTC getters, so the result
  // doesn't depend on the host's time zone. For example, 21:30 UTC becomes 00:30 of the next day.
  const t = new Date(ms + ZONE_MS);
  return {
    y: t.getUTCFullYear(),
    m: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    mi: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
    wd: t.getUTCDay(),
  };
}

/**
 * Zero-padded year-month-day, so equal days compare equal as strings; the date filters rely on
 * that.
 */
export function seaDay(ms: number): string {
  const w = wall(ms);
  return `${String(w.y).padStart(4, "0")}-${two(w.m)}-${two(w.d)}`;
}

/**
 * The offset is written out as text, which is right because `wall` has already moved the clock by
 * the same three hours.
 */
export function seaIso(ms: number): string {
  const w = wall(ms);
  return `${seaDay(ms)}T${two(w.h)}:${two(w.mi)}:${two(w.s)}+03:00`;
}

export function hhmm(ms: number): string {
  const w = wall(ms);
  return `${two(w.h)}:${two(w.mi)}`;
}

/** The instant of a wall-clock time of the server's zone. */
export function seaAt(day: string, time: string): number {
  // The inverse of `seaDay` with `hhmm`: reads the parts as if they were UTC, then takes the
  // offset off. "00:00" of a day is therefore 21:00 UTC of the day before. Seconds are dropped,
  // and parts left out fall back to defaults.
  const [y, m, d] = day.split("-").map(Number);
  const [h, mi] = time.split(":").map(Number);
  return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0) - ZONE_MS;
}

/** Midnight of the server's day that holds `ms`. */
export function dayStart(ms: number): number {
  return seaAt(seaDay(ms), "00:00");
}

// ---- seed ----

/** A seeded tour's schedule as its organiser filled in the form: daily departures at the seeded times. */
const schedule = (weekdays: number[], times: string[], seats: number, returnPlace: string): Json => ({
  schedule_mode: "weekly",
  weekdays,
  departure_times: times,
  seats,
  return_place: returnPlace,
});

/**
 * Each tour spreads `base` first and then overrides it, so the order inside the literals matters.
 * Tours that don't give their own `amenities` share the one array of `base`; replace it instead of
 * changing it in place.
 */
function seedTours(ownerId: number): SeaTourRec[] {
  const base = {
    ownerId,
    vesselCapacity: 12,
    capacity: 0,
    prepayPercent: 30,
    video: null,
    amenities: [],
    minAge: null,
    freeCancelHours: 24,
    removed: false,
    hiddenByOrganizer: false,
    blockedByOperator: false,
    extra: {},
  };
  return [
    {
      ...base,
      id: "fiolent",
      title: "Прогулка к мысу Фиолент",
      cityId: 1,
      city: "Севастополь",
      format: "group",
      vesselKind: "boat",
      vesselKindLabel: "Катер",
      vesselName: "Кефаль",
      durationMinutes: 90,
      price: 1500,
      priceUnit: "per_person",
      photos: ["sample/1.jpg", "sample/3.jpg", "sample/2.jpg"],
      video: "clip.webm",
      amenities: ["Спасжилеты", "Пледы", "Чай на борту"],
      description: "Идём вдоль берега к Яшмовому пляжу и гроту Дианы. Остановка для купания в бухте.",
      routeStops: ["Графская пристань", "Херсонес", "Мыс Фиолент"],
      meeting: { text: "Графская пристань, причал 3", lat: 44.6167, lng: 33.5254 },
      minAge: 6,
      extra: schedule([0, 1, 2, 3, 4, 5, 6], ["10:00", "14:00", "18:00"], 12, "Графская пристань"),
    },
    {
      ...base,
      id: "sunset-yacht",
      title: "Яхта на закате",
      cityId: 1,
      city: "Севастополь",
      format: "individual",
      vesselKind: "yacht",
      vesselKindLabel: "Яхта",
      vesselName: "Аврора",
      vesselCapacity: 8,
      capacity: 6,
      durationMinutes: 120,
      price: 12000,
      priceUnit: "per_tour",
      prepayPercent: 50,
      photos: ["sample/4.jpg", "missing.jpg"],
      description: "Вся яхта для вашей компании: закат над Севастопольской бухтой.",
      routeStops: ["Артбухта", "Константиновская батарея"],
      meeting: { text: "Артбухта, яхт-клуб", lat: 44.6195, lng: 33.5235 },
      freeCancelHours: 48,
      extra: schedule([0, 1, 2, 3, 4, 5, 6], ["19:30"], 6, "Артбухта, яхт-клуб"),
    },
    {
      ...base,
      id: "balaklava",
      title: "Балаклава и пещеры",
      cityId: 1,
      city: "Севастополь",
      format: "group",
      vesselKind: "boat",
      vesselKindLabel: "Катер",
      vesselName: "Листригон",
      vesselCapacity: 10,
      durationMinutes: 150,
      price: 2200,
      priceUnit: "per_person",
      photos: ["sample/2.jpg"],
      description: "Бухта Балаклавы, пляж Серебряный и пещеры у мыса Айя.",
      routeStops: ["Балаклава", "Мыс Айя"],
      meeting: { text: "Набережная Назукина, 5", lat: null, lng: null },
      freeCancelHours: null,
      extra: schedule([0, 1, 2, 3, 4, 5, 6], ["09:00", "13:00", "17:00"], 10, "Набережная Назукина, 5"),
    },
    {
      ...base,
      id: "swallow-nest",
      title: "Ялта: к Ласточкину гнезду",
      cityId: 3,
      city: "Ялта",
      format: "group",
      vesselKind: "ship",
      vesselKindLabel: "Теплоход",
      vesselName: "Адмирал",
      vesselCapacity: 40,
      capacity: 30,
      durationMinutes: 60,
      price: 900,
      priceUnit: "per_person",
      photos: ["sample/5.jpg", "sample/1.jpg"],
      description: "Вдоль южного берега к Ласточкину гнезду и обратно.",
      routeStops: ["Ялтинский порт", "Ласточкино гнездо"],
      meeting: { text: "Ялтинский морской порт", lat: 44.4952, lng: 34.1697 },
      freeCancelHours: 12,
      extra: schedule([0, 1, 2, 3, 4, 5, 6], ["11:00", "16:00"], 30, "Ялтинский морской порт"),
    },
  ];
}

/**
 * Departures for the coming days: Фиолент three a day except every third day
 * (days without departures), the yacht every evening, Балаклава a morning one
 * with few seats, one full and one closed, Ялта twice a day.
 */
function seedSlots(area: SeaArea, now: number): void {
  // All days are counted from the midnight of the server's day, so departures earlier today are
  // seeded too. They are in the past already, and `slotOpen` filters them out.
  const today = dayStart(now);
  const add = (tourId: string, day: number, time: string, seats: number, extra: Partial<SeaSlotRec> = {}) => {
    // `today` is midnight in the server's zone; the added three hours give 03:00 of the same day,
    // which `seaDay` turns into that day's date.
    const startsAt = seaAt(seaDay(today + day * DAY_MS + ZONE_MS), time);
    const tour = area.tours.get(tourId);
    // `extra` is spread last so a caller can override the empty defaults, such as `takenByOthers`
    // or `closed`.
    const slot: SeaSlotRec = {
      id: `s${String(area.nextSlot++)}`,
      tourId,
      startsAt,
      endsAt: startsAt + (tour?.durationMinutes ?? 60) * 60_000,
      seatsTotal: seats,
      takenByOthers: 0,
      closed: false,
      ...extra,
    };
    area.slots.set(slot.id, slot);
  };
  for (let day = 0; day < DAYS_AHEAD; day++) {
    // Skips days 2, 5, 8 and 11, which leaves 10 of the 14 days with three departures each.
    if (day % 3 !== 2) for (const time of ["10:00", "14:00", "18:00"]) add("fiolent", day, time, 12);
    add("sunset-yacht", day, "19:30", 6);
    // Only the second day is special: 7 of 10 seats taken here, all 10 on the next line, and a
    // closed departure on the one after. The test scenarios look for these three.
    add("balaklava", day, "09:00", 10, { takenByOthers: day === 1 ? 7 : 0 });
    add("balaklava", day, "13:00", 10, { takenByOthers: day === 1 ? 10 : 0 });
    add("balaklava", day, "17:00", 10, { closed: day === 1 });
    add("swallow-nest", day, "11:00", 30);
    add("swallow-nest", day, "16:00", 30);
  }
}

/** Two finished trips of guests outside the sim's users, for the organiser's history. */
function seedHistory(area: SeaArea, now: number): void {
  // Adds a finished departure and returns it, so that the booking below can point at it and derive
  // its own times from it.
  const past = (days: number, time: string, seats: number): SeaSlotRec => {
    const startsAt = seaAt(seaDay(now - days * DAY_MS), time);
    const slot = {
      id: `s${String(area.nextSlot++)}`,
      tourId: "fiolent",
      startsAt,
      endsAt: startsAt + 90 * 60_000,
      seatsTotal: seats,
      takenByOthers: 0,
      closed: false,
    };
    area.slots.set(slot.id, slot);
    return slot;
  };
  // Days ago, participants, status, paid through the app, received on the spot. The first trip
  // adds up: 2 people at 1500 is 3000, of which 30% (900) was prepaid and 2100 paid on board.
  const rows: Array<[number, number, string, number, number]> = [
    [3, 2, "done", 900, 2100],
    [5, 4, "cancelled", 0, 0],
  ];
  for (const [days, participants, status, paid, received] of rows) {
    const slot = past(days, "10:00", 12);
    // The history uses up the first two booking numbers, so the first booking a customer makes
    // after seeding is "sb3".
    const id = `sb${String(area.nextBooking++)}`;
    // User 0 keeps these out of the signed-in customers' lists. Creation is set one day before the
    // start, so the answer deadline also lies before the departure.
    area.bookings.set(id, {
      id,
      userId: 0,
      tourId: "fiolent",
      slotId: slot.id,
      participants,
      status,
      createdAt: slot.startsAt - DAY_MS,
      respondDeadline: slot.startsAt - DAY_MS + RESPOND_MS,
      payDeadline: null,
      prepayment: paid > 0 ? { status: "paid", error: "" } : null,
      contactsOpen: false,
      declineReason: "",
      declineReasonLabel: "",
      declineNote: "",
      refundNote: "",
      messages: [],
      readByCustomer: 0,
      readByOrganizer: 0,
      paid,
      received,
    });
  }
}

/**
 * Hands the state store a builder for the seeded area; handlers in this module get the area from
 * here, either directly or through `area()` in `register`. It doesn't expire bookings, so use it
 * alone only where stale statuses don't matter.
 */
export function seaArea(ctx: SimContext): SeaArea {
  return ctx.state.area("sea_tours", () => {
    const area: SeaArea = {
      tours: new Map(),
      slots: new Map(),
      bookings: new Map(),
      service: { enabled: true, comingSoonText: "" },
      createRefusals: [],
      payInProgress: new Set(),
      nextBooking: 1,
      nextTour: 1,
      nextSlot: 1,
      writes: [],
      organizers: new Map(),
      orgRefusals: [],
      applyRefusal: null,
      tourRefusal: null,
      videos: new Map(),
      nextVideo: 1,
    };
    area.organizers.set(SEED_RENTAL_OWNER.id, {
      status: "approved",
      name: "Марк Арендов",
      contactPhone: SEED_RENTAL_OWNER.phone,
      cityId: 1,
      rejectReason: "",
      blockReason: "",
      reviewStatus: "approved",
      documents: new Map([
        ["vessel", { status: "approved", fileName: "registration.pdf", rejectReason: "" }],
        ["skipper", { status: "approved", fileName: "licence.jpg", rejectReason: "" }],
        ["other", { status: "approved", fileName: "insurance.pdf", rejectReason: "" }],
      ]),
    });
    // Tours go in before departures because `seedSlots` looks up each tour's duration to set
    // `endsAt` and would otherwise fall back to 60 minutes.
    for (const tour of seedTours(SEED_RENTAL_OWNER.id)) area.tours.set(tour.id, tour);
    seedSlots(area, ctx.state.now());
    seedHistory(area, ctx.state.now());
    return area;
  });
}

// ---- derived state ----

export function seatsTaken(area: SeaArea, slotId: string, except?: string): number {
  // Outsiders' seats plus the participants of each booking in a holding status. A rejected,
  // expired or cancelled booking thus frees its seats just by changing status. `except` leaves one
  // booking out, so it doesn't compete with itself. An unknown departure starts from 0.
  let taken = area.slots.get(slotId)?.takenByOthers ?? 0;
  for (const b of area.bookings.values())
    if (b.slotId === slotId && b.id !== except && HOLDING.has(b.status)) taken += b.participants;
  return taken;
}

/**
 * With 10 seats, 7 taken by others and a booking for 2, this gives 1. The floor of 0 matters when
 * a control lowers the total or raises the taken seats beyond what fits.
 */
export function seatsLeft(area: SeaArea, slot: SeaSlotRec, except?: string): number {
  return Math.max(0, slot.seatsTotal - seatsTaken(area, slot.id, except));
}

/** Deadlines that passed turn a booking into "expired" at the next look. */
export function settle(area: SeaArea, now: number): void {
  // Changes the records in place, so run it before reading any status. The comparison is strict: a
  // booking is still alive at the exact millisecond of its deadline.
  for (const b of area.bookings.values()) {
    if (b.status === "new" && now > b.respondDeadline) b.status = "expired";
    // A paid prepayment protects the booking even before sync has moved it to "prepaid"; without
    // that test a customer who paid in time could lose the booking between the two calls.
    if (
      b.status === "confirmed" &&
      b.payDeadline !== null &&
      now > b.payDeadline &&
      b.prepayment?.status !== "paid"
    )
      b.status = "expired";
  }
}

/**
 * The single rule for whether customers can see or book a tour. `slotRefusal`, the catalogue and
 * the tour page all use it.
 */
export function listed(tour: SeaTourRec): boolean {
  return !tour.removed && !tour.hiddenByOrganizer && !tour.blockedByOperator;
}

/**
 * Says nothing about free seats; callers add that test themselves. A departure that starts exactly
 * now already counts as gone.
 */
export function slotOpen(slot: SeaSlotRec, now: number): boolean {
  return !slot.closed && slot.startsAt > now;
}

/**
 * Full addresses pass through untouched; a bare name is resolved against the host the client
 * called, so links work on whichever port the sim runs.
 */
export function media(request: FastifyRequest, file: string): string {
  if (/^https?:\/\//.test(file)) return file;
  return `${request.protocol}://${request.host}/media/${file}`;
}

/**
 * An undefined departure gives an empty object, so a booking whose departure was removed still
 * renders. With `except`, the seats of that booking count as free: on an empty departure of 12, a
 * booking for 2 sees 12 left while others see 10.
 */
export function slotJson(area: SeaArea, slot: SeaSlotRec | undefined, now: number, except?: string): Json {
  if (!slot) return {};
  const left = seatsLeft(area, slot, except);
  const day = seaDay(slot.startsAt);
  return {
    id: slot.id,
    date: day,
    starts_at: seaIso(slot.startsAt),
    ends_at: seaIso(slot.endsAt),
    time: hhmm(slot.startsAt),
    seats_total: slot.seatsTotal,
    seats_left: left,
    is_available: slotOpen(slot, now) && left > 0,
    is_closed: slot.closed,
  };
}

/**
 * Three people at 1500 each pay 4500; a tour priced as a whole costs the same for any party. A
 * count below 1 is priced as one person.
 */
export function priceFor(tour: SeaTourRec, participants: number): number {
  return tour.priceUnit === "per_person" ? tour.price * Math.max(1, participants) : tour.price;
}

/**
 * The tour as shown in the list, and the base of the tour page. Two fields depend on the query:
 * `price_estimate` is null without a party size, and `available` is null without a date.
 */
export function tourRowJson(
  request: FastifyRequest,
  area: SeaArea,
  tour: SeaTourRec,
  now: number,
  query: { date?: string; participants?: number } = {},
): Json {
  // Past and closed departures are dropped here, so `available` below only has to check the date
  // and whether one single departure has room for the whole party.
  const slots = [...area.slots.values()].filter((s) => s.tourId === tour.id && slotOpen(s, now));
  const onDate = query.date ? slots.filter((s) => seaDay(s.startsAt) === query.date) : slots;
  const party = query.participants ?? 1;
  return {
    id: tour.id,
    title: tour.title,
    city_id: String(tour.cityId),
    city: tour.city,
    format: tour.format,
    format_label: tour.format === "individual" ? "Индивидуальная" : "Групповая",
    vessel_kind: tour.vesselKind,
    vessel_kind_label: tour.vesselKindLabel,
    vessel_name: tour.vesselName,
    vessel_capacity: tour.vesselCapacity,
    capacity: tour.capacity,
    duration_minutes: tour.durationMinutes,
    price: tour.price,
    price_unit: tour.priceUnit,
    price_unit_label: tour.priceUnit === "per_person" ? "за человека" : "за всю экскурсию",
    price_from: tour.price,
    price_estimate: query.participants !== undefined ? priceFor(tour, party) : null,
    min_age: tour.minAge,
    photos: tour.photos.map((p) => media(request, p)),
    video: tour.video ? { url: media(request, tour.video) } : null,
    amenities: tour.amenities,
    available: query.date ? onDate.some((s) => seatsLeft(area, s) >= party) : null,
  };
}

/**
 * The single view of a booking used by the customer's routes. Amounts and the `can_…` flags are
 * derived at each call, and the cancel route and the bank page take their decisions and amounts
 * from the result.
 */
export function bookingJson(
  request: FastifyRequest,
  area: SeaArea,
  b: SeaBookingRec,
  now: number,
  forOrganizer = false,
): Json {
  const tour = area.tours.get(b.tourId);
  const slot = area.slots.get(b.slotId);
  // Uses the tour's present price, so a later change of price or percent shows in existing
  // bookings too. A tour that is gone gives 0.
  const total = tour ? priceFor(tour, b.participants) : 0;
  const percent = tour?.prepayPercent ?? 0;
  // One person at 900 with 30% gives 270, which is charged as it is. A total of 300 gives 90 and
  // is raised to 100; a total of 80 is charged whole, since the minimum can't exceed the price.
  const prepayAmount = Math.round((total * percent) / 100);
  // The bank takes no less than 100 ₽: a smaller share is raised to it.
  const charge = Math.max(prepayAmount, Math.min(100, total));
  // The loose `!= null` covers both a missing tour and a null setting, while 0 hours still counts
  // as a window that ends at the start. With 24 hours, a departure at 14:00 is refundable until
  // 14:00 the day before.
  const freeUntil =
    tour?.freeCancelHours != null && slot ? slot.startsAt - tour.freeCancelHours * 3_600_000 : null;
  const paid = b.prepayment?.status === "paid";
  const active = HOLDING.has(b.status);
  // Counts the other side's messages from the reader's own mark onwards. Messages the reader wrote
  // don't count, whatever the mark.
  const unread = b.messages.filter(
    (m, i) => m.fromOrganizer !== forOrganizer && i >= (forOrganizer ? b.readByOrganizer : b.readByCustomer),
  ).length;
  // Without a departure payment is refused but cancelling stays possible, so the customer isn't
  // stuck with the booking.
  const slotGone = !slot;
  return {
    id: b.id,
    status: b.status,
    status_label: STATUS_LABELS[b.status] ?? b.status,
    tour: tour
      ? {
          id: tour.id,
          title: tour.title,
          photo: tour.photos[0] ? media(request, tour.photos[0]) : "",
          format: tour.format,
          format_label: tour.format === "individual" ? "Индивидуальная" : "Групповая",
          removed: tour.removed,
        }
      : {},
    slot: slotJson(area, slot, now, b.id),
    participants: b.participants,
    total,
    prepay_percent: percent,
    prepay_amount: prepayAmount,
    prepay_charge: charge,
    prepay_is_percent: charge === prepayAmount,
    rest_on_site: total - charge,
    respond_deadline_at: seaIso(b.respondDeadline),
    pay_deadline_at: b.payDeadline === null ? null : seaIso(b.payDeadline),
    free_cancel_until: freeUntil === null ? null : seaIso(freeUntil),
    can_pay: b.status === "confirmed" && !paid && !slotGone,
    can_cancel: active && (slot ? slot.startsAt > now : true),
    can_change_slot: b.status === "reschedule",
    cancel_refunds: paid && freeUntil !== null && now < freeUntil,
    decline_reason_label: b.declineReasonLabel,
    decline_note: b.declineNote,
    meeting_point: tour ? tour.meeting : {},
    prepayment: b.prepayment ? { status: b.prepayment.status, pay_url: "", error: b.prepayment.error } : null,
    contacts_open: b.contactsOpen,
    organizer: { name: "Марк Арендов", phone: "+79780000005" },
    unread,
    created_at: seaIso(b.createdAt),
    refund_note: b.refundNote,
  };
}

/**
 * The same thread serves both sides; only `mine` flips with the reader.
 */
export function messagesJson(b: SeaBookingRec, forOrganizer: boolean): Json {
  return {
    messages: b.messages.map((m) => ({
      text: m.text,
      mine: m.fromOrganizer === forOrganizer,
      from_organizer: m.fromOrganizer,
      created_at: seaIso(m.at),
    })),
  };
}

/** A refusal in the server's shape: the reason code, a Russian detail and any extra keys. */
export function refuse(reply: FastifyReply, status: number, code: string, detail: string, extra: Json = {}) {
  // `extra` lands at the top level next to `code`, where clients read keys such as `seats_left` or
  // `fields`.
  return reply.code(status).send({ code, detail, ...extra });
}

/**
 * Status and text for each reason code, so a route names only the code and the same reason reads
 * alike everywhere.
 */
const REFUSALS: Readonly<Record<string, [number, string]>> = {
  not_enough_seats: [409, "Осталось меньше мест, чем вы выбрали"],
  slot_busy: [409, "Этот сеанс сейчас бронируют — попробуйте через минуту"],
  slot_past: [409, "Этот сеанс уже начался"],
  slot_closed: [409, "Организатор закрыл запись на этот сеанс"],
  slot_not_found: [404, "Сеанс не найден"],
  service_disabled: [403, "Морские экскурсии сейчас недоступны"],
  tour_unavailable: [409, "Экскурсия сейчас недоступна"],
  bad_status: [409, "Сейчас это действие недоступно"],
  tour_removed: [409, "Организатор снял экскурсию с продажи"],
  pay_expired: [409, "Время на оплату вышло"],
  pay_in_progress: [409, "Оплата уже обрабатывается"],
  not_found: [404, "Бронь не найдена"],
  respond_expired: [409, "Время на ответ вышло"],
  live_bookings: [409, "У экскурсии есть действующие брони"],
  bad_tour: [400, "Проверьте поля экскурсии"],
};

/**
 * A code that isn't in the table answers 409 with a general text. Scripted refusals can therefore
 * carry codes the table doesn't know.
 */
export function refuseBy(reply: FastifyReply, code: string, extra: Json = {}) {
  const [status, detail] = REFUSALS[code] ?? [409, "Отказ"];
  return refuse(reply, status, code, detail, extra);
}

/** Why a party cannot take a departure now, or null. */
function slotRefusal(
  area: SeaArea,
  slot: SeaSlotRec | undefined,
  participants: number,
  now: number,
  except?: string,
) {
  // The order decides which reason is reported when several apply: a departure that is both
  // started and closed answers "slot_past", and seats are counted last. Tests and clients depend
  // on these codes, so keep the order.
  if (!slot) return { code: "slot_not_found" };
  const tour = area.tours.get(slot.tourId);
  if (!tour || !listed(tour)) return { code: "tour_unavailable" };
  if (slot.startsAt <= now) return { code: "slot_past" };
  if (slot.closed) return { code: "slot_closed" };
  const left = seatsLeft(area, slot, except);
  // Sends the number still free along with the refusal, so the client can offer a smaller party.
  if (participants > left) return { code: "not_enough_seats", extra: { seats_left: left } };
  return null;
}

function bankPage(id: string, amount: number): string {
  // Turns the id into a quoted JavaScript string literal, since it is placed inside the page's
  // script and not in its text.
  const idJson = JSON.stringify(id);
  // The buttons post to a path without a host, so the request goes to whichever origin served the
  // page. The page itself doesn't touch the booking's status; the app has to call sync afterwards.
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<title>Предоплата экскурсии</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:20px}button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:12px;border:1px solid #1a1a1a;background:#fff}
#pay{background:#1a1a1a;color:#fff}</style></head><body>
<h1>Тестовый банк</h1><p>Предоплата экскурсии: ${String(amount)} ₽.</p>
<button id="pay" type="button">Оплатить</button><button id="decline" type="button">Отклонить</button>
<p id="done" role="status"></p>
<script>
for (const [button, step, text] of [["pay", "pay", "Оплачено"], ["decline", "decline", "Оплата отклонена"]]) {
  document.getElementById(button).addEventListener("click", () => {
    fetch("/sim-bank/sea/" + encodeURIComponent(${idJson}) + "/" + step, { method: "POST" }).then(() => {
      document.getElementById("done").textContent = text;
    });
  });
}
</script></body></html>`;
}

/**
 * Accepts numbers and numeric strings, because queries carry text and bodies carry JSON. "2" gives
 * 2, while "", "2.5", 0, true and undefined all give null, and the caller chooses what null means.
 */
export function positiveInt(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** Notes a write's body for the tests (none when the request carried no body). */
export function noteWrite(area: SeaArea, request: FastifyRequest): void {
  // The query is cut off so tests can compare plain paths. An absent body is stored as null, since
  // JSON would drop an undefined field from the reply.
  const q = request.url.indexOf("?");
  area.writes.push({
    method: request.method,
    path: q === -1 ? request.url : request.url.slice(0, q),
    body: request.body === undefined ? null : request.body,
  });
}

export function register(app: FastifyInstance, ctx: SimContext): void {
  // Reads the sim clock anew at each call. Tests move that clock, so a value kept from
  // registration would go stale.
  const now = () => ctx.state.now();
  // The way handlers should get the state: deadlines are applied first, so a status read
  // afterwards is current for this moment.
  const area = () => {
    const a = seaArea(ctx);
    settle(a, now());
    return a;
  };
  // Runs once the body is parsed and before the handler, so writes that end in a refusal are noted
  // too. The prefix test leaves out the controls and the bank's steps.
  app.addHook("preHandler", async (request) => {
    if (request.method !== "GET" && request.url.startsWith("/api/sea-tours/"))
      noteWrite(seaArea(ctx), request);
  });
  // Finds a booking that belongs to the signed-in user. Null means the reply has been dealt with
  // already, so a caller must return `reply` and send nothing more. Someone else's booking gives
  // the same answer as an unknown id.
  const ownBooking = (request: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return null;
    const id = (request.params as { id: string }).id;
    const b = area().bookings.get(id);
    if (!b || b.userId !== user.id) {
      void refuseBy(reply, "not_found");
      return null;
    }
    return b;
  };

  // ---- the customer's calls ----

  app.get("/api/sea-tours/", async (request) => {
    const a = area();
    const q = request.query as Record<string, string | undefined>;
    // An invalid count is treated as absent: the list is not filtered by party and no estimate is
    // given.
    const participants = positiveInt(q.participants) ?? undefined;
    const service = { enabled: a.service.enabled, coming_soon_text: a.service.comingSoonText };
    // The list answers normally even when switched off, because the client needs the notice text.
    // The tour page and the create call refuse instead.
    if (!a.service.enabled) return { items: [], service };
    // The party is compared with `capacity`, or with the vessel's when that is 0: a party of 11
    // passes a 12-seat boat without its own limit. A date removes nothing here and only fills
    // `available` in the row.
    const items = [...a.tours.values()]
      .filter(listed)
      .filter((t) => !q.city_id || String(t.cityId) === q.city_id)
      .filter((t) => !q.vessel_kind || t.vesselKind === q.vessel_kind)
      .filter(
        (t) =>
          participants === undefined || (t.capacity >= 1 ? t.capacity : t.vesselCapacity) >= participants,
      )
      .map((t) =>
        tourRowJson(request, a, t, now(), {
          ...(q.date ? { date: q.date } : {}),
          ...(participants ? { participants } : {}),
        }),
      );
    return { items, service };
  });

  app.get("/api/sea-tours/:id/", async (request, reply) => {
    const a = area();
    if (!a.service.enabled) return refuseBy(reply, "service_disabled");
    const tour = a.tours.get((request.params as { id: string }).id);
    if (!tour || !listed(tour)) return refuseBy(reply, "tour_unavailable");
    const q = request.query as Record<string, string | undefined>;
    // The page assumes one person where the list leaves the count open, so it always carries an
    // estimate.
    const participants = positiveInt(q.participants) ?? 1;
    const slots = [...a.slots.values()]
      .filter((s) => s.tourId === tour.id)
      .sort((x, y) => x.startsAt - y.startsAt);
    // The strip starts at today's midnight. Three hours are added to each day, as in the seeding,
    // and `seaDay` brings the instant back to a date.
    const today = dayStart(now());
    const dates = Array.from({ length: tour.daysAhead ?? DAYS_AHEAD }, (_, i) =>
      seaDay(today + i * DAY_MS + ZONE_MS),
    ).map((day) => ({
      date: day,
      has_slots: slots.some((s) => seaDay(s.startsAt) === day && slotOpen(s, now())),
    }));
    // A requested date is used as given, even outside the strip. Otherwise the first day with an
    // open departure is chosen, then today. Full departures count as open here, so the chosen day
    // may have no seats left.
    const date = q.date ?? dates.find((d) => d.has_slots)?.date ?? dates[0]?.date ?? seaDay(now());
    // `available` refers to the chosen `date`. The departures listed below include past and closed
    // ones, which `slotJson` marks as not available.
    return {
      ...tourRowJson(request, a, tour, now(), { date, participants }),
      description: tour.description,
      route_stops: tour.routeStops,
      meeting_point: tour.meeting,
      organizer_name: "Марк Арендов",
      dates,
      date,
      slots: slots.filter((s) => seaDay(s.startsAt) === date).map((s) => slotJson(a, s, now())),
      free_cancel_hours: tour.freeCancelHours,
    };
  });

  app.post("/api/sea-tours/bookings/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const a = area();
    if (!a.service.enabled) return refuseBy(reply, "service_disabled");
    const body = bodyOf(request.body);
    // Takes one queued code per create, before the body is checked, so even an invalid request
    // uses one up. A switched-off service answers earlier and leaves the queue alone.
    const scripted = a.createRefusals.shift();
    if (scripted) return refuseBy(reply, scripted, scripted === "not_enough_seats" ? { seats_left: 1 } : {});
    const participants = positiveInt(body.participants);
    if (participants === null)
      return refuse(reply, 400, "validation_error", "Укажите число участников", {
        fields: { participants: "Больше нуля" },
      });
    // A value that isn't a string is looked up as an empty id and ends as "slot_not_found".
    const slot = a.slots.get(typeof body.slot_id === "string" ? body.slot_id : "");
    const refusal = slotRefusal(a, slot, participants, now());
    // `slotRefusal` already covers a missing departure; the second test is there so the compiler
    // knows `slot` is defined below.
    if (refusal || !slot) return refuseBy(reply, refusal?.code ?? "slot_not_found", refusal?.extra ?? {});
    const b: SeaBookingRec = {
      id: `sb${String(a.nextBooking++)}`,
      userId: user.id,
      tourId: slot.tourId,
      slotId: slot.id,
      participants,
      status: "new",
      createdAt: now(),
      respondDeadline: now() + RESPOND_MS,
      payDeadline: null,
      prepayment: null,
      contactsOpen: false,
      declineReason: "",
      declineReasonLabel: "",
      declineNote: "",
      refundNote: "",
      messages: [],
      readByCustomer: 0,
      readByOrganizer: 0,
      paid: 0,
      received: 0,
    };
    // Storing the record is what takes the seats: "new" is a holding status, so the next count
    // includes it. Nothing is awaited between the seat check and this line, so two requests can't
    // both take the last seat.
    a.bookings.set(b.id, b);
    return reply.code(201).send(bookingJson(request, a, b, now()));
  });

  // Fastify prefers a fixed path segment to a parameter, so "my" isn't taken for a booking id,
  // whatever the order of registration.
  app.get("/api/sea-tours/bookings/my/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const a = area();
    // Newest first. Bookings made in the same millisecond keep their creation order, as the sort
    // is stable.
    const mine = [...a.bookings.values()]
      .filter((b) => b.userId === user.id)
      .sort((x, y) => y.createdAt - x.createdAt);
    return { bookings: mine.map((b) => bookingJson(request, a, b, now())) };
  });

  app.get("/api/sea-tours/bookings/:id/", async (request, reply) => {
    const b = ownBooking(request, reply);
    return b ? bookingJson(request, area(), b, now()) : reply;
  });

  app.post("/api/sea-tours/bookings/:id/cancel/", async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    const a = area();
    // Rendered before the status changes, because `can_cancel` is false once the booking is
    // cancelled. Using the rendered flags keeps the route in step with what the customer was
    // shown.
    const json = bookingJson(request, a, b, now());
    if (json.can_cancel !== true) return refuseBy(reply, "bad_status");
    const refunds = json.cancel_refunds === true;
    b.status = "cancelled";
    // Only a paid booking gets a note. With a 24-hour window, cancelling 30 hours ahead promises
    // the refund and cancelling 10 hours ahead says there is none.
    if (b.prepayment?.status === "paid")
      b.refundNote = refunds ? "Предоплату вернём на карту в течение 3 дней" : "Предоплата не возвращается";
    return bookingJson(request, a, b, now());
  });

  app.post("/api/sea-tours/bookings/:id/pay/", async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    const a = area();
    // `delete` returns true only if the id was in the set, so the test also clears it and the
    // following attempt goes on normally.
    if (a.payInProgress.delete(b.id)) return refuseBy(reply, "pay_in_progress");
    const tour = a.tours.get(b.tourId);
    // Only `removed` stops a payment; a tour that is merely hidden or blocked can still be paid
    // for. This comes before the status checks, so a removed tour is reported even for an expired
    // booking.
    if (!tour || tour.removed) return refuseBy(reply, "tour_removed");
    if (b.status === "expired") return refuseBy(reply, "pay_expired");
    // A pending or failed prepayment doesn't stop a new attempt, so the customer can retry after a
    // decline as long as the booking is confirmed.
    if (b.status !== "confirmed" || b.prepayment?.status === "paid") return refuseBy(reply, "bad_status");
    b.prepayment = { status: "pending", error: "" };
    // Browsers send `origin` with a POST, so the link leads back to the address the app was opened
    // from. Clients without the header get the sim's own host.
    const origin =
      typeof request.headers.origin === "string" ? request.headers.origin : `http://${request.host}`;
    // `pay_url` is added at the top level of the reply; the one inside `prepayment` stays empty in
    // each view.
    return {
      ...bookingJson(request, a, b, now()),
      pay_url: `${origin}/sim-bank/sea/${encodeURIComponent(b.id)}`,
    };
  });

  // Turns the bank's verdict into the booking's status. Calling it early or repeatedly does no
  // harm: without a paid prepayment on a confirmed booking it only returns the present view.
  app.post("/api/sea-tours/bookings/:id/payment/sync/", async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    const a = area();
    // The organiser's phone opens to the customer with the prepayment.
    if (b.status === "confirmed" && b.prepayment?.status === "paid") {
      b.status = "prepaid";
      b.contactsOpen = true;
    }
    return bookingJson(request, a, b, now());
  });

  app.post("/api/sea-tours/bookings/:id/slot/", async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    const a = area();
    if (b.status !== "reschedule") return refuseBy(reply, "bad_status");
    const body = bodyOf(request.body);
    // A missing or invalid count keeps the party as it was, unlike creation, where it is refused.
    const participants = positiveInt(body.participants) ?? b.participants;
    const slot = a.slots.get(typeof body.slot_id === "string" ? body.slot_id : "");
    // The booking still holds its old seats while it waits to be moved. Passing its id leaves them
    // out, so a move within a full departure isn't refused because of its own seats.
    const refusal = slotRefusal(a, slot, participants, now(), b.id);
    if (refusal || !slot) return refuseBy(reply, refusal?.code ?? "slot_not_found", refusal?.extra ?? {});
    // A departure of another tour is reported as not found, since a booking can't change its tour
    // this way.
    if (slot.tourId !== b.tourId) return refuseBy(reply, "slot_not_found");
    // Nothing is written until the checks above have passed, so a refused move leaves the booking
    // unchanged. Changing `slotId` frees the old seats and takes the new ones in one step.
    b.slotId = slot.id;
    b.participants = participants;
    b.status = "new";
    // A fresh deadline is needed, since the old one may have passed and `settle` would expire the
    // booking at the next read.
    b.respondDeadline = now() + RESPOND_MS;
    return bookingJson(request, a, b, now());
  });

  app.get("/api/sea-tours/bookings/:id/messages/", async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    // Reading has a side effect: the mark moves to the end of the thread, which brings the
    // customer's unread count to 0.
    b.readByCustomer = b.messages.length;
    return messagesJson(b, false);
  });

  app.post("/api/sea-tours/bookings/:id/messages/", async (request, reply) => {
    const b = ownBooking(request, reply);
    if (!b) return reply;
    // Anything but a string counts as empty, and so does text made only of spaces.
    const text =
      typeof bodyOf(request.body).text === "string" ? String(bodyOf(request.body).text).trim() : "";
    if (text === "")
      return refuse(reply, 400, "validation_error", "Напишите сообщение", { fields: { text: "Пусто" } });
    b.messages.push({ text, fromOrganizer: false, at: now() });
    // Writing also marks the organiser's earlier messages as read, because the reply shows the
    // whole thread.
    b.readByCustomer = b.messages.length;
    return messagesJson(b, false);
  });

  // ---- the fake bank's prepayment page, on the app's own origin ----

  app.get("/sim-bank/sea/:id", async (request, reply) => {
    const a = area();
    const b = a.bookings.get((request.params as { id: string }).id);
    if (!b) return reply.code(404).type("text/html").send("<h1>404</h1>");
    // Takes the amount from the booking's view, so the bank asks for exactly the charge the
    // customer saw, the minimum included.
    const amount = bookingJson(request, a, b, now()).prepay_charge;
    return reply.type("text/html; charset=utf-8").send(bankPage(b.id, Number(amount)));
  });
  for (const step of ["pay", "decline"] as const) {
    app.post(`/sim-bank/sea/:id/${step}`, async (request, reply) => {
      const b = area().bookings.get((request.params as { id: string }).id);
      // There must be a prepayment, which the pay route creates; a booking that hasn't got that
      // far answers as not found.
      if (!b?.prepayment) return refuseBy(reply, "not_found");
      // Records the verdict only. The booking stays "confirmed" until sync, which lets tests look
      // at the moment between paying and syncing.
      b.prepayment =
        step === "pay" ? { status: "paid", error: "" } : { status: "failed", error: "Банк отклонил оплату" };
      return { ok: true };
    });
  }

  // ---- controls: the organiser's side and the faults ----

  const controlled = (request: FastifyRequest, reply: FastifyReply): [SeaBookingRec, JsonBody] | null => {
    const body = bodyOf(request.body);
    // Works on any user's booking, since the controls act for the organiser. As in `ownBooking`,
    // null means the 404 has been sent and the caller returns `reply`.
    const b = area().bookings.get(String(body.booking_id ?? ""));
    if (!b) {
      void reply.code(404).send({ error: "no such booking" });
      return null;
    }
    return [b, body];
  };

  // {booking_id, pay_minutes?}: the organiser confirms; the prepayment is due within the minutes (60).
  app.post("/__sim/sea/confirm", async (request, reply) => {
    const got = controlled(request, reply);
    if (!got) return reply;
    const [b, body] = got;
    // Set without looking at the present status, so a test can bring a booking here from any
    // state.
    b.status = "confirmed";
    b.payDeadline = now() + (typeof body.pay_minutes === "number" ? body.pay_minutes * 60_000 : PAY_MS);
    return { ok: true };
  });
  // {booking_id, reason?, reason_label?, note?}
  app.post("/__sim/sea/reject", async (request, reply) => {
    const got = controlled(request, reply);
    if (!got) return reply;
    const [b, body] = got;
    // "rejected" isn't a holding status, so the seats are free again from this line on.
    b.status = "rejected";
    b.declineReason = typeof body.reason === "string" ? body.reason : "other";
    b.declineReasonLabel = typeof body.reason_label === "string" ? body.reason_label : "Другая причина";
    b.declineNote = typeof body.note === "string" ? body.note : "";
    return { ok: true };
  });
  // {booking_id}: the organiser asks the customer to choose another departure.
  app.post("/__sim/sea/reschedule", async (request, reply) => {
    const got = controlled(request, reply);
    if (!got) return reply;
    // The seats of the old departure stay held until the customer chooses another one. No deadline
    // applies in this status.
    got[0].status = "reschedule";
    return { ok: true };
  });
  // {booking_id, text}: the organiser writes in the booking's chat.
  app.post("/__sim/sea/write", async (request, reply) => {
    const got = controlled(request, reply);
    if (!got) return reply;
    const [b, body] = got;
    // The customer's read mark isn't moved, so the message counts as unread until the thread is
    // opened.
    b.messages.push({ text: String(body.text ?? ""), fromOrganizer: true, at: now() });
    return { ok: true };
  });
  // {booking_id, open?}: the organiser's contacts shown to the customer (true unless false).
  app.post("/__sim/sea/contacts", async (request, reply) => {
    const got = controlled(request, reply);
    if (!got) return reply;
    got[0].contactsOpen = got[1].open !== false;
    return { ok: true };
  });
  // {booking_id, which: "respond"|"pay"}: the deadline is now in the past.
  app.post("/__sim/sea/deadline", async (request, reply) => {
    const got = controlled(request, reply);
    if (!got) return reply;
    const [b, body] = got;
    // One millisecond back is enough and also necessary, because `settle` expires only what is
    // strictly past. Any `which` other than "pay" means the answer deadline.
    if (body.which === "pay") b.payDeadline = now() - 1;
    else b.respondDeadline = now() - 1;
    // `controlled` settled the bookings before the deadline moved, so it is done again here for
    // the reply to show the new status. A booking whose status doesn't match the deadline stays as
    // it was.
    settle(area(), now());
    return { ok: true, status: b.status };
  });
  // {booking_id, status: "paid"|"failed", error?}: the bank's verdict without the page.
  app.post("/__sim/sea/prepayment", async (request, reply) => {
    const got = controlled(request, reply);
    if (!got) return reply;
    const [b, body] = got;
    // Anything other than "failed" counts as paid. The booking's own status waits for sync, as
    // after the bank page.
    const status = body.status === "failed" ? "failed" : "paid";
    b.prepayment = { status, error: typeof body.error === "string" ? body.error : "" };
    return { ok: true };
  });
  // {booking_id}: its next pay answers "pay_in_progress".
  app.post("/__sim/sea/pay-in-progress", async (request, reply) => {
    const got = controlled(request, reply);
    if (!got) return reply;
    area().payInProgress.add(got[0].id);
    return { ok: true };
  });
  // {tour_id}: the tour is taken off sale.
  app.post("/__sim/sea/remove-tour", async (request, reply) => {
    const tour = area().tours.get(String(bodyOf(request.body).tour_id ?? ""));
    if (!tour) return reply.code(404).send({ error: "no such tour" });
    // Only flagged, not deleted: existing bookings still need its title, price and meeting point.
    tour.removed = true;
    return { ok: true };
  });
  // {enabled, coming_soon_text?}
  app.post("/__sim/sea/service", async (request) => {
    const body = bodyOf(request.body);
    // Replaces the whole setting, so leaving out the text clears an earlier one, and leaving out
    // `enabled` switches the service on.
    area().service = {
      enabled: body.enabled !== false,
      comingSoonText: typeof body.coming_soon_text === "string" ? body.coming_soon_text : "",
    };
    return { ok: true };
  });
  // {codes: [..]}: the next creates answer these refusals, one each.
  app.post("/__sim/sea/refuse-create", async (request) => {
    const codes = bodyOf(request.body).codes;
    // Adds to the codes already waiting instead of replacing them; entries that aren't strings are
    // dropped.
    area().createRefusals.push(
      ...(Array.isArray(codes) ? codes.filter((c): c is string => typeof c === "string") : []),
    );
    return { ok: true };
  });
  // {slot_id, seats_total?, taken?, closed?, removed?}: a departure changes between two reads.
  app.post("/__sim/sea/slot", async (request, reply) => {
    const body = bodyOf(request.body);
    const a = area();
    const slot = a.slots.get(String(body.slot_id ?? ""));
    if (!slot) return reply.code(404).send({ error: "no such slot" });
    // Bookings on the departure stay and are shown with an empty `slot`. Other fields sent in the
    // same call then change only the detached record.
    if (body.removed === true) a.slots.delete(slot.id);
    if (typeof body.seats_total === "number") slot.seatsTotal = body.seats_total;
    // Counts outsiders only; seats booked by the sim's users come on top. On 12 seats with a
    // booking for 2, `taken: 5` leaves 5.
    if (typeof body.taken === "number") slot.takenByOthers = body.taken;
    if (typeof body.closed === "boolean") slot.closed = body.closed;
    return { ok: true };
  });
  // {days, per_day}: a copy of Фиолент as "sea-bench", with that many days of that many departures.
  app.post("/__sim/sea/big-tour", async (request, reply) => {
    const body = bodyOf(request.body);
    // Fractions are cut and the result is held between 1 and 365: 2.9 gives 2 and 0 gives 1.
    // `per_day` works the same way up to 96.
    const days = typeof body.days === "number" ? Math.min(365, Math.max(1, Math.trunc(body.days))) : 60;
    const perDay =
      typeof body.per_day === "number" ? Math.min(96, Math.max(1, Math.trunc(body.per_day))) : 40;
    const a = area();
    const model = a.tours.get("fiolent");
    if (!model) return reply.code(404).send({ error: "no model tour" });
    // A shallow copy: photos, stops and the other nested values are shared with the model.
    // `daysAhead` stretches the date strip so it covers all the generated days.
    const tour: SeaTourRec = { ...model, id: "sea-bench", title: "Большая экскурсия", daysAhead: days };
    a.tours.set(tour.id, tour);
    const today = dayStart(now());
    for (let day = 0; day < days; day++) {
      const date = seaDay(today + day * DAY_MS + ZONE_MS);
      for (let i = 0; i < perDay; i++) {
        // Starts at 06:00 and adds 20 minutes each: number 3 is 07:00 and number 39, the last by
        // default, is 19:00. The hour wraps at 24 while the date stays, so number 54 falls on
        // 00:00 of the same day.
        const minutes = 6 * 60 + i * 20;
        const time = `${String(Math.trunc(minutes / 60) % 24).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
        const startsAt = seaAt(date, time);
        const id = `s${String(a.nextSlot++)}`;
        // Gives a repeatable mix instead of random data: 0 to 4 seats taken in turn, and every
        // thirteenth departure closed beginning with the first. With 40 a day, numbers 0, 13, 26
        // and 39 are closed.
        a.slots.set(id, {
          id,
          tourId: tour.id,
          startsAt,
          endsAt: startsAt + tour.durationMinutes * 60_000,
          seatsTotal: 12,
          takenByOthers: i % 5,
          closed: i % 13 === 0,
        });
      }
    }
    return { ok: true, tour_id: tour.id };
  });
  // {count}: that many more listed tours, copies of the seeded ones with their photos and departures.
  app.post("/__sim/sea/many-tours", async (request) => {
    const body = bodyOf(request.body);
    const count = typeof body.count === "number" ? Math.min(1000, Math.max(1, Math.trunc(body.count))) : 120;
    const a = area();
    // Both lists are copied before the loop, so tours and departures added by it don't become
    // models in the same call.
    const models = [...a.tours.values()].filter(listed);
    const slots = [...a.slots.values()];
    for (let i = 0; i < count; i++) {
      const model = models[i % models.length];
      // With no listed tour the index is NaN and there is no model, so the loop ends and nothing
      // is added.
      if (!model) break;
      const id = `sea-many-${String(i + 1)}`;
      a.tours.set(id, { ...model, id, title: `${model.title} · ${String(i + 1)}` });
      for (const slot of slots.filter((s) => s.tourId === model.id)) {
        // Each copied departure gets its own id and tour. Sharing either would make bookings on
        // the copy take seats from the original. Outsiders' seats and the closed flag are carried
        // over.
        const copy = { ...slot, id: `s${String(a.nextSlot++)}`, tourId: id };
        a.slots.set(copy.id, copy);
      }
    }
    return { ok: true, tours: a.tours.size };
  });
  app.get("/__sim/sea/writes", async () => ({ writes: area().writes }));
  // The model as tests read it.
  app.get("/__sim/sea/state", async () => {
    const a = area();
    // The maps are spread into arrays because JSON would turn a Map into an empty object.
    // `seats_left` and `day` are added for the tests, which would otherwise have to repeat the
    // seat count and the zone arithmetic.
    return {
      tours: [...a.tours.values()],
      slots: [...a.slots.values()].map((s) => ({
        ...s,
        seats_left: seatsLeft(a, s),
        day: seaDay(s.startsAt),
      })),
      bookings: [...a.bookings.values()],
      service: a.service,
    };
  });
}
