import { useRef, type CSSProperties } from "react";
import type { TextStyle } from "#/core/theme/text_style";
import { useTextScale } from "#/core/widgets/platform_scope";
import { useFontsReady } from "#/core/widgets/text_measure";
import { useElementWidth } from "#/core/widgets/use_element_width";
import { widthOfStyle } from "./figma_service_card";
import { accentParts, balancedTextFactor, dashSegments } from "./text_layout";

type Align = CSSProperties["textAlign"];

/** A text whose first occurrence of `accent` is drawn in `accentColor`. */
export function FigmaAccentText({
  text,
  accent,
  style,
  accentColor,
  textAlign,
}: {
  text: string;
  accent: string;
  style: CSSProperties;
  accentColor: string;
  textAlign?: Align;
}) {
  const parts = accentParts(text, accent);
  return (
    <span style={{ ...style, textAlign, display: "block" }}>
      {parts === null ? (
        text
      ) : (
        <>
          {parts.before}
          <span style={{ color: accentColor }} data-accent="">
            {parts.accent}
          </span>
          {parts.after}
        </>
      )}
    </span>
  );
}

/** A vertical dashed connector, the last dash cut at the height. */
export function FigmaDashedLine({
  height,
  dash = 4,
  gap = 4,
  thickness = 0.5,
  color = "#aaaaaa",
}: {
  height: number;
  dash?: number;
  gap?: number;
  thickness?: number;
  color?: string;
}) {
  return (
    <svg width={0.5} height={height} style={{ overflow: "visible", display: "block" }} aria-hidden="true">
      {dashSegments(height, dash, gap).map(([y0, y1]) => (
        <line
          key={y0}
          x1={0.25}
          x2={0.25}
          y1={y0}
          y2={y1}
          stroke={color}
          strokeWidth={thickness}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/**
 * A centred text that avoids a lonely last word: when its last line is very
 * short it is drawn slightly smaller, if a small step helps; otherwise as is.
 */
export function BalancedText({
  text,
  style,
  cssStyle,
  minScale = 0.82,
  shortLine = 0.35,
}: {
  text: string;
  /** The style measured with. */
  style: TextStyle;
  /** How it is drawn (the design-kit variables and colour). */
  cssStyle: CSSProperties;
  minScale?: number;
  shortLine?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const { scale } = useTextScale();
  const fontsReady = useFontsReady();
  const size = style.fontSize * scale;
  const factor =
    width > 0 && fontsReady
      ? balancedTextFactor(text, width, size, widthOfStyle(style), { minScale, shortLine })
      : 1;
  return (
    <div ref={box} style={{ width: "100%" }}>
      <span
        data-balance-factor={factor.toFixed(2)}
        style={{
          ...cssStyle,
          display: "block",
          textAlign: "center",
          ...(factor === 1 ? {} : { fontSize: size * factor }),
        }}
      >
        {text}
      </span>
    </div>
  );
}
