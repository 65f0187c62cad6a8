import { memo, type CSSProperties } from "react";
import { paletteVar } from "#/core/theme/palette_vars";
import { centredIconBox, iconA11y } from "./icon_box";
import { CURRENT_COLOR_ASSETS, DEFAULT_FIGMA_SCALE, FIGMA_SCALES } from "./icon_tables";
import firstScreenCar from "./figma_svg/directions_car.svg?inline";

// Asset URLs stay separate files (never inlined into the script), so icons
// cost the start-up bundle only their names; except what the first screens draw
// (the phone entry's driver link), written into the script so the start asks for no file.
const assetUrls: Record<string, string> = {
  ...import.meta.glob<string>(["./figma_svg/*.svg", "!./figma_svg/directions_car.svg"], {
    eager: true,
    query: "?no-inline",
    import: "default",
  }),
  "./figma_svg/directions_car.svg": firstScreenCar,
};
// The few assets that keep their own colours are inlined, so `currentColor` reaches them.
const currentColorSvgs = import.meta.glob<string>(
  "./figma_svg/{my_location,location_on,group,notifications_unread,redeem}.svg",
  { eager: true, query: "?raw", import: "default" },
);

function assetKey(name: string): string {
  return `./figma_svg/${name}.svg`;
}

/** Whether the design kit has a vector asset of that name. */
export function hasFigmaAsset(name: string): boolean {
  return assetKey(name) in assetUrls;
}

/** The share of the box a design asset fills. */
export function figmaScale(name: string): number {
  return FIGMA_SCALES.get(name) ?? DEFAULT_FIGMA_SCALE;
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

function sized(svg: string): string {
  return svg.replace("<svg ", '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid meet" ');
}

/**
 * One vector asset of the design kit, centred in a square box and scaled by
 * its own factor. Tinting replaces every colour of the picture with `color`
 * (keeping the picture's opacity); the current-colour assets keep their own
 * colours and take `color` only where they paint in `currentColor`.
 */
export const FigmaIcon = memo(function FigmaIcon({ name, size, color, label }: FigmaIconProps) {
  const resolved = color ?? `var(${paletteVar("iconPrimary")})`;
  const inner = size * figmaScale(name);
  const a11y = iconA11y(label);
  const box = centredIconBox(size);
  const pictureBox: CSSProperties = { display: "block", width: inner, height: inner };

  const own = CURRENT_COLOR_ASSETS.has(name) ? currentColorSvgs[assetKey(name)] : undefined;
  if (own !== undefined) {
    return (
      <span data-figma-icon={name} style={box} {...a11y}>
        {/* Our own bundled asset, not outside input. */}
        <span style={{ ...pictureBox, color: resolved }} dangerouslySetInnerHTML={{ __html: sized(own) }} />
      </span>
    );
  }

  const url = assetUrls[assetKey(name)];
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span data-figma-icon={name} style={box} {...a11y}>
      {mask && (
        <span data-tint="" style={{ ...pictureBox, backgroundColor: resolved, mask, WebkitMask: mask }} />
      )}
    </span>
  );
});
