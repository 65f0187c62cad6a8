import { paletteColor } from "#/core/theme/theme_css";
import { FigmaIcon } from "../figma_icon";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_cards.module.css";

/** A 36 px yellow circle with a 20 px icon. */
export function FigmaYellowIcon({ icon }: { icon: string }) {
  return (
    <span className={styles.yellowIcon}>
      <FigmaIcon name={icon} size={20} color="#131313" />
    </span>
  );
}

/** The advertising mark under a category's label. */
export function FigmaAdBadge() {
  return (
    <span style={{ ...figmaTypeCss("label", paletteColor("textTertiary")), fontSize: 10, lineHeight: 1.2 }}>
      Реклама
    </span>
  );
}
