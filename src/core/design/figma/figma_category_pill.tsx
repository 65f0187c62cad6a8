import { argbToCss } from "#/core/theme/argb";
import { useRef } from "react";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { paletteColor } from "#/core/theme/theme_css";
import { useElementWidth } from "#/core/widgets/use_element_width";
import { FigmaIcon } from "../figma_icon";
import { CardSurface } from "./card_surface";
import { FigmaAdBadge, FigmaYellowIcon } from "./figma_marks";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_cards.module.css";
import { activateOnKeys } from "#/core/widgets/key_activation";

/**
 * The pill's chevron colour: asked for, the frost tint or `iconSecondary`;
 * not asked for, the frost tint only on a pill of 240 px or more; else none.
 */
export function pillChevronColor(chevron: boolean, frostTint: string | null, width: number): string | null {
  if (chevron) return frostTint ?? paletteColor("iconSecondary");
  return frostTint !== null && width >= 240 ? frostTint : null;
}

/** A category as a pill: the yellow icon, the label (and the ad mark), maybe a chevron. */
export function FigmaCategoryPill({
  icon,
  label,
  ad = false,
  chevron = false,
  onTap,
}: {
  icon: string;
  label: string;
  ad?: boolean;
  chevron?: boolean;
  onTap: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const skin = useHomeSkin();
  const frostTint: string | null = skin.frost === null ? null : argbToCss(skin.frost.pillTint);
  const color = pillChevronColor(chevron, frostTint, width);
  return (
    <div
      ref={box}
      className={styles.tap}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={activateOnKeys(onTap)}
    >
      <CardSurface radius={100} insets="8px 12px 8px 8px" minHeight={52}>
        <div className={styles.pillRow}>
          <FigmaYellowIcon icon={icon} />
          <div className={styles.column}>
            <span style={figmaTypeCss("cardTextTight", paletteColor("textPrimary"))}>{label}</span>
            {ad ? <FigmaAdBadge /> : null}
          </div>
          {color !== null ? (
            <span style={{ marginLeft: -6, display: "flex" }} data-chevron="">
              <FigmaIcon name="keyboard_arrow_right" size={frostTint !== null ? 22 : 18} color={color} />
            </span>
          ) : null}
        </div>
      </CardSurface>
    </div>
  );
}
