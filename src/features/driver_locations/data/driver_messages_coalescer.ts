import type { JsonMap } from "#/core/network/json_map";
import { DriverLocationDto, DriverLocationFormatError } from "./driver_location_dto";

interface Pending {
  /** The driver left the set since the batch began: its place goes, and a later place is at the end. */
  removed: boolean;
  /** Where the driver is at the batch's end; null while gone. */
  at: { latitude: number; longitude: number } | null;
}

function readDriver(item: unknown): DriverLocationDto | null {
  try {
    return DriverLocationDto.fromJson(item);
  } catch (error) {
    if (error instanceof DriverLocationFormatError) return null;
    throw error;
  }
}

/**
 * Merges one batch of "/ws/drivers/online/" messages into the fewest that leave the set of drivers
 * exactly as the whole batch would, order included (a driver's place is kept by a move and lost by
 * leaving): a driver's last place, its leaving where it left, a new list with what came after it.
 * What the reader would drop (a field of the wrong type, another type) is dropped here.
 */
export function coalesceDriverMessages(messages: readonly JsonMap[]): JsonMap[] {
  // In the order the reader would place each driver at the end of its set.
  const pending = new Map<string, Pending>();
  let fresh = false;

  const place = (dto: DriverLocationDto) => {
    const at = { latitude: dto.latitude, longitude: dto.longitude };
    const entry = pending.get(dto.driverId);
    if (entry === undefined) pending.set(dto.driverId, { removed: false, at });
    else if (entry.at !== null) entry.at = at;
    else {
      // Back after leaving: at the end, after everyone placed before.
      pending.delete(dto.driverId);
      pending.set(dto.driverId, { removed: true, at });
    }
  };

  for (const message of messages) {
    const type = message.type;
    if (type === "initial_drivers_list") {
      const list = message.drivers;
      if (!Array.isArray(list)) continue;
      fresh = true;
      pending.clear();
      for (const item of list) {
        const dto = readDriver(item);
        // The reader keeps what came before a driver it cannot read.
        if (dto === null) break;
        place(dto);
      }
    } else if (type === "driver_location_update") {
      const dto = readDriver(message);
      if (dto !== null) place(dto);
    } else if (type === "driver_online_status_changed") {
      const id = message.driver_id;
      if (typeof id !== "string" || message.is_online !== false) continue;
      const entry = pending.get(id);
      if (entry === undefined) pending.set(id, { removed: true, at: null });
      else {
        entry.removed = true;
        entry.at = null;
      }
    }
  }

  const out: JsonMap[] = [];
  if (fresh) {
    const drivers: JsonMap[] = [];
    for (const [id, entry] of pending) if (entry.at !== null) drivers.push({ driver_id: id, ...entry.at });
    out.push({ type: "initial_drivers_list", drivers });
    return out;
  }
  for (const [id, entry] of pending) {
    if (entry.removed) out.push({ type: "driver_online_status_changed", driver_id: id, is_online: false });
    if (entry.at !== null) out.push({ type: "driver_location_update", driver_id: id, ...entry.at });
  }
  return out;
}
