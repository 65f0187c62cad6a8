import { AddressFormatter } from "#/core/utils/address_formatter";

export interface AddressModelFields {
  address: string;
  description?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  displayName?: string | null;
  city?: string | null;
  isApproximate?: boolean;
}

/** The fields a copy may change; `address` and `city` always stay. */
export interface AddressModelChanges {
  description?: string | null;
  displayName?: string | null;
  isApproximate?: boolean | null;
  latitude?: number | null;
  longitude?: number | null;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`address "${key}" is not a string`);
  return value;
}

function optionalNumber(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new TypeError(`address "${key}" is not a number`);
  return value;
}

/**
 * One address of any address field: what the geocoder found, a suggestion
 * not yet located, or what the user typed. Immutable; equal by all seven
 * fields.
 */
export class AddressModel {
  readonly address: string;
  readonly description: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly displayName: string | null;
  readonly city: string | null;
  readonly isApproximate: boolean;

  constructor(fields: AddressModelFields) {
    this.address = fields.address;
    this.description = fields.description ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.displayName = fields.displayName ?? null;
    this.city = fields.city ?? null;
    this.isApproximate = fields.isApproximate ?? false;
  }

  /** Only an address with both coordinates can be put on the map or ordered to. */
  get isLocated(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  /** What every row, field and map label shows. */
  get shortLabel(): string {
    const name = this.displayName;
    if (name !== null && name.trim() !== "") return name;
    return AddressFormatter.short(this.address);
  }

  /**
   * The text an order carries for this address: the address itself, led by the
   * chosen name when the name says something the address does not (a place
   * picked as «Графская пристань» stays that place on the order, not the house
   * that shares its point). A label that only repeats the address's own street,
   * house and locality adds nothing.
   */
  get orderText(): string {
    const name = this.displayName?.trim() ?? "";
    if (name === "") return this.address;
    const address = this.address.toLowerCase().replaceAll("ё", "е");
    const pieces = name
      .toLowerCase()
      .replaceAll("ё", "е")
      .split(/[,·]/)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== "");
    if (pieces.every((piece) => address.includes(piece))) return this.address;
    return this.address.trim() === "" ? name : `${name}, ${this.address}`;
  }

  /** A null change keeps the old value, so a copy never clears a field to none. */
  copyWith(changes: AddressModelChanges): AddressModel {
    return new AddressModel({
      address: this.address,
      description: changes.description ?? this.description,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      displayName: changes.displayName ?? this.displayName,
      city: this.city,
      isApproximate: changes.isApproximate ?? this.isApproximate,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AddressModel)) return false;
    return (
      this.address === other.address &&
      this.description === other.description &&
      this.latitude === other.latitude &&
      this.longitude === other.longitude &&
      this.displayName === other.displayName &&
      this.city === other.city &&
      this.isApproximate === other.isApproximate
    );
  }

  /** The device form; "isApproximate" is written only for an approximate address. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      address: this.address,
      description: this.description,
      latitude: this.latitude,
      longitude: this.longitude,
      displayName: this.displayName,
      city: this.city,
    };
    if (this.isApproximate) json.isApproximate = true;
    return json;
  }

  /**
   * Reads the device form. A value of the wrong JSON type anywhere raises
   * `TypeError`: the caller then treats the entry as nothing stored.
   */
  static fromJson(json: unknown): AddressModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("address is not a JSON object");
    }
    const map = json as Record<string, unknown>;
    const approximate = map.isApproximate;
    if (approximate !== undefined && approximate !== null && typeof approximate !== "boolean") {
      throw new TypeError('address "isApproximate" is not a bool');
    }
    return new AddressModel({
      address: optionalText(map, "address") ?? "",
      description: optionalText(map, "description"),
      latitude: optionalNumber(map, "latitude"),
      longitude: optionalNumber(map, "longitude"),
      displayName: optionalText(map, "displayName"),
      city: optionalText(map, "city"),
      isApproximate: approximate === true,
    });
  }

  /** {@link fromJson}, or null when the stored value cannot be read. */
  static tryFromJson(json: unknown): AddressModel | null {
    try {
      return AddressModel.fromJson(json);
    } catch {
      return null;
    }
  }
}
