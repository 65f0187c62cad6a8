/*
 * Draws a yellow notice in one of two layouts, each with a solid or a tinted fill. The fill
 * decides the text colours: a solid one is the same yellow in both themes and takes fixed dark
 * colours, while the tint takes palette colours.
 */
import { paletteColor } from "#/core/theme/theme_css";
import { FigmaIcon } from "../figma_icon";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_cards.module.css";

/** A yellow notice: compact (icon and body only) or full (a round icon, title and body). */
export function FigmaAttention({
  compact,
  icon,
  title,
  body,
  solid,
}: {
  compact: boolean;
  icon: string;
  title: string;
  body: string;
  solid: boolean;
}) {
  // At 8% opacity the page's background shows through, so fixed dark text would be hard to read on
  // a dark page.
  const fill = solid ? "#feec00" : "rgb(254 236 0 / 0.08)";
  // The title is not drawn in this layout, so the body must make sense alone.
  if (compact) {
    return (
      <div className={styles.attentionCompact} style={{ background: fill }} data-testid="figma-attention">
        <FigmaIcon name={icon} size={16} color={solid ? "#131313" : paletteColor("iconPrimary")} />
        <span style={figmaTypeCss("caption", solid ? "#3e3e3e" : paletteColor("textSecondary"))}>{body}</span>
      </div>
    );
  }
  return (
    <div className={styles.attentionFull} style={{ background: fill }} data-testid="figma-attention">
      <span className={styles.attentionCircle} style={{ background: solid ? "#fffdeb" : "#feec00" }}>
        <FigmaIcon name={icon} size={28} color="#1c1b1f" />
      </span>
      <div className={styles.column}>
        <span
          style={{
            ...figmaTypeCss("fieldValue", solid ? "#131313" : paletteColor("textPrimary")),
            fontWeight: 600,
          }}
        >
          {title}
        </span>
        <span
          style={{
            ...figmaTypeCss("caption", solid ? "#2d2d2d" : paletteColor("textSecondary")),
            marginTop: 2,
          }}
        >
          {body}
        </span>
      </div>
    </div>
  );
}
