import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import { paletteColor } from "#/core/theme/theme_css";
import styles from "./rental_message_card.module.css";

export interface RentalMessageCardProps {
  /** The design kit's "directions_car" for cars, "sailing" for boats. */
  icon: string;
  title: string;
  text: string;
  mainLabel: string;
  onMain: () => void;
  /** Shown only when both a label and an action are given. */
  secondLabel?: string | null;
  onSecond?: (() => void) | null;
  testId?: string;
}

/**
 * The rental screens' message in place of content: an empty catalogue, a
 * category with nothing in it, a failed load. An accent circle, the title,
 * the text, the main button and an optional second one.
 */
export function RentalMessageCard({
  icon,
  title,
  text,
  mainLabel,
  onMain,
  secondLabel,
  onSecond,
  testId,
}: RentalMessageCardProps) {
  return (
    <div className={styles.card} data-testid={testId}>
      <div className={styles.circle}>
        <FigmaIcon name={icon} size={28} color="#131313" />
      </div>
      <div className={styles.title} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
        {title}
      </div>
      <div className={styles.text} style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>
        {text}
      </div>
      <div className={styles.main}>
        <FigmaButton label={mainLabel} size="large" style="filled" onPressed={onMain} />
      </div>
      {secondLabel && onSecond ? (
        <div className={styles.second}>
          <FigmaButton label={secondLabel} size="large" style="outline" onPressed={onSecond} />
        </div>
      ) : null}
    </div>
  );
}
