import { textForm, type JsonObject } from "#/core/utils/json_value";

/** A value of the wrong JSON type under a key whose type is fixed: the read counts as failed. */
export class ServiceAvailabilityTypeError extends Error {
  constructor(key: string) {
    super(`service availability: "${key}" has the wrong type`);
    this.name = "ServiceAvailabilityTypeError";
  }
}

/** Whether an on-demand service takes orders now; available unless the server says otherwise. */
export class ServiceAvailability {
  static readonly available = new ServiceAvailability(true, null, "");

  constructor(
    readonly available: boolean,
    /** The server's reason code for a refusal; never shown. */
    readonly reason: string | null = null,
    readonly reasonText: string = "",
  ) {}

  /** Reads one answer; throws `ServiceAvailabilityTypeError` for a fixed-type key of another type. */
  static fromJson(json: JsonObject): ServiceAvailability {
    const available = json["available"];
    if (available !== undefined && available !== null && typeof available !== "boolean") {
      throw new ServiceAvailabilityTypeError("available");
    }
    const reason = json["reason"];
    if (reason !== undefined && reason !== null && typeof reason !== "string") {
      throw new ServiceAvailabilityTypeError("reason");
    }
    return new ServiceAvailability(available ?? true, reason ?? null, textForm(json["reason_text"]) ?? "");
  }
}

/** Asks whether a service takes orders; never fails. */
export interface ServiceAvailabilitySource {
  availability(service: string, options?: { cityId?: string | null }): Promise<ServiceAvailability>;
}
