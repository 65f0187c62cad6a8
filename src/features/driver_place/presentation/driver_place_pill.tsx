/*
 * Draws a rounded button with a place icon and a caption, and hands a tap straight to the caller's
 * `onTap`; it keeps no state of its own.
 */
import { AppIcon } from "#/core/design/app_icon";
import { AppTap } from "#/core/widgets/app_tap";

/**
 * Serves as both the accessible name and the visible text. The visible span is aria-hidden, so the
 * name comes from the tap target alone.
 */
const label = "Отметить на карте";

/** The pill beside the location button that opens the map editor of the driver's real place. */
export function DriverPlacePill({ onTap }: { onTap: () => void }) {
  return (
    <AppTap onTap={onTap} role="button" ariaLabel={label} testId="driver_place_pill">
      <span
        aria-hidden="true"
        style={{
          minHeight: 40,
          boxSizing: "border-box",
          borderRadius: 999,
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          padding: "0 14px 0 12px",
          whiteSpace: "nowrap",
          background: "var(--palette-inverse-surface)",
          color: "var(--palette-on-inverse-surface)",
          boxShadow: "var(--shadow-floating)",
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        <AppIcon icon="place_rounded" size={16} color="var(--palette-accent)" />
        {label}
      </span>
    </AppTap>
  );
}
