/*
 * Pins down the car form's path from a stored car to the body that is sent: starting values,
 * document ticks, the save check and the final JSON. Two builders supply the data, one a parsed
 * owner's car and the other form values that pass the check, and each table row overrides only
 * what it is about. The functions are called directly with plain values, and the current year is
 * passed in, so the results do not depend on the device clock.
 */
import { describe, expect, it } from "vitest";
import {
  carEditorBody,
  carEditorStart,
  carSaveProblem,
  toggleDocument,
  type CarEditorValues,
} from "./car_editor_form";
import { OwnerCar } from "./owner_car";

/**
 * Goes through the real `OwnerCar.fromJson`, so the reader's defaults take part in the result. The
 * overrides are spread last, which lets a row replace a base value with null or an empty text.
 */
const owned = (json: Record<string, unknown> = {}) =>
  OwnerCar.fromJson({
    id: "7",
    brand: "Ларго",
    model: "Сити",
    city_id: "2",
    price_per_day: 2500,
    engine_volume: 2.0,
    seats: 5,
    ...json,
  });

/** A car that passes every check. */
const valid = (over: Partial<CarEditorValues> = {}): CarEditorValues => ({
  ...carEditorStart(null, "1"),
  brand: "Ларго",
  model: "Сити",
  pickupAddress: "Севастополь, улица Ленина, 5",
  price: "2500",
  ...over,
});

describe("the car form's start", () => {
  it("a new car: the defaults and the cabinet's city", () => {
    // A null car selects the new-car branch. `toMatchObject` compares only the keys listed, so the
    // remaining flags and texts are not covered here.
    const start = carEditorStart(null, "3");
    expect(start).toMatchObject({
      seats: "4",
      discount: "0",
      minDays: "1",
      deposit: "0",
      mileageLimit: "0",
      extra100km: "0",
      deliveryPrice: "0",
      fuelPolicy: "Вернуть с тем же уровнем топлива",
      kind: "economy",
      transmission: "auto",
      fuel: "petrol",
      requiredDocuments: [],
      photos: [],
      cityId: "3",
      price: "",
      year: "",
    });
  });

  // Each row gives the JSON override, the form key to look at and the text expected there. A price
  // of 0 shows as empty, whole amounts lose their fraction (5000.0 becomes "5000"), and keys
  // outside the form's own choices, such as "minivan" and "robot", come through unchanged. `as
  // const` keeps the key names literal, so they can index the form values.
  it.each([
    [{ price_per_day: 0 }, "price", ""],
    [{ price_per_day: 2999.5 }, "price", "2999.5"],
    [{ engine_volume: 2.0 }, "engineVolume", "2"],
    [{ engine_volume: 1.6 }, "engineVolume", "1.6"],
    [{ engine_volume: null }, "engineVolume", ""],
    [{ year: null }, "year", ""],
    [{ deposit: 5000.0 }, "deposit", "5000"],
    [{ kind: "minivan" }, "kind", "minivan"],
    [{ transmission: "robot" }, "transmission", "robot"],
    [{ return_address: null }, "returnAddress", ""],
    [{ city_id: "" }, "cityId", "9"],
  ] as const)("an edited car %j shows %s as %j", (json, key, text) => {
    // "9" is the cabinet's city for all rows; it surfaces only in the row whose car has an empty
    // `city_id`.
    expect(carEditorStart(owned(json), "9")[key]).toBe(text);
  });

  it("keeps the car's document codes, unknown ones too, in their order", () => {
    // "visa" has no row in `carDocuments`, and "second_id" ahead of "passport" shows that the
    // codes are not sorted into row order.
    const start = carEditorStart(owned({ required_documents: ["second_id", "visa", "passport"] }), null);
    expect(start.requiredDocuments).toEqual(["second_id", "visa", "passport"]);
  });

  it("documents toggle and keep the order they were ticked in", () => {
    let documents: readonly string[] = [];
    // Step by step: [passport], then [passport, second_id], then [second_id] as the repeat
    // unticks, then [second_id, passport], because a code ticked again goes to the end.
    for (const code of ["passport", "second_id", "passport", "passport"])
      documents = toggleDocument(documents, code);
    expect(documents).toEqual(["second_id", "passport"]);
  });
});

