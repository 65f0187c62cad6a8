import taxiIconUrl from "./taxi.svg";

/**
 * The taxi seen from above, nose up (north), drawn for this app (`taxi.svg`):
 * a yellow body, dark glass front and back, the roof sign with its chequers,
 * and the lights. It fits a 48 × 48 box; rotate it about its centre to turn it.
 */
export const TAXI_ICON_URL: string = taxiIconUrl;
