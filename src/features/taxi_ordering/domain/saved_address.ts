import { decimalNumber, isJsonObject, textForm } from "#/core/utils/json_value";
import { AddressModel } from "./address_model";

export interface SavedAddressFields {
  id: string;
  label: string;
  category: string;
  address: string;
  displayName: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
}

function optionalString(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * A coordinate as the server sends it: a number, or a decimal text. Anything
 * else is none, never 0: a point at (0, 0) would be priced and ordered to.
 */
function toDouble(value: unknown): number | null {
  return decimalNumber(value);
}

/** An address the user named and keeps on the server (home, work or another). Immutable. */
export class SavedAddress {
  readonly id: string;
  readonly label: string;
  readonly category: string;
  readonly address: string;
  readonly displayName: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: SavedAddressFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.category = fields.category;
    this.address = fields.address;
    this.displayName = fields.displayName;
    this.city = fields.city;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /** Reads one server (or cached) record; raises `TypeError` only when it is not an object. */
  static fromJson(json: unknown): SavedAddress {
    if (!isJsonObject(json)) throw new TypeError("saved address is not a JSON object");
    return new SavedAddress({
      // A missing id reads as the text "null", as the server's own readers do.
      id: textForm(json.id) ?? "null",
      label: textForm(json.label) ?? "",
      category: textForm(json.category) ?? "other",
      address: textForm(json.address) ?? "",
      displayName: optionalString(json.display_name),
      city: optionalString(json.city),
      latitude: toDouble(json.latitude),
      longitude: toDouble(json.longitude),
    });
  }

  get isHome(): boolean {
    return this.category === "home";
  }

  get isWork(): boolean {
    return this.category === "work";
  }

  get isLocated(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  /** The cached form: all eight keys in this order. */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      label: this.label,
      category: this.category,
      address: this.address,
      display_name: this.displayName,
      city: this.city,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  /** An exact address; one without coordinates is resolved by whoever picks it. */
  toAddressModel(): AddressModel {
    return new AddressModel({
      address: this.address,
      description: null,
      latitude: this.latitude,
      longitude: this.longitude,
      displayName: this.displayName,
      city: this.city,
      isApproximate: false,
    });
  }
}