describe("the car form's checks", () => {
  // Makes 2027 the last accepted year and 2028 the first refused one.
  const year = 2026;
  // Each row holds the overrides, whether photos are uploading and the expected message, with null
  // meaning the car can be saved. Limits are tested from both sides: 1899 and 1900 for the year,
  // "10" and "10,5" for the engine. An engine of "0" is refused for petrol yet ignored for an
  // electric car.
  it.each<[Partial<CarEditorValues>, boolean, string | null]>([
    [{}, false, null],
    [{}, true, "Фото ещё загружаются — дождитесь, пока они появятся в карточке."],
    [{ brand: "  " }, false, "Какая марка у автомобиля?"],
    [{ model: "" }, false, "Какая модель у автомобиля?"],
    [{ cityId: null }, false, "Выберите город."],
    [{ cityId: "" }, false, "Выберите город."],
    [{ pickupAddress: " " }, false, "Где получают автомобиль?"],
    [{ year: "1899" }, false, "Проверьте год выпуска — четыре цифры, например 2019."],
    [{ year: "1900" }, false, null],
    [{ year: "2027" }, false, null],
    [{ year: "2028" }, false, "Проверьте год выпуска — четыре цифры, например 2019."],
    [{ year: "  " }, false, null],
    [{ engineVolume: "0" }, false, "Объём двигателя пишется в литрах, например 1,6."],
    [{ engineVolume: "10,5" }, false, "Объём двигателя пишется в литрах, например 1,6."],
    [{ engineVolume: "1.6.1" }, false, "Объём двигателя пишется в литрах, например 1,6."],
    [{ engineVolume: "10" }, false, null],
    [{ engineVolume: "1,6" }, false, null],
    [{ engineVolume: "0", fuel: "electric" }, false, null],
    [{ price: "" }, false, "Укажите цену за сутки — без неё машину не покажем в каталоге."],
    [{ price: "0" }, false, "Укажите цену за сутки — без неё машину не покажем в каталоге."],
    [{ price: "1 500 ₽" }, false, null],
    // The first failing check wins.
    [{ brand: "", model: "", price: "" }, false, "Какая марка у автомобиля?"],
    [{ brand: "" }, true, "Фото ещё загружаются — дождитесь, пока они появятся в карточке."],
  ])("%j (uploading %s) gives %j", (over, uploading, problem) => {
    expect(carSaveProblem(valid(over), uploading, year)).toBe(problem);
  });
});

describe("the car body", () => {
  it("has the 31 keys in order, with nulls written out", () => {
    // The valid values leave year, engine, return address, age and experience blank, which is what
    // produces the nulls checked below.
    const body = carEditorBody(valid());
    expect(Object.keys(body)).toEqual([
      "brand",
      "model",
      "city_id",
      "kind",
      "year",
      "transmission",
      "engine_volume",
      "fuel",
      "seats",
      "pickup_address",
      "return_address",
      "price_per_day",
      "discount_percent",
      "min_days",
      "deposit",
      "mileage_limit_km",
      "extra_100km_price",
      "fuel_policy",
      "min_driver_age",
      "min_experience_years",
      "company_name",
      "required_documents",
      "has_osago",
      "has_kasko",
      "has_child_seat",
      "has_extra_driver",
      "has_wash",
      "has_delivery",
      "delivery_price",
      "description",
      "photos",
    ]);
    // The round trip through JSON drops undefined values but keeps null, so a key that was merely
    // undefined would fail this match.
    expect(JSON.parse(JSON.stringify(body))).toMatchObject({
      year: null,
      engine_volume: null,
      return_address: null,
      min_driver_age: null,
      min_experience_years: null,
    });
  });

  // Covers the conversions made on the way out: a discount of 95 is cut to 90, blank numbers take
  // their defaults, "1 500,5 ₽" becomes 1500.5, and spaces around texts go. A delivery price of
  // 700 is sent as 0 while delivery is off, and an electric car sends no engine volume whatever
  // was typed.
  it.each<[Partial<CarEditorValues>, Record<string, unknown>]>([
    [{ discount: "95" }, { discount_percent: 90 }],
    [{ discount: "" }, { discount_percent: 0 }],
    [{ seats: "" }, { seats: 4 }],
    [{ minDays: "" }, { min_days: 1 }],
    [{ mileageLimit: "" }, { mileage_limit_km: 0 }],
    [{ price: "1 500,5 ₽" }, { price_per_day: 1500.5 }],
    [{ engineVolume: "1,6" }, { engine_volume: 1.6 }],
    [
      { engineVolume: "1,6", fuel: "electric" },
      { engine_volume: null, fuel: "electric" },
    ],
    [
      { deliveryPrice: "700", hasDelivery: false },
      { delivery_price: 0, has_delivery: false },
    ],
    [
      { deliveryPrice: "700", hasDelivery: true },
      { delivery_price: 700, has_delivery: true },
    ],
    [{ deliveryPrice: "", hasDelivery: true }, { delivery_price: 0 }],
    [{ returnAddress: "  " }, { return_address: null }],
    [{ returnAddress: " Ялта " }, { return_address: "Ялта" }],
    [{ fuelPolicy: "   " }, { fuel_policy: "Вернуть с тем же уровнем топлива" }],
    [
      { year: " 2019 ", minAge: "21", minExp: "3" },
      { year: 2019, min_driver_age: 21, min_experience_years: 3 },
    ],
    [
      { kind: "minivan", transmission: "robot", fuel: "gas" },
      { kind: "minivan", transmission: "robot", fuel: "gas" },
    ],
    [{ requiredDocuments: ["second_id", "visa"] }, { required_documents: ["second_id", "visa"] }],
    [
      { brand: "  Ларго ", companyName: " " },
      { brand: "Ларго", company_name: "" },
    ],
  ])("%j sends %j", (over, part) => {
    // Only the keys in the row are compared, but a list inside it must match in full, order
    // included.
    expect(carEditorBody(valid(over))).toMatchObject(part);
  });
});
