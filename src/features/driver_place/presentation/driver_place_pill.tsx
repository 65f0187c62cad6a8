import { FigmaIcon } from "#/core/design/figma_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppTap } from "#/core/widgets/app_tap";

/** The pill beside the location button that opens the map editor of the driver's real place. */
export function DriverPlacePill({ onTap }: { onTap: () => void }) {
  const dark = useIsDarkTheme();
  return (
    <AppTap onTap={onTap} role="button" testId="driver_place_pill">
      <span
        style={{
          height: 40,
          boxSizing: "border-box",
          borderRadius: 999,
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          padding: "0 14px 0 10px",
          whiteSpace: "nowrap",
          background: "var(--palette-surface)",
          color: "var(--palette-text-primary)",
          fontSize: 14,
          fontWeight: 600,
          ...(dark
            ? { border: "1px solid var(--palette-border)" }
            : { boxShadow: "0 2px 10px rgba(0, 0, 0, 0.15)" }),
        }}
      >
        <FigmaIcon name="pin_drop" size={18} color="var(--palette-icon-primary)" />
        Отметить на карте
      </span>
    </AppTap>
  );
}
