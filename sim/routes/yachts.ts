/*
 * Simulates boat rental from both sides: a catalogue, the renter's and the owner's actions on a
 * booking, and a control maker that files bookings directly. The boats, bookings and id counters
 * live in one area of the sim's state, which register hands to the shared rental desk as
 * callbacks; the helpers it gets back carry the yacht routes. The renter's form and the control
 * both file through one function, so a booking starts without a proposal from the owner. From
 * there its status decides what may happen: paying needs "confirmed", accepting new terms needs
 * "reschedule", and changed terms send it back to "new". Handlers change the booking in place and
 * then render it afresh.
 */
import { prepayPageUrl, startPrepayment } from "./rental_bank";
import {
  contactsJson,
  listingPhotos,
  numberOf,
  prepaymentJson,
  prepaymentPercent,
  registerRentalDesk,
  textOf,
  unreadCount,
  type SimListing,
  type SimRentalBooking,
} from "./rental_desk";
import { canChangeDate, cancelTermsJson, rentalMoneyJson, simDay } from "./rental_terms";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf, type JsonBody } from "../json_body";
import { SEED_RENTAL_OWNER } from "../state";
import { rentalStatusLabel } from "./rental_owners";

interface SimYachtBooking extends SimRentalBooking {
  /**
   * Null means the booking names no boat. An id whose boat has since been deleted is another case:
   * bookingJson still sends a "yacht" block for it, marked as removed.
   */
  boatId: string | null;
  date: string;
  time: string;
  hours: number;
  people: number;
  comment: string;
  cityId: string;
  /**
   * The owner's counter-offer, set by a "reschedule" answer. An empty text here or in
   * proposedTime, or null hours, means he left that part as the renter asked.
   */
  proposedDate: string;
  proposedTime: string;
  proposedHours: number | null;
}

/** What the renter's form (or the control in his place) sets on a new boat booking. */
type YachtBookingTerms = Pick<SimYachtBooking, "date" | "time" | "hours" | "people" | "comment" | "cityId">;

/**
 * The state shared by all the yacht routes. The counters are only counted up, so the id of a
 * deleted boat is not handed out again within the same area.
 */
interface YachtArea {
  boats: Map<string, SimListing>;
  bookings: Map<string, SimYachtBooking>;
  nextBoat: number;
  nextBooking: number;
  nextMessage: number;
}

/**
 * Keyed by the id as text, so a numeric city id has to become a string before the lookup. Ids that
 * aren't here fall back to the city name stored with the boat.
 */
const cityNames: Record<string, string> = { "1": "Севастополь", "3": "Ялта", "4": "Евпатория" };

/**
 * Defaults come first and the given fields are spread over them, so whatever the caller passes
 * wins. The owner is the seeded one; addListing replaces him for boats made through the API.
 */
function seedBoat(id: string, fields: JsonBody): SimListing {
  return {
    ownerId: SEED_RENTAL_OWNER.id,
    fields: {
      id,
      city_id: "1",
      city: "Севастополь",
      capacity: 6,
      min_hours: 2,
      berth: "",
      description: "",
      prepayment_percent: 10,
      is_hidden_by_owner: false,
      blocked_by_operator: false,
      ...fields,
    },
  };
}

