/** The pin's box: its bottom tip stands on the manual point. */
export const DRIVER_PLACE_PIN_WIDTH = 28;
export const DRIVER_PLACE_PIN_HEIGHT = 40;

/**
 * The 28 × 40 pin of the manual point: a dark head with a brand-yellow ring
 * on a thin stem whose tip is the point itself. It takes no taps.
 */
export function DriverPlacePin() {
  return (
    <svg
      width={DRIVER_PLACE_PIN_WIDTH}
      height={DRIVER_PLACE_PIN_HEIGHT}
      viewBox="0 0 28 40"
      aria-hidden="true"
      data-testid="driver_place_pin"
      style={{ display: "block", pointerEvents: "none", overflow: "visible" }}
    >
      {/* The stem: 3 × 12 under the head, its lower corners rounded (to half its width). */}
      <path d="M12.5 28 H15.5 V38.5 A1.5 1.5 0 0 1 12.5 38.5 Z" fill="var(--palette-inverse-surface)" />
      <circle
        cx="14"
        cy="14"
        r="12"
        fill="var(--palette-inverse-surface)"
        stroke="var(--palette-accent)"
        strokeWidth="4"
      />
    </svg>
  );
}
