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
import { seedCityName } from "./orders_lookup";
import {
  addRentalBookingMaker,
  rentalOwnerOf,
  rentalStatusLabel,
  rentalDaysBetween,
  samplePhoto,
} from "./rental_owners";

/** A car as the server keeps it: the wire keys of a car offer plus its owner. */
interface SimCar {
  ownerId: number;
  fields: JsonBody;
}

interface SimMessage {
  id: number;
  fromOwner: boolean;
  text: string;
  createdAt: string;
}

interface SimCarBooking {
  id: string;
  renterId: number;
  carId: string | null;
  status: string;
  dateFrom: string;
  dateTo: string;
  time: string;
  withDelivery: boolean;
  deliveryAddress: string;
  comment: string;
  phone: string;
  cityId: string;
  createdAt: string;
  confirmedPrice: number | null;
  ownerReply: string;
  ownerRespondedAt: string | null;
  proposedDateFrom: string;
  proposedDateTo: string;
  proposedTime: string;
  prepaymentStatus: string | null;
  bankPaid?: boolean;
  prepaymentError?: string;
  messages: SimMessage[];
  /** Messages each side has read up to (by id). */
  readByRenter: number;
  readByOwner: number;
}

interface CarArea {
  cars: Map<string, SimCar>;
  bookings: Map<string, SimCarBooking>;
  nextCar: number;
  nextBooking: number;
  nextMessage: number;
}

const cityNames: Record<string, string> = {
  "1": "Севастополь",
  "2": "Симферополь",
  "3": "Ялта",
  "4": "Евпатория",
};

function seedCar(id: string, fields: JsonBody): SimCar {
  return {
    ownerId: SEED_RENTAL_OWNER.id,
    fields: {
      id,
      city_id: "1",
      city: "Севастополь",
      transmission: "auto",
      transmission_label: "Автомат",
      fuel: "petrol",
      fuel_label: "Бензин",
      seats: 5,
      pickup_address: "Севастополь, улица Ленина, 5",
      min_days: 1,
      deposit: 0,
      mileage_limit_km: 0,
      extra_100km_price: 0,
      fuel_policy: "",
      company_name: "Прокат у моря",
      required_documents: ["passport", "license"],
      has_osago: true,
      is_hidden_by_owner: false,
      blocked_by_operator: false,
      is_active: true,
      ...fields,
    },
  };
}

/** Four visible cars of the seeded owner in Севастополь; the brands are made up. */
function seedCars(): Map<string, SimCar> {
  return new Map([
    [
      "11",
      seedCar("11", {
        kind: "economy",
        kind_label: "Эконом",
        brand: "Ларго",
        model: "Сити",
        title: "Ларго Сити",
        year: 2021,
        engine_volume: 1.6,
        price_per_day: 2500,
        discount_percent: 0,
        deposit: 5000,
        mileage_limit_km: 200,
        extra_100km_price: 700,
        description: "Экономичный городской автомобиль с кондиционером.",
        photos: [1, 2, 3],
      }),
    ],
    [
      "12",
      seedCar("12", {
        kind: "standard",
        kind_label: "Стандарт",
        brand: "Нордвей",
        model: "Вектор",
        title: "Нордвей Вектор",
        year: 2022,
        engine_volume: 2,
        price_per_day: 4000,
        discount_percent: 10,
        min_days: 3,
        has_delivery: true,
        delivery_price: 800,
        has_child_seat: true,
        min_driver_age: 23,
        min_experience_years: 3,
        description: "Просторный седан для поездок по побережью.",
        photos: [3, 4],
      }),
    ],
    [
      "13",
      seedCar("13", {
        kind: "business",
        kind_label: "Бизнес",
        brand: "Аврелия",
        model: "Гранд",
        title: "Аврелия Гранд",
        year: 2023,
        engine_volume: 3,
        price_per_day: 9000,
        deposit: 20000,
        has_kasko: true,
        has_wash: true,
        has_extra_driver: true,
        return_address: "Севастополь, площадь Нахимова, 1",
        description: "Представительский автомобиль с водителем или без.",
        photos: [5],
      }),
    ],
    [
      "14",
      seedCar("14", {
        kind: "electric",
        kind_label: "Электро",
        brand: "Вольтра",
        model: "Е1",
        title: "Вольтра Е1",
        fuel: "electric",
        fuel_label: "Электро",
        seats: 4,
        price_per_day: 3500,
        discount_percent: 15,
        min_days: 2,
        description: "",
        photos: [],
      }),
    ],
  ]);
}

