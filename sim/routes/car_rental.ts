/*
 * Simulates car rental for renters and owners, with cars, bookings and id counters held in one
 * area of the sim's state. Registration hands the shared rental desk callbacks into that area and
 * gets back route helpers, which then add the routes peculiar to cars, so the desk has to be set
 * up first. New bookings come from the renter's form or from the control maker; later routes
 * change the stored booking in place and answer with its JSON. Estimates are worked out afresh
 * from the car's present fields for each answer, while the confirmed price is stored and is
 * dropped when the renter changes the dates or accepts others.
 */
import { prepayPageUrl, startPrepayment } from "./rental_bank";
import {
  contactsJson,
  isOpenRental,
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
import { seedCityName } from "./orders_lookup";
import { rentalOwnerOf, rentalStatusLabel, rentalDaysBetween } from "./rental_owners";

/**
 * Dates are YYYY-MM-DD text, which lets them be compared as strings. A null `carId` is a booking
 * that names no car, and an empty `proposed…` field means the owner proposed nothing for that
 * part.
 */
interface SimCarBooking extends SimRentalBooking {
  carId: string | null;
  dateFrom: string;
  dateTo: string;
  time: string;
  withDelivery: boolean;
  deliveryAddress: string;
  comment: string;
  phone: string;
  cityId: string;
  createdAt: string;
  proposedDateFrom: string;
  proposedDateTo: string;
  proposedTime: string;
  readByRenter: number;
  readByOwner: number;
}

/** What the renter's form (or the control in his place) sets on a new car booking. */
type CarBookingTerms = Pick<
  SimCarBooking,
  "dateFrom" | "dateTo" | "time" | "withDelivery" | "deliveryAddress" | "comment" | "phone" | "cityId"
>;

/**
 * The counters only go up, so the id of a deleted car is not given out again and an old booking
 * cannot end up pointing at a newer car.
 */
interface CarArea {
  cars: Map<string, SimListing>;
  bookings: Map<string, SimCarBooking>;
  nextCar: number;
  nextBooking: number;
  nextMessage: number;
}

/**
 * Names for bookings and generated cars. An id missing here falls back to the car's own city in a
 * booking, and to an empty name on a generated car.
 */
const cityNames: Record<string, string> = {
  "1": "Севастополь",
  "2": "Симферополь",
  "3": "Ялта",
  "4": "Евпатория",
};

/**
 * `fields` is spread last, so whatever the caller passes wins over the defaults, `id` included.
 * The owner is the seeded one at first; a caller adding a car for somebody else must replace
 * `ownerId` afterwards.
 */
function seedCar(id: string, fields: JsonBody): SimListing {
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
function seedCars(): Map<string, SimListing> {
  // Ids 11 to 14 stay below the area's first free car id, 100, so added cars cannot overwrite the
  // seeded ones.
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
/**
 * Both ends count as taken: a booking of 10 to 12 May overlaps a request for 12 to 14 May, because
 * the 12th is in both. String comparison is enough for zero-padded year-month-day dates.
 */
const overlaps = (b: SimCarBooking, from: string, to: string) => b.dateFrom <= to && from <= b.dateTo;
/** Only a booking the renter holds for certain takes the car off those dates. */
const holdsCar = (status: string) => status === "prepaid" || status === "agreed";

/**
 * An ordered list because the generator walks through it by index; keep the labels equal to those
 * in `kindLabels`.
 */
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
 * A kind missing from this table keeps the label that came with the car's fields, so a new kind
 * can still be shown.
 */
const kindLabels: Record<string, string> = {
  economy: "Эконом",
  standard: "Стандарт",
  luxury: "Люкс",
  business: "Бизнес",
  electric: "Электро",
  retro: "Ретро",
  taxi: "Для такси",
};
/**
 * Unlike kinds, a gearbox or fuel missing from these tables gets an empty label, even if the body
 * sent one.
 */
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
function storedCarFields(body: JsonBody, reply: FastifyReply, before: JsonBody = {}): JsonBody | null {
  // The new body goes over the stored fields, so a partial edit keeps everything it does not
  // mention. All checks and labels below use the merged result, not the body alone.
  const merged: JsonBody = { ...before, ...body };
  const city = seedCityName(merged["city_id"]);
  // Null tells the caller that the 400 has already been sent, so it must neither store anything
  // nor answer again.
  if (city === undefined) {
    void reply.code(400).send({ detail: "Выберите город из списка." });
    return null;
  }
  const kind = textOf(merged["kind"]);
  // The derived fields follow the spread so that stale or sent labels cannot win. Brand and model
  // make the title: "Ларго" with an empty model gives "Ларго", and only when both are empty is the
  // merged title kept.
  return {
    ...merged,
    city_id: String(merged["city_id"]),
    city,
    title: `${textOf(merged["brand"])} ${textOf(merged["model"])}`.trim() || textOf(merged["title"]),
    kind_label: kindLabels[kind] ?? textOf(merged["kind_label"]),
    transmission_label: gearLabels[textOf(merged["transmission"])] ?? "",
    fuel_label: fuelLabels[textOf(merged["fuel"])] ?? "",
  };
}

/**
 * Car rental, renter's and owner's sides, under /api/car-rental/ (the
 * catalogue without a sign-in): the seeded owner's cars, bookings with their
 * answers, payment through the prepayment's pay page and its sync, the chat and the history.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  // Looked up on each use instead of being kept in a variable, so the routes work on the area the
  // state holds at that moment.
  const area = (): CarArea =>
    ctx.state.area("car_rental", () => ({
      cars: seedCars(),
      bookings: new Map(),
      nextCar: 100,
      nextBooking: 500,
      nextMessage: 1,
    }));

  // Undefined has two causes, a booking without a car and a car deleted since. `bookingJson` tells
  // them apart by `carId`: the first gives `car: null`, the second a car marked `removed`.
  const carOf = (b: SimCarBooking) => (b.carId === null ? undefined : area().cars.get(b.carId));

  // Day price after the discount, rounded to a whole number: 4000 with 10 per cent off is 3600,
  // and 3500 with 15 per cent off is 2975.
  const effective = (car: SimListing): number =>
    Math.round(numberOf(car.fields["price_per_day"]) * (1 - numberOf(car.fields["discount_percent"]) / 100));

  // A missing flag leaves the car visible: the first two hide it only when exactly true, the last
  // only when exactly false.
  const visible = (car: SimListing): boolean =>
    car.fields["is_hidden_by_owner"] !== true &&
    car.fields["blocked_by_operator"] !== true &&
    car.fields["is_active"] !== false;

  const carJson = (request: FastifyRequest, car: SimListing, from?: string, to?: string): JsonBody => {
    const price = effective(car);
    const json: JsonBody = {
      ...car.fields,
      photos: listingPhotos(request, car),
      price_per_day_effective: price,
      price_from: price,
    };
    if (from && to) {
      // A hire shorter than the car's minimum is charged as the minimum. With `min_days` 3 and an
      // effective price of 3600, a range counted as 2 days is estimated at 3600 × 3 = 10800. A
      // minimum of 0 counts as 1.
      const days = Math.max(rentalDaysBetween(from, to), numberOf(car.fields["min_days"]) || 1);
      json["price_estimate"] = price * days;
      // Requests that are new or merely confirmed do not block the dates, so several renters can
      // ask for the same days until one booking becomes prepaid or agreed.
      json["available"] = ![...area().bookings.values()].some(
        (b) => b.carId === car.fields["id"] && holdsCar(b.status) && overlaps(b, from, to),
      );
    }
    return json;
  };

  // Both sides get the same shape; `asOwner` only decides whose unread messages are counted. A
  // booking outlives its car, so each value read from the car needs a fallback.
  const bookingJson = (request: FastifyRequest, b: SimCarBooking, asOwner: boolean): JsonBody => {
    const car = carOf(b);
    const days = rentalDaysBetween(b.dateFrom, b.dateTo);
    const minDays = car ? numberOf(car.fields["min_days"]) || 1 : 1;
    // Added once per booking, not per day, and only while the car still offers delivery.
    const delivery =
      car && b.withDelivery && car.fields["has_delivery"] === true
        ? numberOf(car.fields["delivery_price"])
        : 0;
    // Three charged days at 3600 with delivery at 800 make 11600. Once the car is deleted the
    // estimate is 0, though the confirmed price is still reported.
    const estimate = car ? effective(car) * Math.max(days, minDays) + delivery : 0;
    const renter = ctx.state.users.get(b.renterId);
    const percent = prepaymentPercent(car);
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
              title: car ? textOf(car.fields["title"]) : "",
              kind_label: car ? textOf(car.fields["kind_label"]) : "",
              photo: car ? (listingPhotos(request, car)[0] ?? null) : null,
              removed: car === undefined,
            },
      with_delivery: b.withDelivery,
      delivery_address: b.deliveryAddress,
      unread: unreadCount(b, asOwner),
      can_change_date: canChangeDate(b.status),
      price_estimate: estimate,
      operator_note: "",
      city: cityNames[b.cityId] ?? (car ? textOf(car.fields["city"]) : ""),
      created_at: b.createdAt,
      confirmed_price: b.confirmedPrice,
      ...rentalMoneyJson(b.confirmedPrice, percent),
      owner_reply: b.ownerReply,
      owner_responded_at: b.ownerRespondedAt,
      can_pay: b.status === "confirmed" && percent > 0,
      ...contactsJson(ctx, b, car),
      client: renter ? renter.firstName : "",
      client_phone: b.phone || (renter?.phone ?? ""),
      comment: b.comment,
      ...cancelTermsJson(b.status, b.dateFrom, simDay(ctx.state.now())),
      prepayment: prepaymentJson(b),
      proposed_date_from: b.proposedDateFrom,
      proposed_date_to: b.proposedDateTo,
      proposed_time: b.proposedTime,
      can_accept_time:
        b.status === "reschedule" &&
        (b.proposedDateFrom !== "" || b.proposedDateTo !== "" || b.proposedTime !== ""),
    };
  };

  // Passes no dates, so the owner's view of a car carries neither an estimate nor availability.
  const ownerCarJson = (request: FastifyRequest, car: SimListing) => carJson(request, car);

  const {
    iso,
    approvedOwner,
    renterRoute,
    ownerRoute,
    listingRoute,
    fileBooking,
    bookingForm,
    bookingMaker,
  } = registerRentalDesk(app, ctx, {
    module: "car-rental",
    bankKind: "car",
    listingsPath: "cars",
    listingMissing: "Автомобиль не найден.",
    // Listings and bookings are given as functions, so the desk reads the current maps whenever it
    // needs them.
    listings: () => area().cars,
    isLet: visible,
    bookings: () => area().bookings,
    // Booking ids are text, since they key the bookings map: the first is "500", and the counter
    // then stands at 501.
    nextBookingId: () => String(area().nextBooking++),
    listingOf: carOf,
    firstDay: (b) => b.dateFrom,
    nextMessageId: () => area().nextMessage++,
    listingJson: ownerCarJson,
    bookingJson,
    storedFields: storedCarFields,
    // `id` is put after the sent fields so that an id in the body cannot break the match between
    // the map key and `fields.id`, which availability and deletion rely on. The owner is set after
    // `seedCar`, which would otherwise leave the car with the seeded owner.
    addListing: (fields, ownerId) => {
      const a = area();
      const id = String(a.nextCar++);
      const car = seedCar(id, { ...fields, id });
      car.ownerId = ownerId;
      a.cars.set(id, car);
      return car;
    },
    controlAnswersAsOwner: false,
  });

  /** A car booking as its renter asked for it, not yet answered. */
  const fileCarBooking = (renterId: number, carId: string | null, terms: CarBookingTerms) =>
    fileBooking(renterId, (base) => ({
      ...base,
      carId,
      ...terms,
      createdAt: iso(),
      proposedDateFrom: "",
      proposedDateTo: "",
      proposedTime: "",
    }));

  // ---- renter ----

  app.get("/api/car-rental/", async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const city = query["city_id"];
    const from = query["date_from"];
    const to = query["date_to"];
    // The city filter is applied later, on purpose of the answer's shape: `cities_with_cars` must
    // list every city with a car on offer, even when the request asks for one city and `items`
    // comes out empty.
    const cars = [...area().cars.values()].filter(
      (c) => visible(c) && rentalOwnerOf(ctx, "car-rental", c.ownerId)?.status === "approved",
    );
    return {
      items: cars
        .filter((c) => !city || c.fields["city_id"] === city)
        .map((c) => carJson(request, c, from, to)),
      can_request: true,
      cities_with_cars: [...new Set(cars.map((c) => textOf(c.fields["city_id"])))],
    };
  });

  bookingForm("car_id", "Автомобиль больше не сдаётся.", (body, user, carId, car, reply) => {
    const from = textOf(body["date_from"]);
    const to = textOf(body["date_to"]);
    // The pattern checks the form only, and it also makes the text comparison of the two dates
    // valid. Equal dates pass, so a one-day booking can be filed. Null after the reply means that
    // no booking is created.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || to < from) {
      void reply.code(400).send({ detail: "Проверьте даты аренды." });
      return null;
    }
    // The city comes from the form, then from the car, and stays empty when neither gives one.
    return fileCarBooking(user.id, carId, {
      dateFrom: from,
      dateTo: to,
      time: textOf(body["time"]),
      withDelivery: body["with_delivery"] === true,
      deliveryAddress: textOf(body["delivery_address"]),
      comment: textOf(body["comment"]),
      phone: textOf(body["phone"]),
      cityId: textOf(body["city_id"]) || (car ? textOf(car.fields["city_id"]) : ""),
    });
  });

  renterRoute("pay", async (b, request, reply) => {
    // Only a confirmed booking can be paid. The answer carries the pay page's address with a
    // pending prepayment, not a finished payment.
    if (b.status !== "confirmed") return reply.code(400).send({ detail: "Бронь пока нельзя оплатить." });
    startPrepayment(b);
    return { pay_url: prepayPageUrl(request, "car", b.id), prepayment: { status: "pending" } };
  });

  renterRoute("date", async (b, request, reply) => {
    if (!canChangeDate(b.status)) return reply.code(400).send({ detail: "Даты этой брони уже не поменять." });
    const body = bodyOf(request.body);
    // A date left out keeps its present value, so sending `date_to` alone moves just the end. The
    // resulting pair is checked before anything is assigned, and a refused request leaves the
    // booking as it was.
    const from = typeof body["date_from"] === "string" ? body["date_from"] : b.dateFrom;
    const to = typeof body["date_to"] === "string" ? body["date_to"] : b.dateTo;
    // The end must be later than the start here; equal dates are refused.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || to <= from) {
      return reply.code(400).send({ detail: "Проверьте даты аренды." });
    }
    b.dateFrom = from;
    b.dateTo = to;
    if (typeof body["time"] === "string") b.time = body["time"];
    // New dates go back to the owner: he names the sum again.
    b.status = "new";
    // The old sum was named for the old dates. The old proposal goes too, so that the answers stop
    // showing it.
    b.confirmedPrice = null;
    b.proposedDateFrom = "";
    b.proposedDateTo = "";
    b.proposedTime = "";
    return bookingJson(request, b, false);
  });

  renterRoute("accept-time", async (b, request, reply) => {
    if (b.status !== "reschedule") return reply.code(400).send({ detail: "Нет предложения владельца." });
    // An empty part of the proposal keeps the booking's own value: for 10 to 12 May at 10:00, a
    // proposal of just "14:00" gives the same days at 14:00. These lines must run before the
    // proposal is cleared below.
    b.dateFrom = b.proposedDateFrom || b.dateFrom;
    b.dateTo = b.proposedDateTo || b.dateTo;
    b.time = b.proposedTime || b.time;
    // Accepting is not a confirmation: the booking goes back to new without a price, and cannot be
    // paid until it is confirmed again.
    b.status = "new";
    b.confirmedPrice = null;
    b.proposedDateFrom = "";
    b.proposedDateTo = "";
    b.proposedTime = "";
    return bookingJson(request, b, false);
  });

  // ---- owner ----

  listingRoute("DELETE", "", async (car, request, reply) => {
    const force = (request.query as Record<string, string | undefined>)["force"] === "1";
    const live = [...area().bookings.values()].some(
      (b) => b.carId === car.fields["id"] && isOpenRental(b.status),
    );
    // The 409 code lets the client ask its user and then repeat the request with `force=1`.
    if (live && !force) {
      return reply.code(409).send({
        code: "car_has_live_bookings",
        detail: "По этому автомобилю есть незакрытые заявки. Удалить всё равно?",
      });
    }
    // Bookings of the car are left in place and from now on show it as removed.
    area().cars.delete(String(car.fields["id"]));
    return reply.code(204).send();
  });

  ownerRoute("decline", async (b, request, reply) => {
    const body = bodyOf(request.body);
    const outcome = body["outcome"];
    // The outcome is stored as the booking's status below, so nothing but these two words may get
    // through.
    if (outcome !== "busy" && outcome !== "reschedule") {
      return reply.code(400).send({ detail: "Неизвестный ответ." });
    }
    b.ownerReply = textOf(body["note"]);
    b.ownerRespondedAt = iso();
    b.status = outcome;
    // Parts the owner leaves out are stored as empty text, which overwrites an earlier proposal
    // and means "no change" when the renter accepts.
    if (outcome === "reschedule") {
      b.proposedDateFrom = textOf(body["proposed_date_from"]);
      b.proposedDateTo = textOf(body["proposed_date_to"]);
      b.proposedTime = textOf(body["proposed_time"]);
    }
    return bookingJson(request, b, true);
  });

  app.get("/api/car-rental/owner/history/", async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    // Ownership is found through the car, so bookings without a car, or whose car was deleted, do
    // not appear in the history.
    const rows = [...area().bookings.values()]
      .filter((b) => carOf(b)?.ownerId === user.id && !isOpenRental(b.status))
      .map((b) => {
        // A tenth of the confirmed price, rounded, once the prepayment has succeeded: 10800 gives
        // 1080. Without a successful prepayment or a price it is 0.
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
          car_title: b.carId ? textOf(area().cars.get(b.carId)?.fields["title"]) : "",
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
    // Fractions are cut down, 2.7 to 2, and a count that is missing or not a number becomes 0,
    // which the range check then refuses.
    const count = typeof body["count"] === "number" ? Math.floor(body["count"]) : 0;
    if (count < 1 || count > 5000) return reply.code(400).send({ detail: "count: 1…5000" });
    const cityId = typeof body["city_id"] === "string" ? body["city_id"] : "1";
    const made: string[] = [];
    for (let i = 0; i < count; i++) {
      // Shares the counter with cars added by owners, so the two cannot collide.
      const id = String(area().nextCar++);
      // Everything varies with `i` alone, so equal counts give the same mix. For `i` = 12 the kind
      // is retro (12 % 7 = 5), the year 2017, the price 2700, with no discount and photo 3. The
      // cast is sound because the remainder stays inside the list.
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

  bookingMaker("car", (body, carId, car) => {
    const renterId = typeof body["renter_id"] === "number" ? body["renter_id"] : 1;
    // Days are counted from the sim's clock and cut from the UTC date: on 1 May the defaults run
    // from 4 to 6 May.
    const day = (offset: number) =>
      new Date(ctx.state.now() + offset * 86_400_000).toISOString().slice(0, 10);
    // Dates are taken as given, without the form's checks. Delivery is off, and the phone is
    // copied from the renter's record, or left empty when there is no such user.
    return fileCarBooking(renterId, carId, {
      dateFrom: textOf(body["date_from"]) || day(3),
      dateTo: textOf(body["date_to"]) || day(5),
      time: textOf(body["time"]) || "10:00",
      withDelivery: false,
      deliveryAddress: "",
      comment: textOf(body["comment"]),
      phone: ctx.state.users.get(renterId)?.phone ?? "",
      cityId: textOf(car.fields["city_id"]),
    });
  });
}
