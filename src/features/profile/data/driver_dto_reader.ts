import type { DriverDto } from "./driver_dto";

/**
 * The driver profile's reader, its code fetched at the first read: a passenger's start reads no driver
 * profile, so it never waits for that code. Asked for beside a request, the two come in parallel; a
 * fetch that failed fails only the read that awaits it.
 */
export function driverDtoReader(): Promise<(json: unknown) => DriverDto> {
  const reader = import("./driver_dto").then(
    ({ DriverDto }) =>
      (json: unknown) =>
        DriverDto.fromJson(json),
  );
  // A request that failed first never awaits the reader; its fetch's failure is then nobody's.
  reader.catch(() => undefined);
  return reader;
}
