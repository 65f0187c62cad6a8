/*
 * Renders one button shape for the page's actions, its look passed to the stylesheet through
 * `data-look` and its ink computed here for the icon and spinner.
 */
import type { MinimalGlyph } from "#/core/design/minimal_glyph";
import { MinimalIcon } from "#/core/design/minimal_icons";
import { CircularProgress } from "#/core/widgets/circular_progress";
import styles from "./order_detail_screen.module.css";

export type DetailButtonLook = "outlined" | "brand" | "danger";

/** The page's buttons: an outlined one, the brand-filled repeat, the danger-outlined cancel. */
export function DetailButton({
  glyph,
  label,
  look = "outlined",
  busy = false,
  onPressed,
  testId,
}: {
  glyph: MinimalGlyph;
  label: string;
  look?: DetailButtonLook;
  /**
   * Swaps the glyph for a spinner and sets `aria-busy`, but does not disable the button, so
   * callers must ignore repeated taps themselves, as `useChatOpening` does.
   */
  busy?: boolean;
  onPressed: () => void;
  testId: string;
}) {
  // Brand ink is a fixed black, while the other two looks follow the palette variables.
  const ink =
    look === "brand"
      ? "#000000"
      : look === "danger"
        ? "var(--palette-danger)"
        : "var(--palette-text-primary)";
  return (
    <button
      type="button"
      className={styles.button}
      data-look={look}
      data-testid={testId}
      aria-busy={busy}
      onClick={onPressed}
    >
      {busy ? (
        <CircularProgress size={18} strokeWidth={2} color={ink} />
      ) : (
        <MinimalIcon glyph={glyph} size={20} color={ink} />
      )}
      <span className={styles.buttonLabel}>{label}</span>
    </button>
  );
}
