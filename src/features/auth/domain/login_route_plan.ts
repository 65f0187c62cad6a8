/*
 * Chooses the next screen from the listed profiles; the requested role matters only when no driver
 * profile is ready.
 */
import type { ProfileRef } from "./profile_ref";

export type LoginTarget =
  "driverCabinet" | "passengerHome" | "driverRegistration" | "passengerRegistration" | "askRole";

/** Where a verified number goes, from the profiles the server listed. */
export const LoginRoutePlan = {
  decide(profiles: readonly ProfileRef[], requestedDriver: boolean): LoginTarget {
    // Only "draft" makes a driver profile unready; a null status still counts as ready.
    const readyDriver = profiles.some((p) => p.role === "driver" && p.registrationStatus !== "draft");
    const passenger = profiles.some((p) => p.role === "passenger");
    if (readyDriver && passenger) return "askRole";
    if (readyDriver) return "driverCabinet";
    if (requestedDriver) return "driverRegistration";
    return passenger ? "passengerHome" : "passengerRegistration";
  },
};