const number = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const isOpen = (status: string) => ["new", "confirmed", "reschedule", "prepaid", "agreed"].includes(status);
const overlaps = (b: SimCarBooking, from: string, to: string) => b.dateFrom <= to && from <= b.dateTo;
/** Only a booking the renter holds for certain takes the car off those dates. */
const holdsCar = (status: string) => status === "prepaid" || status === "agreed";

const generatedKinds: readonly [string, string][] = [
  ["economy", "Эконом"],
  ["standard", "Стандарт"],
  ["luxury", "Люкс"],
  ["business", "Бизнес"],
  ["electric", "Электро"],
  ["retro", "Ретро"],
  ["taxi", "Для такси"],
];

/**
 * Car rental, renter's and owner's sides, under /api/car-rental/ (the
 * catalogue without a sign-in): the seeded owner's cars, bookings with their
 * answers, payment through the prepayment's pay page and its sync, the chat and the history.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): CarArea =>
    ctx.state.area("car_rental", () => ({
      cars: seedCars(),
      bookings: new Map(),
      nextCar: 100,
      nextBooking: 500,
      nextMessage: 1,
    }));

  const photosOf = (request: FastifyRequest, car: SimCar): string[] =>
    (Array.isArray(car.fields["photos"]) ? car.fields["photos"] : []).map((p) =>
      typeof p === "number" ? samplePhoto(request, p) : String(p),
    );

  const effective = (car: SimCar): number =>
    Math.round(number(car.fields["price_per_day"]) * (1 - number(car.fields["discount_percent"]) / 100));

  const visible = (car: SimCar): boolean =>
    car.fields["is_hidden_by_owner"] !== true &&
    car.fields["blocked_by_operator"] !== true &&
    car.fields["is_active"] !== false;

  const carJson = (request: FastifyRequest, car: SimCar, from?: string, to?: string): JsonBody => {
    const price = effective(car);
    const json: JsonBody = {
      ...car.fields,
      photos: photosOf(request, car),
      price_per_day_effective: price,
      price_from: price,
    };
    if (from && to) {
      const days = Math.max(rentalDaysBetween(from, to), number(car.fields["min_days"]) || 1);
      json["price_estimate"] = price * days;
      json["available"] = ![...area().bookings.values()].some(
        (b) => b.carId === car.fields["id"] && holdsCar(b.status) && overlaps(b, from, to),
      );
    }
    return json;
  };

  /** The reservation percent of the booked car (its listing's, 10 by default; 0 means none). */
  const percentOf = (b: SimCarBooking): number => {
    const car = b.carId === null ? undefined : area().cars.get(b.carId);
    const value = car?.fields["prepayment_percent"];
    return typeof value === "number" && value >= 0 ? value : 10;
  };

  const bookingJson = (request: FastifyRequest, b: SimCarBooking, asOwner: boolean): JsonBody => {
    const car = b.carId === null ? undefined : area().cars.get(b.carId);
    const days = rentalDaysBetween(b.dateFrom, b.dateTo);
    const minDays = car ? number(car.fields["min_days"]) || 1 : 1;
    const delivery =
      car && b.withDelivery && car.fields["has_delivery"] === true ? number(car.fields["delivery_price"]) : 0;
    const estimate = car ? effective(car) * Math.max(days, minDays) + delivery : 0;
    const renter = ctx.state.users.get(b.renterId);
    const owner = car ? ctx.state.users.get(car.ownerId) : undefined;
    const contactsOpen = b.status === "prepaid" || b.status === "agreed";
    const unread = b.messages.filter(
      (m) => m.id > (asOwner ? b.readByOwner : b.readByRenter) && m.fromOwner !== asOwner,
    ).length;
    return {
      id: b.id,
      status: b.status,
      status_label: rentalStatusLabel(b.status),
      date_from: b.dateFrom,
      date_to: b.dateTo,
      days,
      time_text: b.time,
      car:
        b.carId === null
          ? null
          : {
              id: b.carId,
              title: car ? text(car.fields["title"]) : "",
              kind_label: car ? text(car.fields["kind_label"]) : "",
              photo: car ? (photosOf(request, car)[0] ?? null) : null,
              removed: car === undefined,
            },
      with_delivery: b.withDelivery,
      delivery_address: b.deliveryAddress,
      unread,
      can_change_date: canChangeDate(b.status),
      price_estimate: estimate,
      operator_note: "",
      city: cityNames[b.cityId] ?? (car ? text(car.fields["city"]) : ""),
      created_at: b.createdAt,
      confirmed_price: b.confirmedPrice,
      ...rentalMoneyJson(b.confirmedPrice, percentOf(b)),
      owner_reply: b.ownerReply,
      owner_responded_at: b.ownerRespondedAt,
      can_pay: b.status === "confirmed" && percentOf(b) > 0,
      contacts_open: contactsOpen,
      ...(contactsOpen && owner ? { owner_contact: { name: owner.firstName, phone: owner.phone } } : {}),
      client: renter ? renter.firstName : "",
      client_phone: b.phone || (renter?.phone ?? ""),
      comment: b.comment,
      ...cancelTermsJson(b.status, b.dateFrom, simDay(ctx.state.now())),
      prepayment:
        b.prepaymentStatus === null ? null : { status: b.prepaymentStatus, error: b.prepaymentError ?? "" },
      proposed_date_from: b.proposedDateFrom,
      proposed_date_to: b.proposedDateTo,
      proposed_time: b.proposedTime,
      can_accept_time:
        b.status === "reschedule" &&
        (b.proposedDateFrom !== "" || b.proposedDateTo !== "" || b.proposedTime !== ""),
    };
  };

  const messagesJson = (b: SimCarBooking, asOwner: boolean) => ({
    messages: b.messages.map((m) => ({
      id: m.id,
      text: m.text,
      mine: m.fromOwner === asOwner,
      from_owner: m.fromOwner,
      created_at: m.createdAt,
    })),
  });

  const notFound = (reply: FastifyReply) => reply.code(404).send({ detail: "Бронь не найдена." });
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

  /** The caller's own booking as renter, or answers 404. */
  const renterBooking = (request: FastifyRequest, reply: FastifyReply, user: SimUser) => {
    const b = area().bookings.get(idOf(request));
    if (!b || b.renterId !== user.id) {
      void notFound(reply);
      return null;
    }
    return b;
  };

  /** A booking of one of the caller's cars, or answers 404. */
  const ownerBooking = (request: FastifyRequest, reply: FastifyReply, user: SimUser) => {
    const b = area().bookings.get(idOf(request));
    const car = b?.carId ? area().cars.get(b.carId) : undefined;
    if (!b || !car || car.ownerId !== user.id) {
      void notFound(reply);
      return null;
    }
    return b;
  };

  const iso = () => new Date(ctx.state.now()).toISOString();

  /** The signed-in approved car owner, or answers 401/403. */
  const approvedOwner = (request: FastifyRequest, reply: FastifyReply): SimUser | null => {
    const user = ctx.requireUser(request, reply);
    if (!user) return null;
    if (rentalOwnerOf(ctx, "car-rental", user.id)?.status !== "approved") {
      void reply.code(403).send({ detail: "Кабинет владельца недоступен." });
      return null;
    }
    return user;
  };

  type BookingHandler = (b: SimCarBooking, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

  /** A POST on one of the caller's own bookings as renter. */
  const renterRoute = (path: string, handler: BookingHandler) =>
    app.post(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const b = renterBooking(request, reply, user);
      if (!b) return;
      return handler(b, request, reply);
    });

  /** A POST of an approved owner on a booking of one of his cars. */
  const ownerRoute = (path: string, handler: BookingHandler) =>
    app.post(path, async (request, reply) => {
      const user = approvedOwner(request, reply);
      if (!user) return;
      const b = ownerBooking(request, reply, user);
      if (!b) return;
      return handler(b, request, reply);
    });

  // ---- renter ----

  app.get("/api/car-rental/", async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const city = query["city_id"];
    const from = query["date_from"];
    const to = query["date_to"];
    const cars = [...area().cars.values()].filter(
      (c) => visible(c) && rentalOwnerOf(ctx, "car-rental", c.ownerId)?.status === "approved",
    );
    return {
      items: cars
        .filter((c) => !city || c.fields["city_id"] === city)
        .map((c) => carJson(request, c, from, to)),
      can_request: true,
      cities_with_cars: [...new Set(cars.map((c) => text(c.fields["city_id"])))],
    };
  });

  app.get("/api/car-rental/bookings/my/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const mine = [...area().bookings.values()].filter((b) => b.renterId === user.id).reverse();
    return { bookings: mine.map((b) => bookingJson(request, b, false)) };
  });

  app.post("/api/car-rental/bookings/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const body = bodyOf(request.body);
    const carId = body["car_id"] === undefined || body["car_id"] === null ? null : String(body["car_id"]);
    const car = carId === null ? undefined : area().cars.get(carId);
    if (carId !== null && (!car || !visible(car))) {
      return reply.code(404).send({ detail: "Автомобиль больше не сдаётся." });
    }
    const from = text(body["date_from"]);
    const to = text(body["date_to"]);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || to < from) {
      return reply.code(400).send({ detail: "Проверьте даты аренды." });
    }
    const a = area();
    const id = String(a.nextBooking++);
    const booking: SimCarBooking = {
      id,
      renterId: user.id,
      carId,
      status: "new",
      dateFrom: from,
      dateTo: to,
      time: text(body["time"]),
      withDelivery: body["with_delivery"] === true,
      deliveryAddress: text(body["delivery_address"]),
      comment: text(body["comment"]),
      phone: text(body["phone"]),
      cityId: text(body["city_id"]) || (car ? text(car.fields["city_id"]) : ""),
      createdAt: iso(),
      confirmedPrice: null,
      ownerReply: "",
      ownerRespondedAt: null,
      proposedDateFrom: "",
      proposedDateTo: "",
      proposedTime: "",
      prepaymentStatus: null,
      messages: [],
      readByRenter: 0,
      readByOwner: 0,
    };
    a.bookings.set(id, booking);
    return reply.code(201).send(bookingJson(request, booking, false));
  });

  renterRoute("/api/car-rental/bookings/:id/cancel/", async (b, request, reply) => {
    if (!isOpen(b.status)) return reply.code(400).send({ detail: "Эту бронь уже нельзя отменить." });
    const today = simDay(ctx.state.now());
    const note = refundNote(b.status, b.dateFrom, today, rentalCharge(b.confirmedPrice, percentOf(b)));
    const terms = cancelTermsJson(b.status, b.dateFrom, today);
    b.status = "cancelled";
    return { ok: true, status: b.status, refund_note: note, ...terms };
  });

  renterRoute("/api/car-rental/bookings/:id/pay/", async (b, request, reply) => {
    if (b.status !== "confirmed") return reply.code(400).send({ detail: "Бронь пока нельзя оплатить." });
    startPrepayment(b);
    return { pay_url: prepayPageUrl(request, "car", b.id), prepayment: { status: "pending" } };
  });

  renterRoute("/api/car-rental/bookings/:id/payment/sync/", async (b, request) => {
    syncPrepayment(b);
    return bookingJson(request, b, false);
  });

  registerRentalBank(app, "car", (id) => area().bookings.get(id));

  renterRoute("/api/car-rental/bookings/:id/date/", async (b, request, reply) => {
    if (!canChangeDate(b.status)) return reply.code(400).send({ detail: "Даты этой брони уже не поменять." });
    const body = bodyOf(request.body);
    const from = typeof body["date_from"] === "string" ? body["date_from"] : b.dateFrom;
    const to = typeof body["date_to"] === "string" ? body["date_to"] : b.dateTo;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || to <= from) {
      return reply.code(400).send({ detail: "Проверьте даты аренды." });
    }
    b.dateFrom = from;
    b.dateTo = to;
    if (typeof body["time"] === "string") b.time = body["time"];
    // New dates go back to the owner: he names the sum again.
    b.status = "new";
    b.confirmedPrice = null;
    b.proposedDateFrom = "";
    b.proposedDateTo = "";
    b.proposedTime = "";
    return bookingJson(request, b, false);
  });

  renterRoute("/api/car-rental/bookings/:id/accept-time/", async (b, request, reply) => {
    if (b.status !== "reschedule") return reply.code(400).send({ detail: "Нет предложения владельца." });
    b.dateFrom = b.proposedDateFrom || b.dateFrom;
    b.dateTo = b.proposedDateTo || b.dateTo;
    b.time = b.proposedTime || b.time;
    b.status = "new";
    b.confirmedPrice = null;
    b.proposedDateFrom = "";
    b.proposedDateTo = "";
    b.proposedTime = "";
    return bookingJson(request, b, false);
  });

  for (const asOwner of [false, true]) {
    const path = asOwner
      ? "/api/car-rental/owner/bookings/:id/messages/"
      : "/api/car-rental/bookings/:id/messages/";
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

  const ownCar = (request: FastifyRequest, reply: FastifyReply, user: SimUser): SimCar | null => {
    const car = area().cars.get(idOf(request));
    if (!car || car.ownerId !== user.id) {
      void reply.code(404).send({ detail: "Автомобиль не найден." });
      return null;
    }
    return car;
  };

  const ownerCarJson = (request: FastifyRequest, car: SimCar) => carJson(request, car);

  const kindLabels: Record<string, string> = {
    economy: "Эконом",
    standard: "Стандарт",
    luxury: "Люкс",
    business: "Бизнес",
    electric: "Электро",
    retro: "Ретро",
    taxi: "Для такси",
  };
  const gearLabels: Record<string, string> = { auto: "Автомат", manual: "Механика" };
  const fuelLabels: Record<string, string> = {
    petrol: "Бензин",
    diesel: "Дизель",
    hybrid: "Гибрид",
    electric: "Электро",
  };

  /**
   * An owner's car body as stored: JSON types kept, the server's labels, title
   * and city name beside it; a city outside the list is refused.
   */
  const storedCarFields = (body: JsonBody, reply: FastifyReply, before: JsonBody = {}): JsonBody | null => {
    const merged: JsonBody = { ...before, ...body };
    const city = seedCityName(merged["city_id"]);
    if (city === undefined) {
      void reply.code(400).send({ detail: "Выберите город из списка." });
      return null;
    }
    const kind = text(merged["kind"]);
    return {
      ...merged,
      city_id: String(merged["city_id"]),
      city,
      title: `${text(merged["brand"])} ${text(merged["model"])}`.trim() || text(merged["title"]),
      kind_label: kindLabels[kind] ?? text(merged["kind_label"]),
      transmission_label: gearLabels[text(merged["transmission"])] ?? "",
      fuel_label: fuelLabels[text(merged["fuel"])] ?? "",
    };
  };

  app.get("/api/car-rental/owner/cars/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const mine = [...area().cars.values()].filter((c) => c.ownerId === user.id);
    return { items: mine.map((c) => ownerCarJson(request, c)) };
  });

  app.post("/api/car-rental/owner/cars/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const fields = storedCarFields(bodyOf(request.body), reply);
    if (!fields) return;
    const a = area();
    const id = String(a.nextCar++);
    const car = seedCar(id, { ...fields, id });
    car.ownerId = user.id;
    a.cars.set(id, car);
    return reply.code(201).send(ownerCarJson(request, car));
  });

  app.patch("/api/car-rental/owner/cars/:id/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const car = ownCar(request, reply, user);
    if (!car) return;
    const fields = storedCarFields(bodyOf(request.body), reply, car.fields);
    if (!fields) return;
    car.fields = { ...fields, id: car.fields["id"] };
    return ownerCarJson(request, car);
  });

  app.delete("/api/car-rental/owner/cars/:id/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const car = ownCar(request, reply, user);
    if (!car) return;
    const force = (request.query as Record<string, string | undefined>)["force"] === "1";
    const live = [...area().bookings.values()].some((b) => b.carId === car.fields["id"] && isOpen(b.status));
    if (live && !force) {
      return reply.code(409).send({
        code: "car_has_live_bookings",
        detail: "По этому автомобилю есть незакрытые заявки. Удалить всё равно?",
      });
    }
    area().cars.delete(String(car.fields["id"]));
    return reply.code(204).send();
  });

  app.post("/api/car-rental/owner/cars/:id/visibility/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const car = ownCar(request, reply, user);
    if (!car) return;
    car.fields["is_hidden_by_owner"] = bodyOf(request.body)["hidden"] === true;
    return ownerCarJson(request, car);
  });

  app.get("/api/car-rental/owner/bookings/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const mine = [...area().bookings.values()].filter(
      (b) => b.carId !== null && area().cars.get(b.carId)?.ownerId === user.id,
    );
    return { bookings: mine.reverse().map((b) => bookingJson(request, b, true)) };
  });

  ownerRoute("/api/car-rental/owner/bookings/:id/confirm/", async (b, request, reply) => {
    const body = bodyOf(request.body);
    if (typeof body["price"] !== "number" || body["price"] <= 0) {
      return reply.code(400).send({ detail: "Укажите сумму аренды." });
    }
    b.confirmedPrice = body["price"];
    b.ownerReply = text(body["note"]);
    b.ownerRespondedAt = iso();
    b.status = confirmedStatus(percentOf(b));
    return bookingJson(request, b, true);
  });

  ownerRoute("/api/car-rental/owner/bookings/:id/decline/", async (b, request, reply) => {
    const body = bodyOf(request.body);
    const outcome = body["outcome"];
    if (outcome !== "busy" && outcome !== "reschedule") {
      return reply.code(400).send({ detail: "Неизвестный ответ." });
    }
    b.ownerReply = text(body["note"]);
    b.ownerRespondedAt = iso();
    b.status = outcome;
    if (outcome === "reschedule") {
      b.proposedDateFrom = text(body["proposed_date_from"]);
      b.proposedDateTo = text(body["proposed_date_to"]);
      b.proposedTime = text(body["proposed_time"]);
    }
    return bookingJson(request, b, true);
  });

  ownerRoute("/api/car-rental/owner/bookings/:id/cancel/", async (b, request) => {
    b.ownerReply = text(bodyOf(request.body)["note"]);
    b.status = b.status === "prepaid" ? "refunded" : "cancelled";
    return bookingJson(request, b, true);
  });

  app.get("/api/car-rental/owner/history/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const rows = [...area().bookings.values()]
      .filter((b) => b.carId !== null && area().cars.get(b.carId)?.ownerId === user.id && !isOpen(b.status))
      .map((b) => {
        const paid =
          b.prepaymentStatus === "succeeded" && b.confirmedPrice !== null
            ? Math.round(b.confirmedPrice * 0.1)
            : 0;
        return {
          id: b.id,
          status: b.status,
          status_label: rentalStatusLabel(b.status),
          date_from: b.dateFrom,
          date_to: b.dateTo,
          car_title: b.carId ? text(area().cars.get(b.carId)?.fields["title"]) : "",
          paid,
          received: paid,
        };
      });
    return { items: rows };
  });

  // ---- control ----

  /** Adds {count} generated visible cars of the seeded owner to {city_id} (default "1"), for the benches. */
  app.post("/__sim/car-rental/generate", async (request, reply) => {
    const body = bodyOf(request.body);
    const count = typeof body["count"] === "number" ? Math.floor(body["count"]) : 0;
    if (count < 1 || count > 5000) return reply.code(400).send({ detail: "count: 1…5000" });
    const cityId = typeof body["city_id"] === "string" ? body["city_id"] : "1";
    const made: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = String(area().nextCar++);
      const [kind, label] = generatedKinds[i % generatedKinds.length] as [string, string];
      area().cars.set(
        id,
        seedCar(id, {
          city_id: cityId,
          city: cityNames[cityId] ?? "",
          kind,
          kind_label: label,
          brand: "Модель",
          model: id,
          title: `Модель ${id}`,
          year: 2015 + (i % 10),
          engine_volume: 1.6,
          price_per_day: 1500 + (i % 40) * 100,
          discount_percent: i % 5 === 0 ? 10 : 0,
          description: "",
          photos: [1 + (i % 5)],
        }),
      );
      made.push(id);
    }
    return { ids: made };
  });

  addRentalBookingMaker(app, "car-rental", (body) => {
    const carId = String(body["item_id"] ?? "");
    const car = area().cars.get(carId);
    if (!car) return { error: `no car ${carId}` };
    const a = area();
    const id = String(a.nextBooking++);
    const renterId = typeof body["renter_id"] === "number" ? body["renter_id"] : 1;
    const renter = ctx.state.users.get(renterId);
    const day = (offset: number) =>
      new Date(ctx.state.now() + offset * 86_400_000).toISOString().slice(0, 10);
    a.bookings.set(id, {
      id,
      renterId,
      carId,
      status: text(body["status"]) || "new",
      dateFrom: text(body["date_from"]) || day(3),
      dateTo: text(body["date_to"]) || day(5),
      time: text(body["time"]) || "10:00",
      withDelivery: false,
      deliveryAddress: "",
      comment: text(body["comment"]),
      phone: renter?.phone ?? "",
      cityId: text(car.fields["city_id"]),
      createdAt: iso(),
      confirmedPrice: typeof body["confirmed_price"] === "number" ? body["confirmed_price"] : null,
      ownerReply: "",
      ownerRespondedAt: null,
      proposedDateFrom: "",
      proposedDateTo: "",
      proposedTime: "",
      prepaymentStatus: null,
      messages: [],
      readByRenter: 0,
      readByOwner: 0,
    });
    return { id };
  });

  /** Moves a booking as the other side or the payment provider would: {status?, prepayment_status?}. */
  app.post("/__sim/car-rental/bookings/:id", async (request, reply) => {
    const b = area().bookings.get(idOf(request));
    if (!b) return notFound(reply);
    const body = bodyOf(request.body);
    if (typeof body["status"] === "string") b.status = body["status"];
    if (typeof body["prepayment_status"] === "string") b.prepaymentStatus = body["prepayment_status"];
    if (typeof body["confirmed_price"] === "number") b.confirmedPrice = body["confirmed_price"];
    return bookingJson(request, b, false);
  });
}
