import type { EtaInfo } from "./eta_info";

/** Where screens ask how soon a car can reach a point; no estimate is the answer to every failure. */
export interface EtaSource {
  fetch(
    latitude: number,
    longitude: number,
    options?: { taxiTypeId?: string | null },
  ): Promise<EtaInfo | null>;
}
