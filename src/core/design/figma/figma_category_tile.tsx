import { FigmaType } from "#/core/theme/figma_type";
import { paletteColor } from "#/core/theme/theme_css";
import { useTextScale } from "#/core/widgets/platform_scope";
import { useFontsReady } from "#/core/widgets/text_measure";
import { CardSurface } from "./card_surface";
import { widthOfStyle } from "./figma_service_card";
import { FigmaAdBadge, FigmaYellowIcon } from "./figma_marks";
import { figmaTypeCss } from "./figma_type_css";
import { tileLabelFontSize } from "./text_layout";
import styles from "./figma_cards.module.css";
import { activateOnKeys } from "#/core/widgets/key_activation";

/**
 * A tile's label, made smaller only as far as its longest word needs to fit; words never break. Its
 * box is the size container the font size is resolved against, so the label is right in its first
 * layout: measured by an observer, each label was drawn again once its width came, in the frame each
 * lower section of the hub joined.
 */
export function TileLabel({ label }: { label: string }) {
  const { scale } = useTextScale();
  const fontsReady = useFontsReady();
  const style = FigmaType.cardTextTight;
  const size = style.fontSize * scale;
  // Before the fonts are in, the style's own size, as a label that fits is drawn.
  const fontSize = fontsReady ? tileLabelFontSize(label, size, widthOfStyle(style)) : null;
  return (
    <div style={{ width: "100%", containerType: "inline-size" }}>
      <span
        data-label-size={fontSize ?? undefined}
        style={{
          ...figmaTypeCss("cardTextTight", paletteColor("textPrimary")),
          ...(fontSize === null ? {} : { fontSize }),
          display: "block",
          overflowWrap: "normal",
          wordBreak: "keep-all",
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** A category as a square tile: the yellow icon over its label (and the ad mark). */
export function FigmaCategoryTile({
  icon,
  label,
  ad = false,
  onTap,
}: {
  icon: string;
  label: string;
  ad?: boolean;
  onTap: () => void;
}) {
  return (
    <div className={styles.tap} role="button" tabIndex={0} onClick={onTap} onKeyDown={activateOnKeys(onTap)}>
      <CardSurface radius={24} insets="8px" minHeight={84}>
        <div className={styles.tileColumn}>
          <FigmaYellowIcon icon={icon} />
          <TileLabel label={label} />
          {ad ? <FigmaAdBadge /> : null}
        </div>
      </CardSurface>
    </div>
  );
}
