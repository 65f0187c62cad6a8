import { LocationDeniedCard } from "#/core/widgets/location_nudge/location_denied_card";
import { LocationErrorCard } from "#/core/widgets/location_nudge/location_error_card";
import type { LocationCubit } from "./location_cubit";
import {
  LocationError,
  LocationLoading,
  LocationPermissionDenied,
  LocationServiceDisabled,
  type LocationState,
} from "./location_state";
import styles from "./location_layer.module.css";

/** The spinner both map screens draw in their middle, while they wait for the place or for their services. */
export function CentredSpinner({ label }: { label: string }) {
  return (
    <div className={styles.centre}>
      <div className={styles.spinner} role="progressbar" aria-label={label} />
    </div>
  );
}

/**
 * What a map screen draws over its map for a place it does not have yet: a spinner while the position
 * starts, the card that asks for the permission or the location service, or the card of a failed read.
 */
export function LocationLayer({
  state,
  location,
  bottom,
  forDriver,
}: {
  state: LocationState;
  location: Pick<LocationCubit, "fixBlocked" | "checkLocationPermission">;
  /** Room kept free below a card (the panel's height). */
  bottom: number;
  /** The driver's texts ("не выйти на линию") instead of the passenger's. */
  forDriver: boolean;
}) {
  if (state instanceof LocationLoading) return <CentredSpinner label="Определяем место" />;
  if (state instanceof LocationPermissionDenied || state instanceof LocationServiceDisabled) {
    const serviceOff = state instanceof LocationServiceDisabled;
    return (
      <LocationDeniedCard
        serviceOff={serviceOff}
        forever={state instanceof LocationPermissionDenied && state.forever}
        onAction={() => void location.fixBlocked()}
        bottom={bottom}
        forDriver={forDriver}
      />
    );
  }
  if (state instanceof LocationError) {
    return (
      <LocationErrorCard
        message={state.message}
        onRetry={() => void location.checkLocationPermission()}
        bottom={bottom}
      />
    );
  }
  return null;
}
