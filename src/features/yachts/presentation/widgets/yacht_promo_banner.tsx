/*
 * Draws a promo card whose paddings, picture and slanted band follow the card's measured width.
 * The component measures its own element, passes the width to promoBannerMetrics, and uses the
 * result for the inline sizes and for an SVG polygon behind the content. Font sizes take a
 * separate path through FigmaType and do not depend on the width.
 */
import { useRef } from "react";
import { FigmaIcon } from "#/core/design/figma_icon";
import { FigmaType } from "#/core/theme/figma_type";
import { useIsDarkTheme } from "#/core/theme/theme_brightness_hooks";
import { useElementWidth } from "#/core/widgets/use_element_width";
import styles from "./yacht_promo_banner.module.css";

/** The design's card width: every measure below scales by width / 328. */
const designWidth = 328;

/** The measures of a promo card laid out at width `w`, for a picture of design height `imageHeight`. */
export function promoBannerMetrics(w: number, imageHeight: number) {
  // At the design width k is 1; a card 656 wide gets k = 2, so padX becomes 24 and gap 16.
  const k = w / designWidth;
  // The fractions are design pixels divided by 328: the picture box is 88 wide there, and the band
  // starts 201 from the left at the bottom and 242 at the top, a slant of 41. Horizontal values
  // are in pixels, but the band's y runs from 0 to 1, because the backdrop's viewBox is one unit
  // high and gets stretched to the card's real height.
  return {
    k,
    padX: 12 * k,
    padY: 10 * k,
    gap: 8 * k,
    imageBoxWidth: w * 0.2682926829268293,
    imageHeight: imageHeight * k,
    /** The dark band's corners, clockwise from its top left. */
    band: [
      [w * (1 - 0.3871951219512195 + 0.125), 0],
      [w, 0],
      [w, 1],
      [w * (1 - 0.3871951219512195), 1],
    ] as const,
  };
}

/**
 * Line heights below are ratios of design values, such as 16.392 / 12, so they stay in proportion
 * whatever size the mapping returns.
 */
const size = (design: number) => FigmaType.mappedSize(design);

/** A yellow promo card with the slanted dark band at its right edge and a black "Подробнее" pill. */
export function YachtPromoBanner({
  title,
  text,
  image,
  imageHeight,
  onMore,
  testId,
}: {
  title: string;
  text: string;
  /**
   * Path appended directly to the app's base URL, so it carries no leading slash when the base
   * ends with one.
   */
  image: string;
  /**
   * Height at the design width, before scaling.
   */
  imageHeight: number;
  onMore: () => void;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // The width is 0 until the element has been measured, so the first draw uses 328. The viewBox
  // below needs the same fallback, or the polygon and its coordinate system would disagree.
  const m = promoBannerMetrics(width || designWidth, imageHeight);
  const dark = useIsDarkTheme();
  // Makes the points attribute; at 328 it is about "242,0 328,0 328,1 201,1".
  const band = m.band.map(([x, y]) => `${x},${y}`).join(" ");
  return (
    <div ref={ref} className={styles.card} data-dark={dark ? "" : undefined} data-testid={testId}>
      <svg
        className={styles.backdrop}
        viewBox={`0 0 ${width || designWidth} 1`}
        preserveAspectRatio="none"
        aria-hidden
      >
        <polygon points={band} fill="#131313" />
      </svg>
      <div className={styles.content} style={{ padding: `${m.padY}px ${m.padX}px`, gap: m.gap }}>
        <div className={styles.column}>
          <div
            className={styles.clamp}
            style={{
              WebkitLineClamp: 2,
              fontFamily: "Manrope",
              fontWeight: 600,
              fontSize: size(12),
              lineHeight: 16.392 / 12,
              letterSpacing: 0.25,
              color: "#131313",
            }}
          >
            {title}
          </div>
          <div
            className={styles.clamp}
            style={{
              WebkitLineClamp: 3,
              marginTop: 4,
              fontFamily: "Inter",
              fontWeight: 500,
              fontSize: size(8),
              lineHeight: 9.6 / 8,
              letterSpacing: 0.15,
              color: "#3E3E3E",
            }}
          >
            {text}
          </div>
          <button type="button" className={styles.pill} style={{ marginTop: 10 }} onClick={onMore}>
            <span
              style={{
                fontFamily: "Manrope",
                fontWeight: 500,
                fontSize: size(10),
                lineHeight: 13.66 / 10,
                letterSpacing: 0.4,
              }}
            >
              Подробнее
            </span>
            <FigmaIcon name="arrow_right_alt" size={16} color="#FEEC00" />
          </button>
        </div>
        <div
          className={styles.picture}
          style={{ width: m.imageBoxWidth, height: m.imageHeight }}
          data-testid={testId ? `${testId}-picture` : undefined}
        >
          <img src={`${import.meta.env.BASE_URL}${image}`} alt="" draggable={false} />
        </div>
      </div>
    </div>
  );
}
