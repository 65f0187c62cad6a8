/*
 * Places a marker beside a column with a title and an optional body. Text colours come from the
 * palette, while the dark theme also adds its own class to the row.
 */
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_cards.module.css";

/** One numbered step of a how-it-works list. */
export function FigmaStep({
  marker,
  title,
  body,
}: {
  /**
   * Printed as given: the component does no counting, so the caller supplies the numbering.
   */
  marker: string;
  title: string;
  body?: string | undefined;
}) {
  const dark = useIsDarkTheme();
  return (
    <div className={`${styles.step} ${dark ? styles.dark : ""}`}>
      <span style={figmaTypeCss("step20", paletteColor("textPrimary"))}>{marker}</span>
      <div className={styles.column}>
        <span style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>{title}</span>
        {body ? (
          <span style={{ ...figmaTypeCss("caption", paletteColor("textSecondary")), marginTop: 4 }}>
            {body}
          </span>
        ) : null}
      </div>
    </div>
  );
}
