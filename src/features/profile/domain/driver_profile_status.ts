import { DriverAccountTexts } from "./driver_account_texts";
import type { DriverEntity } from "./driver_entity";

/** Where a driver stands between the first registration form and taking orders. */
export type DriverProfileStage =
  | "draft"
  | "pending"
  | "clarifying"
  | "rejected"
  | "blocked"
  | "admitted"
  | "silent"
  | "closed"
  | "unknown"
  | "loading";

/** A document the application still lacks, in the order the page lists them. */
export type DriverMissingDoc = "photo" | "carPhoto" | "license" | "registration";

export const driverMissingDocOrder: readonly DriverMissingDoc[] = [
  "photo",
  "carPhoto",
  "license",
  "registration",
];

/**
 * What the profile reads of the balance's admission. The driver screen's
 * `DriverAdmission` fits it as it is; the profile keeps its own view so its
 * rules stay free of the driver screen.
 */
export interface DriverAdmissionView {
  /** The server's verdict, none when it sent none. */
  readonly canAcceptOrders: boolean | null;
  readonly isBlocked: boolean;
  readonly balanceBelowThreshold: boolean;
  readonly blockReason: string;
}

/** Trimmed, or none when nothing is left: a reason is never an empty text. */
function reasonOf(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

const isBlank = (text: string | null | undefined) => (text ?? "").trim() === "";

const WORKING: ReadonlySet<DriverProfileStage> = new Set<DriverProfileStage>([
  "blocked",
  "admitted",
  "silent",
  "closed",
  "unknown",
  "loading",
]);

/** The one verdict a driver's profile page opens with. */
export class DriverProfileStatus {
  private constructor(
    readonly stage: DriverProfileStage,
    /** The operator's reason (rejected, blocked) or the admission's (closed). */
    readonly reason: string | null = null,
    /** Only a pending application lists what it lacks. */
    readonly missing: readonly DriverMissingDoc[] = [],
    /** The block line of a blocked account. */
    readonly term: string | null = null,
  ) {}

  /**
   * The first rule that holds wins: a block over everything, then the
   * application, then the balance. `now` is the local time the block term
   * is judged against.
   */
  static of(
    driver: DriverEntity,
    admission: DriverAdmissionView | null,
    balanceFailed: boolean,
    now: Date,
  ): DriverProfileStatus {
    if (driver.isBlocked) {
      return new DriverProfileStatus(
        "blocked",
        reasonOf(driver.blockReason),
        [],
        DriverAccountTexts.blockTerm(driver.blockSource, driver.blockedUntil, now),
      );
    }
    if (!driver.isApproved) {
      switch (driver.registrationStatus) {
        case "rejected":
          return new DriverProfileStatus("rejected", reasonOf(driver.rejectionReason));
        case "draft":
          return new DriverProfileStatus("draft");
        case "unknown":
          return new DriverProfileStatus("clarifying");
        default:
          return new DriverProfileStatus("pending", null, DriverProfileStatus.missingDocs(driver));
      }
    }
    if (admission === null) return new DriverProfileStatus(balanceFailed ? "unknown" : "loading");
    const verdict = admission.canAcceptOrders === null ? null : admission.isBlocked;
    if (verdict === false) return new DriverProfileStatus("admitted");
    if (verdict === null && !admission.balanceBelowThreshold) return new DriverProfileStatus("silent");
    return new DriverProfileStatus("closed", reasonOf(admission.blockReason));
  }

  /** The photo for everyone; a courier on foot or by bike needs nothing more. */
  static missingDocs(driver: DriverEntity): DriverMissingDoc[] {
    const missing: DriverMissingDoc[] = [];
    if (isBlank(driver.avatarUrl)) missing.push("photo");
    if (driver.isCarlessCourier) return missing;
    if (isBlank(driver.carImageUrl)) missing.push("carPhoto");
    if (isBlank(driver.driverLicenseUrl)) missing.push("license");
    if (isBlank(driver.vehicleRegistrationUrl)) missing.push("registration");
    return missing;
  }

  /** A working driver sees the balance and the working rows; the others the way to finish the form. */
  get isWorking(): boolean {
    return WORKING.has(this.stage);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DriverProfileStatus &&
      other.stage === this.stage &&
      other.reason === this.reason &&
      other.term === this.term &&
      other.missing.length === this.missing.length &&
      other.missing.every((doc, i) => doc === this.missing[i])
    );
  }
}
