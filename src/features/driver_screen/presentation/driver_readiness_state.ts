/*
 * Pairs the last services document with a loading flag. The garage wait and the notice are worked
 * out from the document on each read, so they can't drift from it.
 */
import type { DriverServicesInfo } from "../domain/driver_services_info";
import type { ReadinessNotice } from "../domain/readiness_notice";
import { readinessNotice, waitsForGarage } from "../domain/readiness_rules";

export class DriverReadinessState {
  /**
   * Null info stands for nothing loaded yet and, after a load, for a failed one.
   */
  static readonly initial = new DriverReadinessState(null, false);

  constructor(
    readonly info: DriverServicesInfo | null,
    readonly loading: boolean,
  ) {}

  get waitsForGarage(): boolean {
    return waitsForGarage(this.info);
  }

  get notice(): ReadinessNotice | null {
    return readinessNotice(this.info);
  }
}
