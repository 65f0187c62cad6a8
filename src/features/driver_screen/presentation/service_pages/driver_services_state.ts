import { Equatable } from "#/core/bloc/equatable";
import type { DriverServicesInfo } from "../../domain/driver_services_info";
import type { ServicesFailure } from "./driver_pages_services";

/** What the services page shows: the document (fresh or kept), whether it waits, and the last failure. */
export class DriverServicesState extends Equatable {
  constructor(
    readonly info: DriverServicesInfo | null,
    /** True only while there is nothing to show yet. */
    readonly loading: boolean,
    readonly failure: ServicesFailure | null = null,
    /** Epoch milliseconds of the last successful load. */
    readonly loadedAt: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.info, this.loading, this.failure, this.loadedAt];
  }
}