/** The seeded owner's boats on the coast, one of each kind the catalogue's categories ask for (21 has none: "yacht"). */
function seedBoats(): Map<string, SimListing> {
  // Built anew on each call, so edits to one area's boats don't reach the next one. Each key must
  // equal the boat's own "id", because the DELETE route removes a boat by that field.
  return new Map([
    [
      "21",
      seedBoat("21", {
        title: "Бриз",
        kind_label: "Яхта",
        berth: "Артбухта",
        price_per_hour: 6000,
        capacity: 8,
        has_catering: true,
        description: "Парусная прогулка вдоль Севастопольской бухты.",
        photos: [1, 3],
      }),
    ],
    [
      "22",
      seedBoat("22", {
        title: "Волна",
        kind: "jetski",
        kind_label: "Гидроцикл",
        city_id: "3",
        city: "Ялта",
        berth: "Набережная Ялты",
        capacity: 2,
        min_hours: 1,
        price_per_hour: 3500,
        photos: [5],
      }),
    ],
    [
      "23",
      seedBoat("23", {
        title: "Адмирал",
        kind: "motor_yacht",
        kind_label: "Моторная яхта",
        city_id: "4",
        city: "Евпатория",
        berth: "Яхт-клуб Евпатория",
        capacity: 12,
        min_hours: 3,
        price_per_hour: 15000,
        has_cabin: true,
        has_catering: true,
        has_flowers: true,
        has_photo: true,
        description: "Большая моторная яхта для праздников и компаний.",
        photos: [2, 4, 1],
      }),
    ],
    [
      "24",
      seedBoat("24", {
        title: "Чайка",
        kind: "boat",
        kind_label: "Катер",
        berth: "Омега",
        capacity: 4,
        min_hours: 2,
        price_per_hour: 4000,
        description: "Катер для рыбалки у мыса Фиолент.",
        photos: [3],
      }),
    ],
    [
      "25",
      seedBoat("25", {
        title: "Ветер",
        kind: "sailing_yacht",
        kind_label: "Парусная яхта",
        berth: "Балаклава",
        capacity: 10,
        min_hours: 2,
        price_per_hour: 9000,
        has_cabin: true,
        description: "Парусная яхта для компании до десяти человек.",
        photos: [4, 2],
      }),
    ],
    [
      "26",
      seedBoat("26", {
        title: "Дельфин",
        kind: "motor_boat",
        kind_label: "Моторная лодка",
        city_id: "3",
        city: "Ялта",
        berth: "Набережная Ялты",
        capacity: 5,
        min_hours: 1,
        price_per_hour: 3000,
        photos: [],
      }),
    ],
  ]);
}

/**
 * For a kind listed here this label replaces the one sent with the boat; for other kinds the sent
 * label is kept.
 */
const boatKindLabels: Record<string, string> = {
  motor_yacht: "Моторная яхта",
  sailing_yacht: "Парусная яхта",
  boat: "Катер",
  catamaran: "Катамаран",
  motor_boat: "Моторная лодка",
  jetski: "Гидроцикл",
  yacht: "Яхта",
  other: "Другое судно",
};

/**
 * An owner's boat body as stored: "price_per_hour" always a number (a
 * numeric text is read, an empty or unreadable one refused), the kind's
 * label and the city's name beside it.
 */
function storedBoatFields(body: JsonBody, reply: FastifyReply, before: JsonBody = {}): JsonBody | null {
  // The body lies over the earlier fields, so a partial edit keeps what it doesn't mention. With
  // no earlier fields the body stands alone and must bring the price itself.
  const merged: JsonBody = { ...before, ...body };
  const rawPrice = merged["price_per_hour"];
  // Text may use a decimal comma: " 3500,5 " is read as 3500.5. Blank text goes to NaN explicitly,
  // since Number("") is 0 and would pass the check below as a real price.
  const price =
    typeof rawPrice === "number"
      ? rawPrice
      : typeof rawPrice === "string" && rawPrice.trim() !== ""
        ? Number(rawPrice.trim().replace(",", "."))
        : Number.NaN;
  if (!Number.isFinite(price)) {
    // The answer is sent here, and null tells the caller so; it must not store or send anything
    // more.
    void reply.code(400).send({ detail: "Укажите цену за час." });
    return null;
  }
  // Ids are stored as text because the catalogue compares them with the query by ===. A number 3
  // in the body becomes "3"; a missing or null city becomes "".
  const cityId =
    merged["city_id"] === undefined || merged["city_id"] === null ? "" : String(merged["city_id"]);
  // The derived values follow the spread so that they override what the body sent: a body with
  // kind "jetski" gets the label "Гидроцикл" whatever label came along.
  return {
    ...merged,
    price_per_hour: price,
    city_id: cityId,
    city: cityNames[cityId] ?? textOf(merged["city"]),
    kind_label: boatKindLabels[textOf(merged["kind"])] ?? textOf(merged["kind_label"]),
  };
}

