/** Whether an on-demand service takes orders now; available unless the server says otherwise. */
export class ServiceAvailability {
  static readonly available = new ServiceAvailability(true);

  constructor(readonly available: boolean) {}
}

/** Asks whether a service takes orders; never fails. */
export interface ServiceAvailabilitySource {
  availability(service: string, options?: { cityId?: string | null }): Promise<ServiceAvailability>;
}
