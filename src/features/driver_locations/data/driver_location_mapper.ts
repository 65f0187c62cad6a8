/*
 * Turns an already checked wire object into the domain entity, passing on id and coordinates
 * unchanged.
 */
import { DriverLocationEntity } from "../domain/driver_location_entity";
import type { DriverLocationDto } from "./driver_location_dto";

export const DriverLocationMapper = {
  dtoToEntity(dto: DriverLocationDto): DriverLocationEntity {
    return new DriverLocationEntity(dto.driverId, dto.latitude, dto.longitude);
  },
};
