/*
 * Shows a picture with a caption under it, the whole tile acting as one button. Clicks and the
 * keys handled by activateOnKeys end in the same onTap, because a div with a button role gets no
 * keyboard activation from the browser.
 */
import { activateOnKeys } from "#/core/widgets/key_activation";
import { paletteColor } from "#/core/theme/theme_css";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_cards.module.css";

/** A product: a 16:9 picture with an optional yellow badge, and its caption. */
export function FigmaProductCard({
  image,
  caption,
  badge,
  onTap,
}: {
  image: string;
  caption: string;
  /**
   * Tested for truthiness, so an empty string draws no badge either.
   */
  badge?: string | undefined;
  onTap: () => void;
}) {
  return (
    <div
      className={`${styles.product} ${styles.tap}`}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={activateOnKeys(onTap)}
    >
      <div className={styles.productImage}>
        <img src={image} alt="" />
        {badge ? (
          <span className={styles.badge} style={figmaTypeCss("tileLabel", "#000")}>
            {badge}
          </span>
        ) : null}
      </div>
      <div
        style={{ ...figmaTypeCss("caption", paletteColor("textSecondary")), padding: "0 8px", marginTop: 6 }}
      >
        {caption}
      </div>
    </div>
  );
}
