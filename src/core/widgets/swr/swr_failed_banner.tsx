/*
 * Draws a single caption line in the palette's secondary text colour while the caller reports a
 * failed refresh.
 */
import { usePalette } from "#/core/theme/app_theme_scope";
import { FigmaType } from "#/core/theme/figma_type";
import { copyTextStyle, textStyleCss } from "#/core/theme/text_style";
import styles from "./swr_widgets.module.css";

/** The strip that says the last refresh failed; nothing at all otherwise. */
export function SwrFailedBanner({ failed }: { failed: boolean }) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render.
  const palette = usePalette();
  if (!failed) return null;
  return (
    <div className={styles.failed} data-testid="swr-failed">
      <span style={textStyleCss(copyTextStyle(FigmaType.caption, { color: palette.textSecondary }))}>
        Не удалось обновить
      </span>
    </div>
  );
}
