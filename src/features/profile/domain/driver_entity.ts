import { deepEqual } from "#/core/utils/deep_equal";
import { ClassesRequest } from "./classes_request";
import type { BlockSource, RegistrationStatus } from "./driver_account";

/**
 * One class the driver works in, read from the profile with the profile's own
 * lenient rule. It carries the tariff's fields (the profile domain keeps its
 * own record of them), and the service direction when the server names one.
 */
export interface DriverClass {
  readonly id: string;
  readonly name?: string;
  readonly nameRu?: string;
  readonly description?: string;
  readonly pricePerKm?: number;
  readonly basePrice?: number;
  readonly waitingPricePerMinute?: number | null;
  readonly freeWaitingMinutes?: number | null;
  readonly icon?: string;
  readonly image?: string | null;
  readonly capacity?: number;
  readonly isActive?: boolean;
  readonly service?: string | null;
}

/** The driver's own profile, field by field in the server's order. */
export interface DriverEntityFields {
  readonly id: string;
  readonly userId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly avatarUrl: string | null;
  readonly carNumber: string;
  readonly carModel: string;
  readonly carImageUrl: string | null;
  readonly driverLicenseUrl: string | null;
  readonly vehicleRegistrationUrl: string | null;
  readonly rating: number;
  readonly totalRides: number;
  /** The server has the driver on the line. */
  readonly isOnline: boolean;
  /** The driver's own wish to be on the line as the server keeps it. */
  readonly wantsOnline: boolean;
  readonly isApproved: boolean;
  readonly balance: number;
  readonly effectiveBalance: number | null;
  readonly vehicleType: string;
  /** "foot" or "bike" mark a courier who works without a car. */
  readonly courierTransport: string;
  /** None when the server sent no usable list. */
  readonly taxiTypes: readonly DriverClass[] | null;
  /** Option ids; none when the server sent none. */
  readonly options: readonly string[] | null;
  readonly partnerId: string | null;
  readonly partnerName: string | null;
  readonly cityId: string | null;
  readonly cityName: string | null;
  readonly isBlocked: boolean;
  readonly blockReason: string | null;
  readonly registrationStatus: RegistrationStatus | null;
  readonly rejectionReason: string | null;
  /** Local time. */
  readonly blockedUntil: Date | null;
  readonly blockSource: BlockSource | null;
  readonly classesRequest: ClassesRequest;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
}

/** The field names in the record's order. */
export const driverEntityFieldNames = [
  "id",
  "userId",
  "firstName",
  "lastName",
  "avatarUrl",
  "carNumber",
  "carModel",
  "carImageUrl",
  "driverLicenseUrl",
  "vehicleRegistrationUrl",
  "rating",
  "totalRides",
  "isOnline",
  "wantsOnline",
  "isApproved",
  "balance",
  "effectiveBalance",
  "vehicleType",
  "courierTransport",
  "taxiTypes",
  "options",
  "partnerId",
  "partnerName",
  "cityId",
  "cityName",
  "isBlocked",
  "blockReason",
  "registrationStatus",
  "rejectionReason",
  "blockedUntil",
  "blockSource",
  "classesRequest",
  "createdAt",
  "updatedAt",
] as const satisfies readonly (keyof DriverEntityFields)[];

const emptyDriver: DriverEntityFields = {
  id: "",
  userId: "",
  firstName: "",
  lastName: "",
  avatarUrl: null,
  carNumber: "",
  carModel: "",
  carImageUrl: null,
  driverLicenseUrl: null,
  vehicleRegistrationUrl: null,
  rating: 0,
  totalRides: 0,
  isOnline: false,
  wantsOnline: false,
  isApproved: false,
  balance: 0,
  effectiveBalance: null,
  vehicleType: "taxi",
  courierTransport: "",
  taxiTypes: null,
  options: null,
  partnerId: null,
  partnerName: null,
  cityId: null,
  cityName: null,
  isBlocked: false,
  blockReason: null,
  registrationStatus: null,
  rejectionReason: null,
  blockedUntil: null,
  blockSource: null,
  classesRequest: ClassesRequest.empty,
  createdAt: new Date(0),
  updatedAt: null,
};

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof ClassesRequest) return a.equals(b);
  return deepEqual(a, b);
}

/**
 * The driver's own profile as every screen with a name, a balance or the line
 * switch reads it. Not the driver shown inside an order (the orders feature
 * has its own record of that name). Fields left out take the empty profile's.
 */
export class DriverEntity implements DriverEntityFields {
  readonly id!: string;
  readonly userId!: string;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly avatarUrl!: string | null;
  readonly carNumber!: string;
  readonly carModel!: string;
  readonly carImageUrl!: string | null;
  readonly driverLicenseUrl!: string | null;
  readonly vehicleRegistrationUrl!: string | null;
  readonly rating!: number;
  readonly totalRides!: number;
  readonly isOnline!: boolean;
  readonly wantsOnline!: boolean;
  readonly isApproved!: boolean;
  readonly balance!: number;
  readonly effectiveBalance!: number | null;
  readonly vehicleType!: string;
  readonly courierTransport!: string;
  readonly taxiTypes!: readonly DriverClass[] | null;
  readonly options!: readonly string[] | null;
  readonly partnerId!: string | null;
  readonly partnerName!: string | null;
  readonly cityId!: string | null;
  readonly cityName!: string | null;
  readonly isBlocked!: boolean;
  readonly blockReason!: string | null;
  readonly registrationStatus!: RegistrationStatus | null;
  readonly rejectionReason!: string | null;
  readonly blockedUntil!: Date | null;
  readonly blockSource!: BlockSource | null;
  readonly classesRequest!: ClassesRequest;
  readonly createdAt!: Date;
  readonly updatedAt!: Date | null;

  constructor(fields: Partial<DriverEntityFields> = {}) {
    const all = { ...emptyDriver, ...fields };
    for (const name of driverEntityFieldNames) (this as Record<string, unknown>)[name] = all[name];
  }

  /** A courier on foot or by bike works without a car. */
  get isCarlessCourier(): boolean {
    return this.courierTransport === "foot" || this.courierTransport === "bike";
  }

  hasClassAmong(ids: ReadonlySet<string>): boolean {
    return (this.taxiTypes ?? []).some((c) => ids.has(c.id));
  }

  get fields(): DriverEntityFields {
    return { ...this };
  }

  /** A field given as none keeps the old value: these fields cannot be cleared here. */
  copyWith(change: {
    firstName?: string | null;
    lastName?: string | null;
    avatarUrl?: string | null;
    carImageUrl?: string | null;
  }): DriverEntity {
    return new DriverEntity({
      ...this.fields,
      firstName: change.firstName ?? this.firstName,
      lastName: change.lastName ?? this.lastName,
      avatarUrl: change.avatarUrl ?? this.avatarUrl,
      carImageUrl: change.carImageUrl ?? this.carImageUrl,
    });
  }

  /** States carrying an equal record are the same state. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DriverEntity)) return false;
    return driverEntityFieldNames.every((name) => sameValue(this[name], other[name]));
  }
}
