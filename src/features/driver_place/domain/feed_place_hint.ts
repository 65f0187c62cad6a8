import type { DriverPlaceState } from "./driver_place_state";

/** What the driver's feed says about the driver's place while it is quiet, with the step that sets it. */
export class FeedPlaceHint {
  constructor(
    readonly text: string,
    /** Opens the manual point editor; absent when the point can not be set from here. */
    readonly onTap: (() => void) | null = null,
  ) {}
}

/** The feed's line about the place; none while a manual point may not be placed. */
export function feedPlaceHint(state: DriverPlaceState, onTap: () => void): FeedPlaceHint | null {
  if (state.manualPoint !== null) return new FeedPlaceHint("Ждём заказы у указанного места");
  if (!state.manualPointAllowed) return null;
  if (state.gpsUnstable && !state.gpsJunk) return new FeedPlaceHint("Ждём у последнего точного места");
  return new FeedPlaceHint("GPS показывает вас не там?", onTap);
}