/**
 * Yacht rental, renter's and owner's sides, under /api/yachts/ (the catalogue
 * without a sign-in): the seeded owner's boats, bookings with their answers,
 * payment and its sync, and the chat.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  // Looked up on each use instead of being kept in a variable, so handlers work on the area the
  // state holds at that moment. New boats count from 200, clear of the seeded ids 21 to 26.
  const area = (): YachtArea =>
    ctx.state.area("yachts", () => ({
      boats: seedBoats(),
      bookings: new Map(),
      nextBoat: 200,
      nextBooking: 800,
      nextMessage: 1,
    }));

  // Gives undefined both for a booking without a boat and for one whose boat is gone; callers that
  // must tell them apart look at boatId.
  const boatOf = (b: SimYachtBooking) => (b.boatId === null ? undefined : area().boats.get(b.boatId));

  // The stored photos are replaced by what listingPhotos makes of them for this request.
  // "price_from" is the cheapest outing: boat 23 at 15000 an hour with a three-hour minimum shows
  // 45000. A minimum of 0 counts as one hour.
  const boatJson = (request: FastifyRequest, boat: SimListing): JsonBody => ({
    ...boat.fields,
    photos: listingPhotos(request, boat),
    price_from: numberOf(boat.fields["price_per_hour"]) * (numberOf(boat.fields["min_hours"]) || 1),
  });

  // Only an explicit true hides a boat, so a missing flag leaves it in the catalogue.
  const visible = (boat: SimListing) =>
    boat.fields["is_hidden_by_owner"] !== true && boat.fields["blocked_by_operator"] !== true;

  // Both sides get the same shape; asOwner only picks whose unread messages are counted.
  const bookingJson = (request: FastifyRequest, b: SimYachtBooking, asOwner: boolean): JsonBody => {
    const boat = boatOf(b);
    const renter = ctx.state.users.get(b.renterId);
    // The estimate bills at least the boat's minimum. Two hours on boat 23 (minimum 3, 15000 an
    // hour) give 45000, five hours give 75000; with the boat gone the estimate is 0.
    const minHours = boat ? numberOf(boat.fields["min_hours"]) || 1 : 1;
    // One percentage feeds both the money fields and "can_pay", so a boat that asks for no
    // prepayment isn't offered for payment even when confirmed.
    const percent = prepaymentPercent(boat);
    return {
      id: b.id,
      status: b.status,
      status_label: rentalStatusLabel(b.status),
      date: b.date,
      hours: b.hours,
      people: b.people,
      time_text: b.time,
      ...(b.boatId === null
        ? {}
        : {
            yacht: {
              title: boat ? textOf(boat.fields["title"]) : "",
              photo: boat ? (listingPhotos(request, boat)[0] ?? null) : null,
              removed: boat === undefined,
            },
          }),
      unread: unreadCount(b, asOwner),
      can_change_date: canChangeDate(b.status),
      price_estimate: boat ? numberOf(boat.fields["price_per_hour"]) * Math.max(b.hours, minHours) : 0,
      operator_note: "",
      city: cityNames[b.cityId] ?? (boat ? textOf(boat.fields["city"]) : ""),
      confirmed_price: b.confirmedPrice,
      ...rentalMoneyJson(b.confirmedPrice, percent),
      owner_reply: b.ownerReply,
      can_pay: b.status === "confirmed" && percent > 0,
      ...contactsJson(ctx, b, boat),
      client: renter ? renter.firstName : "",
      client_phone: renter?.phone ?? "",
      comment: b.comment,
      ...cancelTermsJson(b.status, b.date, simDay(ctx.state.now())),
      prepayment: prepaymentJson(b),
      proposed_date: b.proposedDate,
      proposed_time: b.proposedTime,
      proposed_hours: b.proposedHours,
      can_accept_time:
        b.status === "reschedule" &&
        (b.proposedDate !== "" || b.proposedTime !== "" || b.proposedHours !== null),
    };
  };

  // The desk gets functions, not the maps themselves, so that it too reads the current area each
  // time. The helpers it returns are needed by the routes below, so this call has to come first.
  const { renterRoute, ownerRoute, listingRoute, fileBooking, bookingForm, bookingMaker } =
    registerRentalDesk(app, ctx, {
      module: "yachts",
      bankKind: "yacht",
      listingsPath: "boats",
      listingMissing: "Судно не найдено.",
      listings: () => area().boats,
      isLet: visible,
      bookings: () => area().bookings,
      // Post-increment: the first booking filed is "800", the next "801".
      nextBookingId: () => String(area().nextBooking++),
      listingOf: boatOf,
      // A boat booking covers a single day, so its date is also its first day.
      firstDay: (b) => b.date,
      nextMessageId: () => area().nextMessage++,
      listingJson: boatJson,
      bookingJson,
      storedFields: storedBoatFields,
      // The new id is placed after the fields, so an "id" sent by the client can't replace it.
      // seedBoat fills the defaults and names the seeded owner, who is swapped for the real one
      // before the boat is stored.
      addListing: (fields, ownerId) => {
        const a = area();
        const id = String(a.nextBoat++);
        const boat = seedBoat(id, { ...fields, id });
        boat.ownerId = ownerId;
        a.boats.set(id, boat);
        return boat;
      },
      controlAnswersAsOwner: true,
    });

  /** A boat booking as its renter asked for it, not yet answered. */
  const fileYachtBooking = (renterId: number, boatId: string | null, terms: YachtBookingTerms) =>
    fileBooking(renterId, (base) => ({
      ...base,
      boatId,
      ...terms,
      proposedDate: "",
      proposedTime: "",
      proposedHours: null,
    }));

  // ---- renter ----

  app.get("/api/yachts/", async (request) => {
    const city = (request.query as Record<string, string | undefined>)["city_id"];
    // Hidden and blocked boats drop out before the city filter. Without a city_id, or with an
    // empty one, the visible boats of all cities are listed.
    const boats = [...area().boats.values()].filter(visible);
    return {
      items: boats.filter((b) => !city || b.fields["city_id"] === city).map((b) => boatJson(request, b)),
    };
  });

  // Returning null means a 400 has already been sent; otherwise the filed booking is returned to
  // the desk.
  bookingForm("yacht_id", "Судно больше не сдаётся.", (body, user, boatId, boat, reply) => {
    const date = textOf(body["date"]);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) {
      void reply.code(400).send({ detail: "Выберите дату." });
      return null;
    }
    const hours = body["hours"];
    const people = body["people"];
    // Number.isInteger is false for text and for missing values, so "2" is refused, not converted.
    // The casts to number below rely on this check.
    if (!Number.isInteger(hours) || !Number.isInteger(people)) {
      void reply.code(400).send({ detail: "Часы и гости — целые числа." });
      return null;
    }
    // The city chosen in the form comes first, then the boat's; a booking with neither keeps "".
    return fileYachtBooking(user.id, boatId, {
      date,
      time: textOf(body["time"]),
      hours: hours as number,
      people: people as number,
      comment: textOf(body["comment"]),
      cityId: textOf(body["city_id"]) || (boat ? textOf(boat.fields["city_id"]) : ""),
    });
  });

  renterRoute("pay", async (b, request, reply) => {
    if (b.status !== "confirmed") return reply.code(400).send({ detail: "Бронь пока нельзя оплатить." });
    // The prepayment is started on the booking before the link to its page is handed out.
    startPrepayment(b);
    return { pay_url: prepayPageUrl(request, "yacht", b.id) };
  });

  // Each part is optional: a field that is missing or of another type leaves the stored value as
  // it is. Even so the booking goes back to the owner.
  renterRoute("date", async (b, request, reply) => {
    if (!canChangeDate(b.status)) return reply.code(400).send({ detail: "Дату этой брони уже не поменять." });
    const body = bodyOf(request.body);
    if (typeof body["date"] === "string") {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(body["date"]))
        return reply.code(400).send({ detail: "Проверьте дату." });
      b.date = body["date"];
    }
    if (typeof body["time"] === "string") b.time = body["time"];
    if (typeof body["hours"] === "number") {
      // Both ends are allowed: 1 and 12 pass, while 0, 13 and 1.5 are refused.
      if (!Number.isInteger(body["hours"]) || body["hours"] < 1 || body["hours"] > 12) {
        return reply.code(400).send({ detail: "Укажите от 1 до 12 часов." });
      }
      b.hours = body["hours"];
    }
    // A new day goes back to the owner: he names the sum again.
    b.status = "new";
    b.confirmedPrice = null;
    // The renter has now chosen his own terms, so an earlier proposal from the owner must not be
    // shown or accepted any more.
    b.proposedDate = "";
    b.proposedTime = "";
    b.proposedHours = null;
    return bookingJson(request, b, false);
  });

  renterRoute("accept-time", async (b, request, reply) => {
    if (b.status !== "reschedule") return reply.code(400).send({ detail: "Нет предложения владельца." });
    // Parts the owner didn't propose keep the renter's value. With only "15:00" proposed, the date
    // and hours stay and the time changes. Texts use || because "" means no proposal; hours use ??
    // because null does.
    b.date = b.proposedDate || b.date;
    b.time = b.proposedTime || b.time;
    b.hours = b.proposedHours ?? b.hours;
    // Accepting the time doesn't confirm the booking: the owner still has to name the sum, and
    // "pay" refuses until he has confirmed.
    b.status = "new";
    b.confirmedPrice = null;
    b.proposedDate = "";
    b.proposedTime = "";
    b.proposedHours = null;
    return bookingJson(request, b, false);
  });

  // ---- owner ----

  listingRoute("DELETE", "", async (boat, _request, reply) => {
    // Bookings of this boat stay and keep its id; from now on they show the boat as removed, with
    // an estimate of 0.
    area().boats.delete(String(boat.fields["id"]));
    return reply.code(204).send();
  });

  // Covers two answers: "busy" turns the renter down, "reschedule" offers other terms that he can
  // take through accept-time.
  ownerRoute("decline", async (b, request, reply) => {
    const body = bodyOf(request.body);
    const outcome = body["outcome"];
    if (outcome !== "busy" && outcome !== "reschedule")
      return reply.code(400).send({ detail: "Неизвестный ответ." });
    const hours = body["proposed_hours"];
    // Hours may be left out, but null, 0, 13 or 2.5 are bad. This matters only for "reschedule"; a
    // "busy" answer ignores them.
    const hoursBad =
      hours !== undefined && !(Number.isInteger(hours) && (hours as number) >= 1 && (hours as number) <= 12);
    if (outcome === "reschedule" && hoursBad) {
      return reply.code(400).send({ detail: "Укажите от 1 до 12 часов." });
    }
    b.ownerReply = textOf(body["note"]);
    b.status = outcome;
    // The three parts are written together, so hours left out of this answer also clear those of
    // an earlier proposal.
    if (outcome === "reschedule") {
      b.proposedDate = textOf(body["proposed_date"]);
      b.proposedTime = textOf(body["proposed_time"]);
      b.proposedHours = typeof hours === "number" ? hours : null;
    }
    return bookingJson(request, b, true);
  });

  // ---- control ----

  bookingMaker("boat", (body, boatId, boat) => {
    // Anything but a whole number, numeric text included, gives the fallback instead of an error.
    const whole = (key: string, fallback: number) =>
      Number.isInteger(body[key]) ? (body[key] as number) : fallback;
    // The defaults let an empty body make a usable booking: renter 1, two people, two hours at
    // 12:00, three days ahead by the sim's clock. From 30 January that is 2 February, counted in
    // UTC.
    return fileYachtBooking(whole("renter_id", 1), boatId, {
      date: textOf(body["date"]) || new Date(ctx.state.now() + 3 * 86_400_000).toISOString().slice(0, 10),
      time: textOf(body["time"]) || "12:00",
      hours: whole("hours", 2),
      people: whole("people", 2),
      comment: textOf(body["comment"]),
      cityId: textOf(boat.fields["city_id"]),
    });
  });
}
