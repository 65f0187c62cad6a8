import { isJsonObject, textForm } from "#/core/utils/json_value";

/** Where the driver's class-change request stands; `none` is no request on file. */
export type ClassesRequestStatus = "none" | "pending" | "approved" | "declined";

export const ClassesRequestStatus = {
  none: "none",
  pending: "pending",
  approved: "approved",
  declined: "declined",
  /** Exact texts only: "PENDING" is no status the server sends. */
  fromJson(value: unknown): ClassesRequestStatus {
    return value === "pending" || value === "approved" || value === "declined" ? value : "none";
  },
} as const;

/** One class the driver asked for. */
export class RequestedTaxiType {
  constructor(
    readonly id: string,
    readonly nameRu: string,
    /** The service direction's code; empty when unknown. */
    readonly service: string,
  ) {}

  /** Nothing for a value that is not an object or has no id. */
  static fromJson(value: unknown): RequestedTaxiType | null {
    if (!isJsonObject(value)) return null;
    const id = textForm(value.id) ?? "";
    if (id === "") return null;
    const name =
      value.name_ru !== undefined && value.name_ru !== null ? textForm(value.name_ru) : textForm(value.name);
    return new RequestedTaxiType(id, name ?? "", textForm(value.service) ?? "");
  }

  toJson(): Record<string, string> {
    return { id: this.id, name_ru: this.nameRu, service: this.service };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RequestedTaxiType &&
      other.id === this.id &&
      other.nameRu === this.nameRu &&
      other.service === this.service
    );
  }
}

export class ClassesRequestFormatError extends Error {
  constructor() {
    super("classes_request: requested_taxi_types не список");
    this.name = "FormatException";
  }
}

function localDateOf(value: unknown): Date | null {
  const text = textForm(value);
  if (text === null || text.trim() === "") return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * The driver's class-change request as the profile and the driver services
 * document carry it. Readers that find none use {@link ClassesRequest.empty}.
 */
export class ClassesRequest {
  static readonly empty = new ClassesRequest("none", [], null, "");
  /** The older name of the empty request. */
  static readonly none = ClassesRequest.empty;

  constructor(
    readonly status: ClassesRequestStatus,
    readonly requestedTaxiTypes: readonly RequestedTaxiType[],
    /** Local time (a `Date` is a moment; it shows in the device's zone). */
    readonly requestedAt: Date | null,
    readonly comment: string,
  ) {}

  /**
   * A value that is not an object is the empty request. The one shape refused
   * is a class list that is present and not a list.
   */
  static fromJson(value: unknown): ClassesRequest {
    if (!isJsonObject(value)) return ClassesRequest.empty;
    const list = value.requested_taxi_types;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new ClassesRequestFormatError();
    const types = (list ?? []).flatMap((item: unknown) => RequestedTaxiType.fromJson(item) ?? []);
    return new ClassesRequest(
      ClassesRequestStatus.fromJson(value.status),
      types,
      localDateOf(value.requested_at),
      textForm(value.comment) ?? "",
    );
  }

  /** The requested classes' names, empty ones left out, joined by ", "; empty when none is left. */
  get namesLabel(): string {
    return this.requestedTaxiTypes
      .map((t) => t.nameRu)
      .filter((name) => name !== "")
      .join(", ");
  }

  /** The time goes out in UTC. */
  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      requested_taxi_types: this.requestedTaxiTypes.map((t) => t.toJson()),
      requested_at: this.requestedAt === null ? null : this.requestedAt.toISOString(),
      comment: this.comment,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClassesRequest &&
      other.status === this.status &&
      other.comment === this.comment &&
      (other.requestedAt?.getTime() ?? null) === (this.requestedAt?.getTime() ?? null) &&
      other.requestedTaxiTypes.length === this.requestedTaxiTypes.length &&
      other.requestedTaxiTypes.every((t, i) => t.equals(this.requestedTaxiTypes[i]))
    );
  }
}

/** How often the profile is read again while a request is open. */
export const ClassesRequestWatch = {
  /** Milliseconds: 20 s while pending, none otherwise. */
  nextCheck(request: ClassesRequest): number | null {
    return request.status === "pending" ? 20_000 : null;
  },
} as const;
