import { memo, useId, type ReactElement } from "react";
import { arcPathData, type GlyphShape } from "./glyph_shape";
import { centredIconBox, iconA11y } from "./icon_box";
import { useFullIconSetWhile, useIconSet } from "./icon_registry";
import { useIconTheme } from "./icon_theme";
import { GLYPH_GRID, GLYPH_STROKE_WIDTH, type MinimalGlyph } from "./minimal_glyph";

export interface MinimalIconProps {
  glyph: MinimalGlyph;
  /** Side of the square box in CSS pixels. */
  size: number;
  /** CSS colour; else the ambient icon theme's colour, else black. */
  color?: string;
  /** Read out by screen readers; without it the icon is decorative. */
  label?: string;
}

function drawShape(shape: GlyphShape, key: number, clipBase: string, color: string): ReactElement {
  switch (shape.kind) {
    case "path":
      return shape.fill ? (
        <path key={key} d={shape.d} fill={color} stroke="none" />
      ) : (
        <path key={key} d={shape.d} />
      );
    case "line":
      return (
        <line
          key={key}
          x1={shape.x1}
          y1={shape.y1}
          x2={shape.x2}
          y2={shape.y2}
          {...(shape.widthFactor ? { strokeWidth: GLYPH_STROKE_WIDTH * shape.widthFactor } : {})}
        />
      );
    case "circle":
      return shape.fill ? (
        <circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} stroke="none" />
      ) : (
        <circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} />
      );
    case "rrect":
      return (
        <rect
          key={key}
          x={shape.l}
          y={shape.t}
          width={shape.r - shape.l}
          height={shape.b - shape.t}
          {...(shape.radius > 0 ? { rx: shape.radius } : {})}
        />
      );
    case "oval":
      return (
        <ellipse
          key={key}
          cx={(shape.l + shape.r) / 2}
          cy={(shape.t + shape.b) / 2}
          rx={(shape.r - shape.l) / 2}
          ry={(shape.b - shape.t) / 2}
        />
      );
    case "arc":
      return <path key={key} d={arcPathData(shape.cx, shape.cy, shape.r, shape.start, shape.sweep)} />;
    case "dot":
      return <path key={key} d={`M${shape.x} ${shape.y} L${shape.x + 0.01} ${shape.y}`} />;
    case "rotated":
      return (
        <g key={key} transform={`translate(${shape.x} ${shape.y}) rotate(${(shape.angle * 180) / Math.PI})`}>
          {shape.shapes.map((inner, i) => drawShape(inner, i, `${clipBase}-${key}`, color))}
        </g>
      );
    case "clipped": {
      const id = `${clipBase}-${key}`;
      return (
        <g key={key}>
          <clipPath id={id}>
            <rect x={shape.l} y={shape.t} width={shape.r - shape.l} height={shape.b - shape.t} />
          </clipPath>
          <g clipPath={`url(#${id})`}>{shape.shapes.map((inner, i) => drawShape(inner, i, id, color))}</g>
        </g>
      );
    }
  }
}

/**
 * One of the app's code-drawn line glyphs in a square box: thin, round-capped
 * outlines on a 24-unit grid, so the 1.7-unit pen scales with the box.
 * Memoised: it redraws only when glyph, size, colour or label change, or when the
 * glyph's shapes arrive (before, the box is drawn empty at its size).
 */
export const MinimalIconView = memo(function MinimalIconView({
  glyph,
  size,
  color,
  label,
}: MinimalIconProps) {
  const theme = useIconTheme();
  const clipBase = useId().replace(/:/g, "");
  const resolved = color ?? theme.color ?? "#000000";
  const shapes = useIconSet().shapes[glyph];
  useFullIconSetWhile(shapes === undefined);
  return (
    <span data-glyph={glyph} style={centredIconBox(size)} {...iconA11y(label)}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${GLYPH_GRID} ${GLYPH_GRID}`}
        fill="none"
        stroke={resolved}
        strokeWidth={GLYPH_STROKE_WIDTH}
        strokeLinecap="round"
        strokeLinejoin="round"
        focusable="false"
      >
        {shapes?.map((shape, i) => drawShape(shape, i, `g${clipBase}`, resolved))}
      </svg>
    </span>
  );
});
