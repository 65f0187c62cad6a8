import type { ReadinessAction } from "./readiness_action";
import { ClassesRequest } from "#/features/profile/domain/classes_request";

/** What stops a service or the line: a code, a short Russian title, a sentence and the step that lifts it. */
export interface ReadinessBlocker {
  readonly code: string;
  readonly title: string;
  readonly detail: string;
  readonly action: ReadinessAction;
}

/** One of the driver's vehicle classes; only what the screens show is kept. */
export interface DriverServiceClass {
  readonly name: string;
  readonly serviceLabel: string;
}

/** The money block is lifted on the balance screen and never explains a missing service on its own. */
const balanceCode = "balance";

export class DriverService {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly ready: boolean,
    readonly blockers: readonly ReadinessBlocker[],
    /** False for a service that comes along with the chosen classes. */
    readonly fromClass: boolean,
  ) {}

  /** The first blocker that is not the money block, or absent. */
  get mainBlocker(): ReadinessBlocker | null {
    return this.blockers.find((b) => b.code !== balanceCode) ?? null;
  }
}

export class LineReadiness {
  static readonly ok = new LineReadiness(true, []);

  constructor(
    readonly ok: boolean,
    readonly blockers: readonly ReadinessBlocker[],
  ) {}

  /**
   * The line's own blocker: absent when the line is ok; else the first one
   * whose code does not begin with "driver_" (those are the driver's
   * account checks, explained elsewhere).
   */
  get firstOwnBlocker(): ReadinessBlocker | null {
    if (this.ok) return null;
    return this.blockers.find((b) => !b.code.startsWith("driver_")) ?? null;
  }
}

/** The server's one document on whether the driver and the driver's services can get orders. */
export class DriverServicesInfo {
  constructor(
    readonly classes: readonly DriverServiceClass[],
    readonly services: readonly DriverService[],
    readonly canEdit: boolean,
    readonly line: LineReadiness,
    readonly classesRequest: ClassesRequest = ClassesRequest.none,
  ) {}
}
