import type { GeoPoint } from "#/core/map/map_types";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import type { Clock } from "#/core/utils/clock";
import type { UserLocationSource } from "#/features/taxi_ordering/domain/user_location_context";

/** How long each source may take before the map opens without it: the user is waiting for the page. */
export const pickerOpeningLimitMs = 1_500;

export interface PickerOpeningPorts {
  /** The phone's location; its last fix is read only with the permission already given, never asked. */
  location: Pick<LocationPlatform, "checkPermission" | "lastKnown"> | null;
  /** The last position and city the app learned (the hub's and the taxi map's). */
  remembered: UserLocationSource;
  /** The city of the signed-in user's profile, when it is loaded. */
  profileCity: () => string | null;
  /** The centre of a city by its name, as the geocoder places it. */
  cityCentre: (name: string) => Promise<GeoPoint | null>;
  clock: Clock;
}

/** The value, or null when it fails or takes longer than the limit. */
function within<T>(clock: Clock, work: () => Promise<T | null>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(null), pickerOpeningLimitMs);
    work().then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      () => {
        timer.cancel();
        resolve(null);
      },
    );
  });
}

async function phoneFix(location: PickerOpeningPorts["location"]): Promise<GeoPoint | null> {
  if (location === null) return null;
  const permission = await location.checkPermission();
  if (permission !== "whileInUse" && permission !== "always") return null;
  const fix = await location.lastKnown();
  return fix === null ? null : { latitude: fix.lat, longitude: fix.lng };
}

/**
 * Where a map pick with no point of its own opens: the phone's position, else the
 * last position the app learned, else the centre of the user's city; null when the
 * app knows none of them.
 */
export async function pickerOpening(ports: PickerOpeningPorts): Promise<GeoPoint | null> {
  const fix = await within(ports.clock, () => phoneFix(ports.location));
  if (fix !== null) return fix;
  const { lastLat, lastLon, lastCity } = ports.remembered;
  if (lastLat !== null && lastLon !== null) return { latitude: lastLat, longitude: lastLon };
  const city = (lastCity ?? ports.profileCity() ?? "").trim();
  if (city === "") return null;
  return within(ports.clock, () => ports.cityCentre(city));
}
