/*
 * Turns a boat's wire JSON into a frozen object and back. The constructor is private, so outside
 * code goes through `fromJson`, which reads each key with a typed field helper, and `toJson`
 * writes the same 18 keys. A new field therefore has to be added to the wire type, the class,
 * `fromJson` and `toJson` together.
 */
import type { JsonObject } from "#/core/utils/json_value";
import { flagField, realField, textField, textListField, wholeField } from "#/core/utils/strict_json_fields";

/** A boat in the catalogue's wire form (a type, so it passes where any JSON object is taken). */
export type YachtJson = {
  id: string;
  title: string;
  kind: string;
  kind_label: string;
  city: string;
  city_id: string;
  capacity: number;
  price_per_hour: number;
  min_hours: number;
  price_from: number;
  berth: string;
  description: string;
  photos: string[];
  prepayment_percent: number;
  has_cabin: boolean;
  has_catering: boolean;
  has_flowers: boolean;
  has_photo: boolean;
};

/** One boat offer of the catalogue, and the boat part of an owner's boat. */
export class Yacht {
  /**
   * `declare` emits no runtime field; the values arrive through `Object.assign` in the
   * constructor.
   */
  declare readonly id: string;
  declare readonly title: string;
  /** "motor_yacht", "sailing_yacht", "boat", "catamaran", "motor_boat", "jetski", or the older "yacht" and "other". */
  declare readonly kind: string;
  declare readonly kindLabel: string;
  declare readonly city: string;
  /**
   * May be empty; `boatEditorStart` then uses the city it was given.
   */
  declare readonly cityId: string;
  declare readonly capacity: number;
  /**
   * Can hold a fraction such as 4500.7, unlike the whole-number capacity and minimum hours.
   */
  declare readonly pricePerHour: number;
  declare readonly minHours: number;
  declare readonly priceFrom: number;
  declare readonly berth: string;
  declare readonly description: string;
  declare readonly photos: readonly string[];
  declare readonly prepaymentPercent: number;
  declare readonly hasCabin: boolean;
  declare readonly hasCatering: boolean;
  declare readonly hasFlowers: boolean;
  declare readonly hasPhoto: boolean;

  /**
   * The `Omit` type makes the compiler demand every data field from `fromJson`; another public
   * method or getter would have to be excluded here too. The freeze is shallow, so `fromJson`
   * freezes the photo list separately.
   */
  private constructor(fields: Omit<Yacht, "toJson">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The third argument is a field's fallback: 1 for capacity and minimum hours, 0 for prices, and
   * the older kind "yacht". Empty photo entries are dropped, so ["a.jpg", ""] becomes ["a.jpg"].
   */
  static fromJson(json: JsonObject): Yacht {
    return new Yacht({
      id: textField(json, "id"),
      title: textField(json, "title"),
      kind: textField(json, "kind", "yacht"),
      kindLabel: textField(json, "kind_label"),
      city: textField(json, "city"),
      cityId: textField(json, "city_id"),
      capacity: wholeField(json, "capacity", 1),
      pricePerHour: realField(json, "price_per_hour", 0),
      minHours: wholeField(json, "min_hours", 1),
      priceFrom: realField(json, "price_from", 0),
      berth: textField(json, "berth"),
      description: textField(json, "description"),
      photos: Object.freeze(textListField(json, "photos").filter((p) => p !== "")),
      prepaymentPercent: wholeField(json, "prepayment_percent", 0),
      hasCabin: flagField(json, "has_cabin"),
      hasCatering: flagField(json, "has_catering"),
      hasFlowers: flagField(json, "has_flowers"),
      hasPhoto: flagField(json, "has_photo"),
    });
  }

  /** The catalogue's own keys, in its order, so `fromJson` reads a cached copy back unchanged. */
  toJson(): YachtJson {
    // The photos are copied because the wire type wants a mutable array and the stored one is
    // frozen.
    return {
      id: this.id,
      title: this.title,
      kind: this.kind,
      kind_label: this.kindLabel,
      city: this.city,
      city_id: this.cityId,
      capacity: this.capacity,
      price_per_hour: this.pricePerHour,
      min_hours: this.minHours,
      price_from: this.priceFrom,
      berth: this.berth,
      description: this.description,
      photos: [...this.photos],
      prepayment_percent: this.prepaymentPercent,
      has_cabin: this.hasCabin,
      has_catering: this.hasCatering,
      has_flowers: this.hasFlowers,
      has_photo: this.hasPhoto,
    };
  }
}
