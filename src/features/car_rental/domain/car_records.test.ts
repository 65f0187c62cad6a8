/*
 * Pins how the car records turn loose JSON into typed fields, mostly by reading objects that hold
 * one key and leave the rest to defaults. Car carries the general rules for text, numbers, flags
 * and lists. The later groups check where bookings, owner cars, owner states, messages and history
 * rows follow or depart from them. The last groups cover the car classes and the closing text of a
 * booking, both derived from fields read this way.
 */
import { describe, expect, it } from "vitest";
import { Car, defaultFuelPolicy } from "./car";
import { CarBooking, CarSnapshot } from "./car_booking";
import { carCategories, carKindLabel } from "./car_category";
import { CarHistoryRow } from "./car_history_row";
import { CarMessage } from "./car_message";
import { CarOwnerState } from "./car_owner_state";
import { OwnerCar } from "./owner_car";

describe("the reading rules, on Car", () => {
  // Columns are the JSON key, its raw value, the field to look at and the expected reading.
  it.each([
    // text: a number's text form; null and absent take the default
    ["id", 17, "id", "17"],
    ["id", null, "id", ""],
    ["kind", undefined, "kind", "economy"],
    ["transmission", null, "transmission", "auto"],
    ["fuel", true, "fuel", "true"],
    // whole number: truncated toward zero, default or none when missing
    ["seats", 4.9, "seats", 4],
    ["seats", -2.7, "seats", -2],
    ["seats", null, "seats", 4],
    ["year", undefined, "year", null],
    ["min_days", -0.4, "minDays", 0],
    // real
    ["engine_volume", 1.6, "engineVolume", 1.6],
    ["price_estimate", null, "priceEstimate", null],
    // non-empty text or none
    ["return_address", "", "returnAddress", null],
    ["return_address", "Причал", "returnAddress", "Причал"],
    // a non-empty text, the default for empty too
    ["fuel_policy", "", "fuelPolicy", defaultFuelPolicy],
    ["fuel_policy", "Полный бак", "fuelPolicy", "Полный бак"],
    // flags: only JSON true
    ["has_osago", true, "hasOsago", true],
    ["has_osago", "true", "hasOsago", false],
    ["has_osago", 1, "hasOsago", false],
    // a JSON boolean or none
    ["available", false, "available", false],
    ["available", "yes", "available", null],
    ["available", 1, "available", null],
    // text lists
    ["photos", ["a", "", "b"], "photos", ["a", "b"]],
    ["required_documents", [1, "passport"], "requiredDocuments", ["1", "passport"]],
    ["required_documents", null, "requiredDocuments", []],
  ] as const)("%s = %j reads %s as %j", (key, value, field, expected) => {
    const car = Car.fromJson({ [key]: value });
    // This equality compares arrays by content, which the list rows need, and tells 0 from -0. So
    // min_days -0.4 has to come out as plain 0, although Math.trunc(-0.4) is -0.
    expect(car[field as keyof Car]).toEqual(expected);
  });

  // Null or a missing key takes a default, but a present value of the wrong type throws for
  // numbers and lists. Numeric text is not parsed: "4" seats is an error, not 4. Flags are more
  // lenient and read a wrong type as false.
  it.each([
    ["seats", "4"],
    ["price_per_day", "2500"],
    ["year", true],
    ["photos", "a.jpg"],
    ["required_documents", { a: 1 }],
    ["deposit", [100]],
  ])("a %s holding %j makes the read fail", (key, value) => {
    expect(() => Car.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The effective price wins when present (2125 over 2500), then the daily price, then 0. An
  // explicit null counts as missing and falls through to 2500.
  it.each([
    [{ price_per_day_effective: 2125, price_per_day: 2500 }, 2125],
    [{ price_per_day: 2500 }, 2500],
    [{ price_per_day_effective: null, price_per_day: 2500 }, 2500],
    [{}, 0],
  ])("the effective price of %j is %d", (json, price) => {
    expect(Car.fromJson(json).effectivePricePerDay).toBe(price);
  });

  it("takes every default from an empty object", () => {
    // The spread copies the instance's own fields into a plain object and leaves prototype getters
    // out. The list is exhaustive, so a new field with a defined default fails here until it is
    // added.
    expect({ ...Car.fromJson({}) }).toEqual({
      id: "",
      kind: "economy",
      kindLabel: "",
      brand: "",
      model: "",
      title: "",
      cityId: "",
      city: "",
      year: null,
      transmission: "auto",
      transmissionLabel: "",
      engineVolume: null,
      fuel: "petrol",
      fuelLabel: "",
      seats: 4,
      pickupAddress: "",
      returnAddress: null,
      pricePerDay: 0,
      discountPercent: 0,
      effectivePricePerDay: 0,
      minDays: 1,
      deposit: 0,
      mileageLimitKm: 0,
      extra100kmPrice: 0,
      fuelPolicy: defaultFuelPolicy,
      minDriverAge: null,
      minExperienceYears: null,
      companyName: "",
      requiredDocuments: [],
      hasOsago: false,
      hasKasko: false,
      hasChildSeat: false,
      hasExtraDriver: false,
      hasWash: false,
      hasDelivery: false,
      deliveryPrice: 0,
      description: "",
      photos: [],
      priceFrom: 0,
      priceEstimate: null,
      available: null,
    });
  });
});

describe("CarBooking", () => {
  it("reads an empty object as an open match request waiting for the owner", () => {
    const booking = CarBooking.fromJson({});
    expect(booking).toMatchObject({
      id: "",
      status: "new",
      days: 1,
      prepaymentPercent: 10,
      cancelRefunds: true,
      prepaymentRequired: true,
      prepayment: null,
      ownerName: "",
      ownerPhone: "",
      confirmedPrice: null,
      ownerRespondedAt: null,
      proposedDateFrom: null,
    });
    // An identity check: without a car the booking holds the shared empty snapshot, not a fresh
    // blank one.
    expect(booking.car).toBe(CarSnapshot.empty);
    expect([booking.isOpen, booking.isWaitingOwner, booking.isFinished]).toEqual([true, true, false]);
  });

  // An unknown status such as "archived" counts as finished. Empty text does too, because the
  // default "new" applies to a missing status and not to an empty one.
  it.each([
    ["new", true, { isWaitingOwner: true }],
    ["confirmed", true, { isConfirmed: true }],
    ["reschedule", true, {}],
    ["prepaid", true, { isPrepaid: true }],
    ["agreed", true, { isAgreed: true }],
    ["busy", false, {}],
    ["refunded", false, {}],
    ["archived", false, {}],
    ["", false, {}],
  ])("status %j is open: %s", (status, open, flags) => {
    const b = CarBooking.fromJson({ status });
    // The flags of the row are spread last over an all-false base, so a flag that is wrongly on
    // fails as well as one that is wrongly off. "reschedule" is open but sets none of the four
    // specific flags.
    expect({
      isOpen: b.isOpen,
      isFinished: b.isFinished,
      isWaitingOwner: b.isWaitingOwner,
      isConfirmed: b.isConfirmed,
      isAgreed: b.isAgreed,
      isPrepaid: b.isPrepaid,
    }).toEqual({
      isOpen: open,
      isFinished: !open,
      isWaitingOwner: false,
      isConfirmed: false,
      isAgreed: false,
      isPrepaid: false,
      ...flags,
    });
  });

  // A prepayment of the wrong type reads as none instead of throwing, unlike the owner contact and
  // the car in the next test.
  it.each([
    ["a text", "paid", null],
    ["a list", [{ status: "failed" }], null],
    [
      "an object",
      { status: "failed", error: "Карта отклонена" },
      { status: "failed", error: "Карта отклонена" },
    ],
  ])("prepayment given as %s", (_name, value, expected) => {
    const prepayment = CarBooking.fromJson({ prepayment: value }).prepayment;
    expect(prepayment === null ? null : { status: prepayment.status, error: prepayment.error }).toEqual(
      expected,
    );
    if (prepayment) expect(prepayment.isFailed).toBe(true);
  });

  it("reads the owner's contact from an object, and refuses any other type", () => {
    // The numeric phone goes through the text rule and becomes "7978". Null means no contact and
    // gives empty texts, while a list throws.
    expect(CarBooking.fromJson({ owner_contact: { name: "Марк", phone: 7978 } })).toMatchObject({
      ownerName: "Марк",
      ownerPhone: "7978",
    });
    expect(CarBooking.fromJson({ owner_contact: null }).ownerName).toBe("");
    expect(() => CarBooking.fromJson({ owner_contact: ["Марк"] })).toThrow(TypeError);
    expect(() => CarBooking.fromJson({ car: "Ларго" })).toThrow(TypeError);
    expect(() => CarBooking.fromJson({ unread: "2" })).toThrow(TypeError);
  });

  // The two flags that default to true are turned off by JSON false alone, so null, 0 and "no"
  // leave them on. with_delivery works the other way round and needs JSON true. An empty proposed
  // date becomes null, but an empty owner_responded_at stays an empty text.
  it.each([
    ["cancel_refunds", false, "cancelRefunds", false],
    ["cancel_refunds", null, "cancelRefunds", true],
    ["cancel_refunds", 0, "cancelRefunds", true],
    ["prepayment_required", "no", "prepaymentRequired", true],
    ["prepayment_required", false, "prepaymentRequired", false],
    ["proposed_date_to", "", "proposedDateTo", null],
    ["owner_responded_at", "", "ownerRespondedAt", ""],
    ["with_delivery", "true", "withDelivery", false],
  ] as const)("%s = %j reads %s as %j", (key, value, field, expected) => {
    expect(CarBooking.fromJson({ [key]: value })[field]).toBe(expected);
  });

  it("reads the car snapshot, and a removed car", () => {
    const { car } = CarBooking.fromJson({
      car: { id: 11, title: "Ларго Сити", photo: "p.jpg", removed: true },
    });
    expect({ ...car }).toEqual({
      id: "11",
      title: "Ларго Сити",
      kindLabel: "",
      photo: "p.jpg",
      removed: true,
    });
    expect(CarSnapshot.fromJson(null)).toBe(CarSnapshot.empty);
  });
});

describe("the other car records", () => {
  // Both tests are strict comparisons joined by "or": blocked_by_operator must be exactly true or
  // is_active exactly false. The text "true" and the number 0 match neither, so that car is not
  // blocked.
  it.each([
    [{ is_active: false }, true],
    [{ blocked_by_operator: true }, true],
    [{ blocked_by_operator: "true", is_active: 0 }, false],
    [{}, false],
  ])("OwnerCar %j is blocked: %s", (json, blocked) => {
    expect(OwnerCar.fromJson(json).blocked).toBe(blocked);
  });

  // There is no nested car object: the same JSON feeds both Car.fromJson and the owner's flags
  // beside it.
  it("OwnerCar reads the whole object as its car", () => {
    const owned = OwnerCar.fromJson({ id: 5, title: "Вольтра", is_hidden_by_owner: true });
    expect([owned.item.id, owned.item.title, owned.hidden]).toEqual(["5", "Вольтра", true]);
  });

  it("CarOwnerState: defaults, the getters and a strict count", () => {
    const none = CarOwnerState.fromJson({});
    expect({ ...none }).toEqual({ ...CarOwnerState.none });
    expect([none.isOwner, none.canWork]).toEqual([false, false]);
    // A pending owner has applied but may not work yet. The numeric city id turns into text, and
    // the count 2.5 is cut to 2.
    const pending = CarOwnerState.fromJson({ status: "pending", city_id: 1, cars_count: 2.5 });
    expect([pending.isOwner, pending.canWork, pending.cityId, pending.carsCount]).toEqual([
      true,
      false,
      "1",
      2,
    ]);
    expect(CarOwnerState.fromJson({ status: "approved" }).canWork).toBe(true);
    expect(() => CarOwnerState.fromJson({ cars_count: "3" })).toThrow(TypeError);
  });

  it("CarMessage and CarHistoryRow", () => {
    // "yes" is not JSON true, so the message counts as the other side's.
    expect({ ...CarMessage.fromJson({ text: 5, mine: "yes" }) }).toEqual({ text: "5", mine: false });
    // Amounts keep their fraction, unlike the whole-number counts above.
    expect({ ...CarHistoryRow.fromJson({ car_title: "Ларго", paid: 250.5 }) }).toEqual({
      dateFrom: "",
      dateTo: "",
      carTitle: "Ларго",
      statusLabel: "",
      paid: 250.5,
      received: 0,
    });
    expect(() => CarHistoryRow.fromJson({ received: "0" })).toThrow(TypeError);
  });
});

describe("car classes", () => {
  it("lists the seven classes in order, with neutral picture names", () => {
    // The order is part of the contract here, and the matching test below picks "luxury" by its
    // index 2.
    expect(carCategories.map((c) => c.kind)).toEqual([
      "economy",
      "standard",
      "luxury",
      "business",
      "electric",
      "retro",
      "taxi",
    ]);
    for (const category of carCategories) expect(category.image).toMatch(/car_category_[a-z]+\.svg$/);
  });

  // An unknown or empty kind gets the label "Эконом" instead of an empty one.
  it.each([
    ["taxi", "Для такси"],
    ["retro", "Ретро"],
    ["van", "Эконом"],
    ["", "Эконом"],
  ])("carKindLabel(%j) is %s", (kind, label) => {
    expect(carKindLabel(kind)).toBe(label);
  });

  it("a class matches cars of its kind only", () => {
    const luxury = carCategories[2];
    expect(luxury?.matches(Car.fromJson({ kind: "luxury" }))).toBe(true);
    // An empty object reads as kind "economy", which is why the luxury class must not match it.
    expect(luxury?.matches(Car.fromJson({}))).toBe(false);
  });
});

describe("the renter's outcome of a finished booking", () => {
  // "rejected" and "expired" word the outcome differently for a match request, which has no car
  // and so no owner to name. A status without a text of its own, such as "archived", ends as
  // "Завершена".
  it.each([
    ["busy", false, "Машина занята"],
    ["rejected", false, "Владелец отказал"],
    ["rejected", true, "Заявка отклонена"],
    ["expired", false, "Владелец не ответил"],
    ["expired", true, "Вариант не нашли"],
    ["cancelled", true, "Вы отменили"],
    ["done", false, "Аренда состоялась"],
    ["refunded", false, "Бронь возвращена"],
    ["archived", false, "Завершена"],
  ])("%s (match request %j): «%s»", (status, match, carLabel) => {
    const car = CarBooking.fromJson({ id: "1", status, car: match ? null : { id: "11", title: "Ларго" } });
    expect(car.outcomeLabel).toBe(carLabel);
  });

  // This snapshot has neither id nor title, yet the owner's wording is expected. An empty id alone
  // therefore does not make a booking a match request; the `removed` mark has to be respected.
  it("a car removed from the catalogue is not a match request", () => {
    const removed = CarBooking.fromJson({ id: "1", status: "expired", car: { removed: true } });
    expect(removed.outcomeLabel).toBe("Владелец не ответил");
  });
});
