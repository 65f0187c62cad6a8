import { prepayPageUrl, registerRentalBank, startPrepayment, syncPrepayment } from "./rental_bank";
import {
  canChangeDate,
  cancelTermsJson,
  confirmedStatus,
  refundNote,
  rentalCharge,
  rentalMoneyJson,
  simDay,
} from "./rental_terms";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf, type JsonBody } from "../json_body";
import { SEED_RENTAL_OWNER, type SimUser } from "../state";
import { addRentalBookingMaker, rentalOwnerOf, rentalStatusLabel, samplePhoto } from "./rental_owners";

interface SimBoat {
  ownerId: number;
  fields: JsonBody;
}

interface SimYachtMessage {
  id: number;
  fromOwner: boolean;
  text: string;
  createdAt: string;
}

interface SimYachtBooking {
  id: string;
  renterId: number;
  boatId: string | null;
  status: string;
  date: string;
  time: string;
  hours: number;
  people: number;
  comment: string;
  cityId: string;
  confirmedPrice: number | null;
  ownerReply: string;
  proposedDate: string;
  proposedTime: string;
  proposedHours: number | null;
  prepaymentStatus: string | null;
  bankPaid?: boolean;
  prepaymentError?: string;
  messages: SimYachtMessage[];
  /** The last message id each side has read. */
  readByRenter?: number;
  readByOwner?: number;
}

interface YachtArea {
  boats: Map<string, SimBoat>;
  bookings: Map<string, SimYachtBooking>;
  nextBoat: number;
  nextBooking: number;
  nextMessage: number;
}

const cityNames: Record<string, string> = { "1": "Севастополь", "3": "Ялта", "4": "Евпатория" };

