/*
 * Draws one tappable tile that shows a glyph above a label and reports taps through the caller's
 * callback. The label doubles as the accessible name, and one brightness value drives both the
 * tile's styling and the glyph's colour.
 */
import type { MinimalGlyph } from "#/core/design/minimal_glyph";
import { MinimalIcon } from "#/core/design/minimal_icons";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppTap } from "#/core/widgets/app_tap";
import { ScaleDownBox } from "#/core/widgets/scale_down_box";
import styles from "./ghost_tiles.module.css";

export interface GhostActionProps {
  glyph: MinimalGlyph;
  label: string;
  onTap: () => void;
  /** The theme's own brightness when not given. */
  dark?: boolean;
  testId?: string;
}

/** An outlined action tile of the accepted-order panel: a glyph over a one-line label. */
export function GhostAction({ glyph, label, onTap, dark, testId }: GhostActionProps) {
  const themeDark = useIsDarkTheme();
  // Only an absent value falls back to the theme: an explicit false keeps the tile light even
  // under a dark theme.
  const isDark = dark ?? themeDark;
  return (
    <AppTap onTap={onTap} role="button" ariaLabel={label} testId={testId} className={styles.actionTap}>
      <span className={styles.action} data-dark={isDark || undefined}>
        <MinimalIcon glyph={glyph} size={21} color={isDark ? "#ffffff" : "#131313"} />
        <ScaleDownBox className={styles.actionLabel}>{label}</ScaleDownBox>
      </span>
    </AppTap>
  );
}
