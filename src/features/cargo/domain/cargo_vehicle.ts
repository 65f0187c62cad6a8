import { textForm } from "#/core/utils/json_value";
import { readGarageTime } from "./garage_time";

/** A vehicle or history row that breaks the reading rules; it fails the whole list it came in. */
export class CargoRowError extends Error {
  constructor(key: string) {
    super(`cargo garage: "${key}" has the wrong type`);
    this.name = "CargoRowError";
  }
}

type Json = Readonly<Record<string, unknown>>;

export function garageText(json: Json, key: string): string {
  return textForm(json[key]) ?? "";
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The garage's integer rule: a number loses its fraction, anything else is
 * read as a decimal integer text; "1,5", "1.5", "" and a missing value give none.
 */
export function garageInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const whole = Math.trunc(value);
    return whole === 0 ? 0 : whole;
  }
  const text = (textForm(value) ?? "").trim();
  if (!wholeNumber.test(text)) return null;
  const parsed = Number(text);
  // Digits beyond what a number holds exactly are no count anyone typed.
  return Number.isSafeInteger(parsed) ? (parsed === 0 ? 0 : parsed) : null;
}

function flag(json: Json, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new CargoRowError(key);
  return value;
}

function photosOf(json: Json): readonly string[] {
  const value = json.photos;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CargoRowError("photos");
  return value.filter((p): p is string => typeof p === "string");
}

export interface CargoVehicleFields {
  readonly id: string;
  readonly taxiType: string;
  readonly title: string;
  readonly brandModel: string;
  readonly city: string | null;
  readonly bodyLengthCm: number | null;
  readonly bodyWidthCm: number | null;
  readonly bodyHeightCm: number | null;
  readonly maxWeightKg: number | null;
  readonly canProvideLoaders: boolean;
  readonly photos: readonly string[];
  readonly comment: string;
  readonly isActive: boolean;
  /** As the server wrote it; never sent back. */
  readonly createdAt: string | null;
}

/** One cargo vehicle of the driver; cargo orders reach him only for a vehicle in the garage. */
export class CargoVehicle implements CargoVehicleFields {
  readonly id: string;
  readonly taxiType: string;
  readonly title: string;
  readonly brandModel: string;
  readonly city: string | null;
  readonly bodyLengthCm: number | null;
  readonly bodyWidthCm: number | null;
  readonly bodyHeightCm: number | null;
  readonly maxWeightKg: number | null;
  readonly canProvideLoaders: boolean;
  readonly photos: readonly string[];
  readonly comment: string;
  readonly isActive: boolean;
  readonly createdAt: string | null;

  constructor(fields: CargoVehicleFields) {
    this.id = fields.id;
    this.taxiType = fields.taxiType;
    this.title = fields.title;
    this.brandModel = fields.brandModel;
    this.city = fields.city;
    this.bodyLengthCm = fields.bodyLengthCm;
    this.bodyWidthCm = fields.bodyWidthCm;
    this.bodyHeightCm = fields.bodyHeightCm;
    this.maxWeightKg = fields.maxWeightKg;
    this.canProvideLoaders = fields.canProvideLoaders;
    this.photos = [...fields.photos];
    this.comment = fields.comment;
    this.isActive = fields.isActive;
    this.createdAt = fields.createdAt;
  }

  /** Throws `CargoRowError` for a flag that is no boolean or photos that are no list. */
  static fromJson(json: Json): CargoVehicle {
    return new CargoVehicle({
      id: garageText(json, "id"),
      taxiType: garageText(json, "taxi_type"),
      title: garageText(json, "title"),
      brandModel: garageText(json, "brand_model"),
      city: textForm(json.city),
      bodyLengthCm: garageInt(json.body_length_cm),
      bodyWidthCm: garageInt(json.body_width_cm),
      bodyHeightCm: garageInt(json.body_height_cm),
      maxWeightKg: garageInt(json.max_weight_kg),
      canProvideLoaders: flag(json, "can_provide_loaders", false),
      photos: photosOf(json),
      comment: garageText(json, "comment"),
      isActive: flag(json, "is_active", true),
      createdAt: readGarageTime(textForm(json.created_at)),
    });
  }

  /** The body of a create or change; the server's own fields are never sent. */
  toRequestJson(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      taxi_type: this.taxiType,
      title: this.title,
      brand_model: this.brandModel,
    };
    if (this.city !== null) body.city = this.city;
    if (this.bodyLengthCm !== null) body.body_length_cm = this.bodyLengthCm;
    if (this.bodyWidthCm !== null) body.body_width_cm = this.bodyWidthCm;
    if (this.bodyHeightCm !== null) body.body_height_cm = this.bodyHeightCm;
    if (this.maxWeightKg !== null) body.max_weight_kg = this.maxWeightKg;
    body.can_provide_loaders = this.canProvideLoaders;
    body.photos = [...this.photos];
    body.comment = this.comment;
    return body;
  }

  toCacheJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, ...this.toRequestJson(), is_active: this.isActive };
    if (this.createdAt !== null) json.created_at = this.createdAt;
    return json;
  }
}
