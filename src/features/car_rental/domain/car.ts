/*
 * Turns one JSON object into a frozen, flat record of a car. Callers go through `Car.fromJson`,
 * which reads each key with a typed reader and passes the finished set of values to the private
 * constructor. Numbers and texts mostly fall back to a default, while values whose absence
 * matters, such as the year or the availability, stay null. Once built, a car does not change;
 * `extraLabels` is worked out from the flags on each read.
 */
import type { JsonObject } from "#/core/utils/json_value";
import {
  booleanOrNone,
  flagField,
  nonEmptyTextOrNone,
  realField,
  realOrNone,
  textField,
  textListField,
  wholeField,
  wholeOrNone,
} from "#/core/utils/strict_json_fields";

/**
 * Stands in for a missing or empty policy both when a car is read here and when the editor form is
 * started or sent, so the two sides agree on one text.
 */
export const defaultFuelPolicy = "Вернуть с тем же уровнем топлива";

/** One car offer of the catalogue, and the car part of an owner's car. */
export class Car {
  /**
   * `declare` makes these fields type-only: the values arrive through `Object.assign` in the
   * constructor, which the compiler cannot see as an assignment.
   */
  declare readonly id: string;
  declare readonly kind: string;
  declare readonly kindLabel: string;
  declare readonly brand: string;
  declare readonly model: string;
  declare readonly title: string;
  declare readonly cityId: string;
  declare readonly city: string;
  declare readonly year: number | null;
  declare readonly transmission: string;
  declare readonly transmissionLabel: string;
  declare readonly engineVolume: number | null;
  declare readonly fuel: string;
  declare readonly fuelLabel: string;
  declare readonly seats: number;
  declare readonly pickupAddress: string;
  declare readonly returnAddress: string | null;
  declare readonly pricePerDay: number;
  declare readonly discountPercent: number;
  /**
   * The price that `carEstimate` multiplies; it equals `pricePerDay` when the reply names no
   * separate effective price.
   */
  declare readonly effectivePricePerDay: number;
  /**
   * A lower bound on the paid days: with 3 here, a 2-day request is estimated at 3 days.
   * `minimumSpan` counts values below 1 as 1.
   */
  declare readonly minDays: number;
  /** 0 means none. */
  declare readonly deposit: number;
  declare readonly mileageLimitKm: number;
  declare readonly extra100kmPrice: number;
  declare readonly fuelPolicy: string;
  declare readonly minDriverAge: number | null;
  declare readonly minExperienceYears: number | null;
  declare readonly companyName: string;
  declare readonly requiredDocuments: readonly string[];
  declare readonly hasOsago: boolean;
  declare readonly hasKasko: boolean;
  declare readonly hasChildSeat: boolean;
  declare readonly hasExtraDriver: boolean;
  declare readonly hasWash: boolean;
  declare readonly hasDelivery: boolean;
  /**
   * Enters the estimate only when `hasDelivery` is true and the renter asks for delivery.
   */
  declare readonly deliveryPrice: number;
  declare readonly description: string;
  /** The first is the cover. */
  declare readonly photos: readonly string[];
  declare readonly priceFrom: number;
  /** The total for the dates the catalogue was asked for. */
  declare readonly priceEstimate: number | null;
  /** True: free on the asked dates; false: taken; null: no answer. */
  declare readonly available: boolean | null;

  /** The labels of the car's extras, in their fixed order. */
  get extraLabels(): string[] {
    // A new array on each read, so a caller may change it without touching the frozen car.
    const labels: string[] = [];
    if (this.hasChildSeat) labels.push("Детское кресло");
    if (this.hasExtraDriver) labels.push("Дополнительный водитель");
    if (this.hasWash) labels.push("Мойка");
    if (this.hasDelivery) labels.push("Доставка автомобиля");
    return labels;
  }

  /**
   * `extraLabels` is left out of the accepted fields because it has a getter and no setter;
   * assigning it would throw. A newly declared field becomes required here, so the compiler points
   * to `fromJson` until it is filled.
   */
  private constructor(fields: Omit<Car, "extraLabels">) {
    Object.assign(this, fields);
    // Must follow the assignment. The freeze is shallow, which is why `fromJson` freezes the two
    // lists itself.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Car {
    // Read ahead of the object because it is also the fallback for the effective price: 2500 with
    // no `price_per_day_effective` gives 2500 for both.
    const pricePerDay = realField(json, "price_per_day", 0);
    return new Car({
      id: textField(json, "id"),
      kind: textField(json, "kind", "economy"),
      kindLabel: textField(json, "kind_label"),
      brand: textField(json, "brand"),
      model: textField(json, "model"),
      title: textField(json, "title"),
      cityId: textField(json, "city_id"),
      city: textField(json, "city"),
      year: wholeOrNone(json, "year"),
      transmission: textField(json, "transmission", "auto"),
      transmissionLabel: textField(json, "transmission_label"),
      engineVolume: realOrNone(json, "engine_volume"),
      fuel: textField(json, "fuel", "petrol"),
      fuelLabel: textField(json, "fuel_label"),
      seats: wholeField(json, "seats", 4),
      pickupAddress: textField(json, "pickup_address"),
      returnAddress: nonEmptyTextOrNone(json, "return_address"),
      pricePerDay,
      discountPercent: wholeField(json, "discount_percent", 0),
      effectivePricePerDay: realField(json, "price_per_day_effective", pricePerDay),
      minDays: wholeField(json, "min_days", 1),
      deposit: realField(json, "deposit", 0),
      mileageLimitKm: wholeField(json, "mileage_limit_km", 0),
      extra100kmPrice: realField(json, "extra_100km_price", 0),
      fuelPolicy: nonEmptyTextOrNone(json, "fuel_policy") ?? defaultFuelPolicy,
      minDriverAge: wholeOrNone(json, "min_driver_age"),
      minExperienceYears: wholeOrNone(json, "min_experience_years"),
      companyName: textField(json, "company_name"),
      requiredDocuments: Object.freeze(textListField(json, "required_documents")),
      hasOsago: flagField(json, "has_osago"),
      hasKasko: flagField(json, "has_kasko"),
      hasChildSeat: flagField(json, "has_child_seat"),
      hasExtraDriver: flagField(json, "has_extra_driver"),
      hasWash: flagField(json, "has_wash"),
      hasDelivery: flagField(json, "has_delivery"),
      deliveryPrice: realField(json, "delivery_price", 0),
      description: textField(json, "description"),
      photos: Object.freeze(textListField(json, "photos").filter((p) => p !== "")),
      priceFrom: realField(json, "price_from", 0),
      priceEstimate: realOrNone(json, "price_estimate"),
      available: booleanOrNone(json, "available"),
    });
  }
}