function seedBoat(id: string, fields: JsonBody): SimBoat {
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
function seedBoats(): Map<string, SimBoat> {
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

const number = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const isOpen = (status: string) => ["new", "confirmed", "reschedule", "prepaid", "agreed"].includes(status);

/**
 * Yacht rental, renter's and owner's sides, under /api/yachts/ (the catalogue
 * without a sign-in): the seeded owner's boats, bookings with their answers,
 * payment and its sync, and the chat.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): YachtArea =>
    ctx.state.area("yachts", () => ({
      boats: seedBoats(),
      bookings: new Map(),
      nextBoat: 200,
      nextBooking: 800,
      nextMessage: 1,
    }));

  const photosOf = (request: FastifyRequest, boat: SimBoat): string[] =>
    (Array.isArray(boat.fields["photos"]) ? boat.fields["photos"] : []).map((p) =>
      typeof p === "number" ? samplePhoto(request, p) : String(p),
    );

  const boatJson = (request: FastifyRequest, boat: SimBoat): JsonBody => ({
    ...boat.fields,
    photos: photosOf(request, boat),
    price_from: number(boat.fields["price_per_hour"]) * (number(boat.fields["min_hours"]) || 1),
  });

  const visible = (boat: SimBoat) =>
    boat.fields["is_hidden_by_owner"] !== true && boat.fields["blocked_by_operator"] !== true;

  /** The reservation percent of the booked boat (its listing's, 10 by default; 0 means none). */
  const percentOf = (b: SimYachtBooking): number => {
    const boat = b.boatId === null ? undefined : area().boats.get(b.boatId);
    const value = boat?.fields["prepayment_percent"];
    return typeof value === "number" && value >= 0 ? value : 10;
  };

  const bookingJson = (request: FastifyRequest, b: SimYachtBooking, asOwner = false): JsonBody => {
    const boat = b.boatId === null ? undefined : area().boats.get(b.boatId);
    const renter = ctx.state.users.get(b.renterId);
    const owner = boat ? ctx.state.users.get(boat.ownerId) : undefined;
    const contactsOpen = b.status === "prepaid" || b.status === "agreed";
    const minHours = boat ? number(boat.fields["min_hours"]) || 1 : 1;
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
              title: boat ? text(boat.fields["title"]) : "",
              photo: boat ? (photosOf(request, boat)[0] ?? null) : null,
              removed: boat === undefined,
            },
          }),
      unread: b.messages.filter(
        (m) => m.id > ((asOwner ? b.readByOwner : b.readByRenter) ?? 0) && m.fromOwner !== asOwner,
      ).length,
      can_change_date: canChangeDate(b.status),
      price_estimate: boat ? number(boat.fields["price_per_hour"]) * Math.max(b.hours, minHours) : 0,
      operator_note: "",
      city: cityNames[b.cityId] ?? (boat ? text(boat.fields["city"]) : ""),
      confirmed_price: b.confirmedPrice,
      ...rentalMoneyJson(b.confirmedPrice, percentOf(b)),
      owner_reply: b.ownerReply,
      can_pay: b.status === "confirmed" && percentOf(b) > 0,
      contacts_open: contactsOpen,
      ...(contactsOpen && owner ? { owner_contact: { name: owner.firstName, phone: owner.phone } } : {}),
      client: renter ? renter.firstName : "",
      client_phone: renter?.phone ?? "",
      comment: b.comment,
      ...cancelTermsJson(b.status, b.date, simDay(ctx.state.now())),
      prepayment:
        b.prepaymentStatus === null ? null : { status: b.prepaymentStatus, error: b.prepaymentError ?? "" },
      proposed_date: b.proposedDate,
      proposed_time: b.proposedTime,
      proposed_hours: b.proposedHours,
      can_accept_time:
        b.status === "reschedule" &&
        (b.proposedDate !== "" || b.proposedTime !== "" || b.proposedHours !== null),
    };
  };

  const messagesJson = (b: SimYachtBooking, asOwner: boolean) => ({
    messages: b.messages.map((m) => ({
      id: m.id,
      text: m.text,
      mine: m.fromOwner === asOwner,
      from_owner: m.fromOwner,
      created_at: m.createdAt,
    })),
  });

  const iso = () => new Date(ctx.state.now()).toISOString();
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;
  const notFound = (reply: FastifyReply) => reply.code(404).send({ detail: "Бронь не найдена." });

  const renterBooking = (request: FastifyRequest, reply: FastifyReply, user: SimUser) => {
    const b = area().bookings.get(idOf(request));
    if (!b || b.renterId !== user.id) {
      void notFound(reply);
      return null;
    }
    return b;
  };

  const ownerBooking = (request: FastifyRequest, reply: FastifyReply, user: SimUser) => {
    const b = area().bookings.get(idOf(request));
    const boat = b?.boatId ? area().boats.get(b.boatId) : undefined;
    if (!b || !boat || boat.ownerId !== user.id) {
      void notFound(reply);
      return null;
    }
    return b;
  };

  const approvedOwner = (request: FastifyRequest, reply: FastifyReply): SimUser | null => {
    const user = ctx.requireUser(request, reply);
    if (!user) return null;
    if (rentalOwnerOf(ctx, "yachts", user.id)?.status !== "approved") {
      void reply.code(403).send({ detail: "Кабинет владельца недоступен." });
      return null;
    }
    return user;
  };

  type BookingHandler = (
    b: SimYachtBooking,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<unknown>;

  const renterRoute = (path: string, handler: BookingHandler) =>
    app.post(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const b = renterBooking(request, reply, user);
      if (!b) return;
      return handler(b, request, reply);
    });

  const ownerRoute = (path: string, handler: BookingHandler) =>
    app.post(path, async (request, reply) => {
      const user = approvedOwner(request, reply);
      if (!user) return;
      const b = ownerBooking(request, reply, user);
      if (!b) return;
      return handler(b, request, reply);
    });

  const ownBoat = (request: FastifyRequest, reply: FastifyReply, user: SimUser): SimBoat | null => {
    const boat = area().boats.get(idOf(request));
    if (!boat || boat.ownerId !== user.id) {
      void reply.code(404).send({ detail: "Судно не найдено." });
      return null;
    }
    return boat;
  };

  // ---- renter ----

  app.get("/api/yachts/", async (request) => {
    const city = (request.query as Record<string, string | undefined>)["city_id"];
    const boats = [...area().boats.values()].filter(visible);
    return {
      items: boats.filter((b) => !city || b.fields["city_id"] === city).map((b) => boatJson(request, b)),
    };
  });

  app.get("/api/yachts/bookings/my/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const mine = [...area().bookings.values()].filter((b) => b.renterId === user.id).reverse();
    return { bookings: mine.map((b) => bookingJson(request, b)) };
  });

  app.post("/api/yachts/bookings/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const body = bodyOf(request.body);
    const boatId =
      body["yacht_id"] === undefined || body["yacht_id"] === null ? null : String(body["yacht_id"]);
    const boat = boatId === null ? undefined : area().boats.get(boatId);
    if (boatId !== null && (!boat || !visible(boat))) {
      return reply.code(404).send({ detail: "Судно больше не сдаётся." });
    }
    const date = text(body["date"]);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return reply.code(400).send({ detail: "Выберите дату." });
    const hours = body["hours"];
    const people = body["people"];
    if (!Number.isInteger(hours) || !Number.isInteger(people)) {
      return reply.code(400).send({ detail: "Часы и гости — целые числа." });
    }
    const a = area();
    const id = String(a.nextBooking++);
    const booking: SimYachtBooking = {
      id,
      renterId: user.id,
      boatId,
      status: "new",
      date,
      time: text(body["time"]),
      hours: hours as number,
      people: people as number,
      comment: text(body["comment"]),
      cityId: text(body["city_id"]) || (boat ? text(boat.fields["city_id"]) : ""),
      confirmedPrice: null,
      ownerReply: "",
      proposedDate: "",
      proposedTime: "",
      proposedHours: null,
      prepaymentStatus: null,
      messages: [],
    };
    a.bookings.set(id, booking);
    return reply.code(201).send(bookingJson(request, booking));
  });

  renterRoute("/api/yachts/bookings/:id/cancel/", async (b, _request, reply) => {
    if (!isOpen(b.status)) return reply.code(400).send({ detail: "Эту бронь уже нельзя отменить." });
    const today = simDay(ctx.state.now());
    const note = refundNote(b.status, b.date, today, rentalCharge(b.confirmedPrice, percentOf(b)));
    const terms = cancelTermsJson(b.status, b.date, today);
    b.status = "cancelled";
    return { ok: true, status: b.status, refund_note: note, ...terms };
  });

  renterRoute("/api/yachts/bookings/:id/pay/", async (b, request, reply) => {
    if (b.status !== "confirmed") return reply.code(400).send({ detail: "Бронь пока нельзя оплатить." });
    startPrepayment(b);
    return { pay_url: prepayPageUrl(request, "yacht", b.id) };
  });

  renterRoute("/api/yachts/bookings/:id/payment/sync/", async (b, request) => {
    syncPrepayment(b);
    return bookingJson(request, b);
  });

  registerRentalBank(app, "yacht", (id) => area().bookings.get(id));

  renterRoute("/api/yachts/bookings/:id/date/", async (b, request, reply) => {
    if (!canChangeDate(b.status)) return reply.code(400).send({ detail: "Дату этой брони уже не поменять." });
    const body = bodyOf(request.body);
    if (typeof body["date"] === "string") {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(body["date"]))
        return reply.code(400).send({ detail: "Проверьте дату." });
      b.date = body["date"];
    }
    if (typeof body["time"] === "string") b.time = body["time"];
    if (typeof body["hours"] === "number") {
      if (!Number.isInteger(body["hours"]) || body["hours"] < 1 || body["hours"] > 12) {
        return reply.code(400).send({ detail: "Укажите от 1 до 12 часов." });
      }
      b.hours = body["hours"];
    }
    // A new day goes back to the owner: he names the sum again.
    b.status = "new";
    b.confirmedPrice = null;
    b.proposedDate = "";
    b.proposedTime = "";
    b.proposedHours = null;
    return bookingJson(request, b);
  });

  renterRoute("/api/yachts/bookings/:id/accept-time/", async (b, request, reply) => {
    if (b.status !== "reschedule") return reply.code(400).send({ detail: "Нет предложения владельца." });
    b.date = b.proposedDate || b.date;
    b.time = b.proposedTime || b.time;
    b.hours = b.proposedHours ?? b.hours;
    b.status = "new";
    b.confirmedPrice = null;
    b.proposedDate = "";
    b.proposedTime = "";
    b.proposedHours = null;
    return bookingJson(request, b);
  });

  for (const asOwner of [false, true]) {
    const path = asOwner ? "/api/yachts/owner/bookings/:id/messages/" : "/api/yachts/bookings/:id/messages/";
    const find = asOwner ? ownerBooking : renterBooking;
    app.get(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const b = find(request, reply, user);
      if (!b) return;
      const last = b.messages.at(-1)?.id ?? 0;
      if (asOwner) b.readByOwner = last;
      else b.readByRenter = last;
      return messagesJson(b, asOwner);
    });
    app.post(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const b = find(request, reply, user);
      if (!b) return;
      const message = text(bodyOf(request.body)["text"]).trim();
      if (message === "") return reply.code(400).send({ detail: "Пустое сообщение." });
      b.messages.push({ id: area().nextMessage++, fromOwner: asOwner, text: message, createdAt: iso() });
      return messagesJson(b, asOwner);
    });
  }

  // ---- owner ----

  app.get("/api/yachts/owner/boats/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    return {
      items: [...area().boats.values()].filter((b) => b.ownerId === user.id).map((b) => boatJson(request, b)),
    };
  });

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
  const storedBoatFields = (body: JsonBody, reply: FastifyReply, before: JsonBody = {}): JsonBody | null => {
    const merged: JsonBody = { ...before, ...body };
    const rawPrice = merged["price_per_hour"];
    const price =
      typeof rawPrice === "number"
        ? rawPrice
        : typeof rawPrice === "string" && rawPrice.trim() !== ""
          ? Number(rawPrice.trim().replace(",", "."))
          : Number.NaN;
    if (!Number.isFinite(price)) {
      void reply.code(400).send({ detail: "Укажите цену за час." });
      return null;
    }
    const cityId =
      merged["city_id"] === undefined || merged["city_id"] === null ? "" : String(merged["city_id"]);
    return {
      ...merged,
      price_per_hour: price,
      city_id: cityId,
      city: cityNames[cityId] ?? text(merged["city"]),
      kind_label: boatKindLabels[text(merged["kind"])] ?? text(merged["kind_label"]),
    };
  };

  app.post("/api/yachts/owner/boats/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const fields = storedBoatFields(bodyOf(request.body), reply);
    if (!fields) return;
    const a = area();
    const id = String(a.nextBoat++);
    const boat = seedBoat(id, { ...fields, id });
    boat.ownerId = user.id;
    a.boats.set(id, boat);
    return reply.code(201).send(boatJson(request, boat));
  });

  app.patch("/api/yachts/owner/boats/:id/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const boat = ownBoat(request, reply, user);
    if (!boat) return;
    const fields = storedBoatFields(bodyOf(request.body), reply, boat.fields);
    if (!fields) return;
    boat.fields = { ...fields, id: boat.fields["id"] };
    return boatJson(request, boat);
  });

  app.delete("/api/yachts/owner/boats/:id/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const boat = ownBoat(request, reply, user);
    if (!boat) return;
    area().boats.delete(String(boat.fields["id"]));
    return reply.code(204).send();
  });

  app.post("/api/yachts/owner/boats/:id/visibility/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const boat = ownBoat(request, reply, user);
    if (!boat) return;
    boat.fields["is_hidden_by_owner"] = bodyOf(request.body)["hidden"] === true;
    return boatJson(request, boat);
  });

  app.get("/api/yachts/owner/bookings/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const mine = [...area().bookings.values()].filter(
      (b) => b.boatId !== null && area().boats.get(b.boatId)?.ownerId === user.id,
    );
    return { bookings: mine.reverse().map((b) => bookingJson(request, b, true)) };
  });

  ownerRoute("/api/yachts/owner/bookings/:id/confirm/", async (b, request, reply) => {
    const body = bodyOf(request.body);
    if (typeof body["price"] !== "number" || body["price"] <= 0) {
      return reply.code(400).send({ detail: "Укажите сумму аренды." });
    }
    b.confirmedPrice = body["price"];
    b.ownerReply = text(body["note"]);
    b.status = confirmedStatus(percentOf(b));
    return bookingJson(request, b, true);
  });

  ownerRoute("/api/yachts/owner/bookings/:id/decline/", async (b, request, reply) => {
    const body = bodyOf(request.body);
    const outcome = body["outcome"];
    if (outcome !== "busy" && outcome !== "reschedule")
      return reply.code(400).send({ detail: "Неизвестный ответ." });
    const hours = body["proposed_hours"];
    const hoursBad =
      hours !== undefined && !(Number.isInteger(hours) && (hours as number) >= 1 && (hours as number) <= 12);
    if (outcome === "reschedule" && hoursBad) {
      return reply.code(400).send({ detail: "Укажите от 1 до 12 часов." });
    }
    b.ownerReply = text(body["note"]);
    b.status = outcome;
    if (outcome === "reschedule") {
      b.proposedDate = text(body["proposed_date"]);
      b.proposedTime = text(body["proposed_time"]);
      b.proposedHours = typeof hours === "number" ? hours : null;
    }
    return bookingJson(request, b, true);
  });

  ownerRoute("/api/yachts/owner/bookings/:id/cancel/", async (b, request) => {
    b.ownerReply = text(bodyOf(request.body)["note"]);
    b.status = b.status === "prepaid" ? "refunded" : "cancelled";
    return bookingJson(request, b, true);
  });

  // ---- control ----

  /** Moves a yacht booking as its owner or the payment provider would: {status?, prepayment_status?, confirmed_price?}. */
  addRentalBookingMaker(app, "yachts", (body) => {
    const boatId = String(body["item_id"] ?? "");
    const boat = area().boats.get(boatId);
    if (!boat) return { error: `no boat ${boatId}` };
    const a = area();
    const id = String(a.nextBooking++);
    const whole = (key: string, fallback: number) =>
      Number.isInteger(body[key]) ? (body[key] as number) : fallback;
    a.bookings.set(id, {
      id,
      renterId: whole("renter_id", 1),
      boatId,
      status: text(body["status"]) || "new",
      date: text(body["date"]) || new Date(ctx.state.now() + 3 * 86_400_000).toISOString().slice(0, 10),
      time: text(body["time"]) || "12:00",
      hours: whole("hours", 2),
      people: whole("people", 2),
      comment: text(body["comment"]),
      cityId: text(boat.fields["city_id"]),
      confirmedPrice: typeof body["confirmed_price"] === "number" ? body["confirmed_price"] : null,
      ownerReply: "",
      proposedDate: "",
      proposedTime: "",
      proposedHours: null,
      prepaymentStatus: null,
      messages: [],
    });
    return { id };
  });

  app.post("/__sim/yachts/bookings/:id", async (request, reply) => {
    const b = area().bookings.get(idOf(request));
    if (!b) return notFound(reply);
    const body = bodyOf(request.body);
    if (typeof body["status"] === "string") b.status = body["status"];
    if (typeof body["prepayment_status"] === "string") b.prepaymentStatus = body["prepayment_status"];
    if (typeof body["confirmed_price"] === "number") b.confirmedPrice = body["confirmed_price"];
    return bookingJson(request, b, true);
  });
}
