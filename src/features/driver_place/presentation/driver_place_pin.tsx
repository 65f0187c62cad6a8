/** The pin's box: its bottom tip stands on the manual point. */
export const DRIVER_PLACE_PIN_WIDTH = 28;
export const DRIVER_PLACE_PIN_HEIGHT = 40;

/** The 28 × 40 pin drawn at the driver's manual point; it takes no taps. */
export function DriverPlacePin() {
  return (
    <svg
      width={DRIVER_PLACE_PIN_WIDTH}
      height={DRIVER_PLACE_PIN_HEIGHT}
      viewBox="0 0 28 40"
      aria-hidden="true"
      data-testid="driver_place_pin"
      style={{ display: "block", pointerEvents: "none" }}
    >
      <path
        d="M14 39 C14 39 2 24 2 14 A12 12 0 0 1 26 14 C26 24 14 39 14 39 Z"
        fill="#feec00"
        stroke="#1b1f26"
        strokeWidth="2"
      />
      <circle cx="14" cy="14" r="4.5" fill="#1b1f26" />
    </svg>
  );
}
