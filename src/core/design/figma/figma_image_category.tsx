/*
 * Draws a picture above its label as one pressable tile. It keeps no state: the parent owns
 * `selected`, which drives aria-pressed, the outline class and the label weight, so a tap shows
 * only after onTap makes the parent change it.
 */
import { activateOnKeys } from "#/core/widgets/key_activation";
import { paletteColor } from "#/core/theme/theme_css";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_cards.module.css";

/** An 88 px picture category; the selected one has a yellow outline and a bold label. */
export function FigmaImageCategory({
  image,
  label,
  selected,
  onTap,
}: {
  /**
   * Drawn with an empty alt, so the label alone names the button.
   */
  image: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className={`${styles.category} ${styles.tap}`}
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={onTap}
      onKeyDown={activateOnKeys(onTap)}
    >
      <div className={`${styles.categoryImage} ${selected ? styles.categorySelected : ""}`}>
        <img src={image} alt="" />
      </div>
      <div
        className={styles.twoLines}
        style={{
          ...figmaTypeCss("tileLabel", paletteColor("textPrimary")),
          fontWeight: selected ? 700 : 500,
        }}
      >
        {label}
      </div>
    </div>
  );
}
