import { memo, useId, type CSSProperties } from "react";
import { paletteVar } from "#/core/theme/palette_vars";
import { centredIconBox, iconA11y } from "./icon_box";
import { useFullIconSetWhile, useIconSet, type IconSet } from "./icon_registry";
import { sized } from "./sized_svg";

export function figmaAssetKey(name: string): string {
  return `./figma_svg/${name}.svg`;
}

/** The share of the box a design asset fills. */
export function figmaScaleIn(set: IconSet, name: string): number {
  return set.figmaScales.get(name) ?? set.defaultFigmaScale;
}

export interface FigmaIconProps {
  /** Asset name of the design kit (the file name without ".svg"). */
  name: string;
  /** Side of the square box in CSS pixels. */
  size: number;
  /** CSS colour; by default the palette's `iconPrimary`. */
  color?: string;
  label?: string;
}

/**
 * One vector asset of the design kit, centred in a square box and scaled by
 * its own factor. Tinting replaces every colour of the picture with `color`
 * (keeping the picture's opacity); the current-colour assets keep their own
 * colours and take `color` only where they paint in `currentColor`. An asset
 * whose tables are not in yet leaves the box empty until they are.
 */
export const FigmaIconView = memo(function FigmaIconView({ name, size, color, label }: FigmaIconProps) {
  const set = useIconSet();
  const id = useId();
  const key = figmaAssetKey(name);
  const url = set.assetUrls[key];
  useFullIconSetWhile(url === undefined && !set.complete);
  const resolved = color ?? `var(${paletteVar("iconPrimary")})`;
  const inner = size * figmaScaleIn(set, name);
  const a11y = iconA11y(label);
  const box = centredIconBox(size);
  const pictureBox: CSSProperties = { display: "block", width: inner, height: inner };

  const own = set.currentColorAssets.has(name) ? set.currentColorSvgs[key] : undefined;
  if (own !== undefined) {
    return (
      <span data-figma-icon={name} style={box} {...a11y}>
        {/* Our own bundled asset, not outside input. */}
        <span style={{ ...pictureBox, color: resolved }} dangerouslySetInnerHTML={{ __html: sized(own) }} />
      </span>
    );
  }

  const drawn = url ? set.drawInline?.(url, id, { ...pictureBox, color: resolved }) : null;
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span data-figma-icon={name} style={box} {...a11y}>
      {drawn ??
        (mask && (
          <span data-tint="" style={{ ...pictureBox, backgroundColor: resolved, mask, WebkitMask: mask }} />
        ))}
    </span>
  );
});
