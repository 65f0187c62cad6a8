import { deepEqual } from "#/core/utils/deep_equal";
import type { BlockSource, RegistrationStatus } from "./driver_account";

/** One class the driver works in, with the service it belongs to ("taxi", "cargo" …) when known. */
export interface DriverClass {
  readonly id: string;
  readonly service?: string | null;
}

/** What the driver record says about the account and the line, beside the name and photo. */
export interface DriverAccountFields {
  readonly id: string;
  readonly rating: number;
  readonly isOnline: boolean;
  /** The driver's own wish to be on the line as the server keeps it. */
  readonly wantsOnline: boolean;
  readonly isApproved: boolean;
  readonly balance: number;
  readonly cityId: string | null;
  readonly isBlocked: boolean;
  readonly blockReason: string | null;
  readonly registrationStatus: RegistrationStatus | null;
  readonly rejectionReason: string | null;
  /** Local time. */
  readonly blockedUntil: Date | null;
  readonly blockSource: BlockSource | null;
}

export const emptyDriverAccount: DriverAccountFields = {
  id: "",
  rating: 0,
  isOnline: false,
  wantsOnline: false,
  isApproved: false,
  balance: 0,
  cityId: null,
  isBlocked: false,
  blockReason: null,
  registrationStatus: null,
  rejectionReason: null,
  blockedUntil: null,
  blockSource: null,
};

/**
 * The driver's own profile: the name and photo a role switch prefills a form
 * with, the classes the driver works in, and the account and line fields the
 * driver screen reads. Not the driver shown inside an order (the orders
 * feature has its own record of that name). The profile work widens it to
 * the whole record.
 */
export class DriverEntity implements DriverAccountFields {
  readonly id: string;
  readonly rating: number;
  readonly isOnline: boolean;
  readonly wantsOnline: boolean;
  readonly isApproved: boolean;
  readonly balance: number;
  readonly cityId: string | null;
  readonly isBlocked: boolean;
  readonly blockReason: string | null;
  readonly registrationStatus: RegistrationStatus | null;
  readonly rejectionReason: string | null;
  readonly blockedUntil: Date | null;
  readonly blockSource: BlockSource | null;

  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly avatarUrl: string | null,
    /** None when the server sent no usable list. */
    readonly taxiTypes: readonly DriverClass[] | null,
    account: Partial<DriverAccountFields> = {},
  ) {
    const a = { ...emptyDriverAccount, ...account };
    this.id = a.id;
    this.rating = a.rating;
    this.isOnline = a.isOnline;
    this.wantsOnline = a.wantsOnline;
    this.isApproved = a.isApproved;
    this.balance = a.balance;
    this.cityId = a.cityId;
    this.isBlocked = a.isBlocked;
    this.blockReason = a.blockReason;
    this.registrationStatus = a.registrationStatus;
    this.rejectionReason = a.rejectionReason;
    this.blockedUntil = a.blockedUntil;
    this.blockSource = a.blockSource;
  }

  hasClassAmong(ids: ReadonlySet<string>): boolean {
    return (this.taxiTypes ?? []).some((c) => ids.has(c.id));
  }

  /** States carrying an equal record are the same state. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DriverEntity)) return false;
    return deepEqual({ ...this }, { ...other });
  }
}
