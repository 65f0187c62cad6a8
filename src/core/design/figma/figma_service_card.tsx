import { useMemo } from "react";
import { FigmaType } from "#/core/theme/figma_type";
import { copyTextStyle, type TextStyle } from "#/core/theme/text_style";
import { paletteColor } from "#/core/theme/theme_css";
import { useTextScale } from "#/core/widgets/platform_scope";
import { canvasTextMeasurer, useFontsReady } from "#/core/widgets/text_measure";
import { useCardFaceClass } from "./card_surface";
import { figmaTypeCss } from "./figma_type_css";
import { sizedSrcSet } from "./sized_pictures";
import { wrapLines, type WidthOf } from "./text_layout";
import styles from "./figma_cards.module.css";

export interface CardRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const serviceCardWidth = 101;
export const serviceCardHeight = 80;

/** A `WidthOf` in a style's family, weight and spacing. */
export function widthOfStyle(style: TextStyle): WidthOf {
  return (text, fontSize) =>
    canvasTextMeasurer(text, copyTextStyle(style, { fontSize }), fontSize / style.fontSize);
}

/**
 * How far the image moves down so an enlarged title does not cover it: the
 * title's height at the user's scale less its height at 1 (never negative).
 */
export function serviceCardImageShift(
  title: string,
  scale: number,
  style: TextStyle,
  widthOf: WidthOf,
): number {
  if (scale === 1) return 0;
  const width = serviceCardWidth - 20;
  const lineHeight = style.fontSize * (style.height ?? 1.2);
  const plain = wrapLines(title, width, style.fontSize, widthOf).length * lineHeight;
  const scaled = wrapLines(title, width, style.fontSize * scale, widthOf).length * lineHeight * scale;
  return Math.max(0, scaled - plain);
}

/** A 101 × 80 service card: the title on top, the picture placed by `imageRect` (moved down under a large text). */
export function FigmaServiceCard({
  title,
  image,
  imageRect,
  mirror = false,
  darkLines = false,
  priority,
  onTap,
}: {
  title: string;
  image: string;
  imageRect: CardRect;
  mirror?: boolean;
  /** The picture's lines are near-black: the dark theme lights them with a pale edge. */
  darkLines?: boolean;
  /** How its picture's fetch ranks beside the page's others (the browser's own guess without it). */
  priority?: "high" | "low";
  onTap: () => void;
}) {
  const face = useCardFaceClass();
  const { scale } = useTextScale();
  const fontsReady = useFontsReady();
  const style = FigmaType.cardTextTight;
  const shift = useMemo(
    () => (fontsReady ? serviceCardImageShift(title, scale, style, widthOfStyle(style)) : 0),
    [title, scale, style, fontsReady],
  );
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      className={`${styles.serviceCard} ${styles.tap} ${face}`}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
    >
      <img
        className={darkLines ? `${styles.serviceImage} ${styles.darkLines}` : styles.serviceImage}
        src={image}
        // Its drawn width is known: the browser fetches the copy that width needs at the screen's density.
        srcSet={sizedSrcSet(image)}
        sizes={`${imageRect.width}px`}
        {...(priority ? { fetchPriority: priority } : {})}
        alt=""
        data-image-shift={shift.toFixed(1)}
        style={{
          left: imageRect.left,
          top: imageRect.top + shift,
          width: imageRect.width,
          height: imageRect.height,
          ...(mirror ? { transform: "scaleX(-1)" } : {}),
        }}
      />
      <div className={styles.serviceTitle} style={figmaTypeCss("cardTextTight", paletteColor("textPrimary"))}>
        {title}
      </div>
    </div>
  );
}
