import { useRef } from "react";
import { FigmaType } from "#/core/theme/figma_type";
import { paletteColor } from "#/core/theme/theme_css";
import { useTextScale } from "#/core/widgets/platform_scope";
import { useFontsReady } from "#/core/widgets/text_measure";
import { useElementWidth } from "#/core/widgets/use_element_width";
import { CardSurface } from "./card_surface";
import { widthOfStyle } from "./figma_service_card";
import { FigmaAdBadge, FigmaYellowIcon } from "./figma_marks";
import { figmaTypeCss } from "./figma_type_css";
import { tileLabelFactor } from "./text_layout";
import styles from "./figma_cards.module.css";
import { activateOnKeys } from "#/core/widgets/key_activation";

/** A tile's label, made smaller only as far as its longest word needs to fit; words never break. */
export function TileLabel({ label }: { label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const { scale } = useTextScale();
  const fontsReady = useFontsReady();
  const style = FigmaType.cardTextTight;
  const size = style.fontSize * scale;
  const factor = width > 0 && fontsReady ? tileLabelFactor(label, width, size, widthOfStyle(style)) : 1;
  return (
    <div ref={box} style={{ width: "100%" }}>
      <span
        data-label-factor={factor.toFixed(3)}
        style={{
          ...figmaTypeCss("cardTextTight", paletteColor("textPrimary")),
          ...(factor === 1 ? {} : { fontSize: size * factor }),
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
