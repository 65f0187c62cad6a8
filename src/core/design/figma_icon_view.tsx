import { memo, useId, type CSSProperties } from "react";
import { paletteVar } from "#/core/theme/palette_vars";
import { centredIconBox, iconA11y } from "./icon_box";
import { useFullIconSetWhile, useIconSet, type IconSet } from "./icon_registry";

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

// Trimmed: the files end in a line break, which would put a text node beside the picture and into the
// text of whatever label the icon sits in.
function sized(svg: string): string {
  return svg.trim().replace("<svg ", '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid meet" ');
}

const dataPrefix = "data:image/svg+xml,";

/**
 * The markup of an asset written into the script (an address of the data kind), else null (a file's
 * address). Such a picture is drawn in the page itself: as a mask's image, each picture was a document
 * of its own for the browser to build while it worked out the page's styles, about 6 ms apiece on a
 * phone, all in the task that drew the page (the hub's first screen drew fourteen of them).
 */
function inlinePicture(url: string): string | null {
  if (!url.startsWith(dataPrefix)) return null;
  try {
    return decodeURIComponent(url.slice(dataPrefix.length));
  } catch {
    return null;
  }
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
  const maskId = `figma-tint-${useId().replace(/[^\w-]/g, "")}`;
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

  const picture = url ? inlinePicture(url) : null;
  if (picture !== null) {
    // The same tint as the mask below: the picture's own opacity, painted in `color`.
    return (
      <span data-figma-icon={name} style={box} {...a11y}>
        <span data-tint="" style={{ ...pictureBox, color: resolved }}>
          <svg width="100%" height="100%" style={{ display: "block" }}>
            {/* Our own bundled asset, not outside input. */}
            <mask
              id={maskId}
              style={{ maskType: "alpha" }}
              dangerouslySetInnerHTML={{ __html: sized(picture) }}
            />
            <rect width="100%" height="100%" fill="currentColor" mask={`url(#${maskId})`} />
          </svg>
        </span>
      </span>
    );
  }

  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span data-figma-icon={name} style={box} {...a11y}>
      {mask && (
        <span data-tint="" style={{ ...pictureBox, backgroundColor: resolved, mask, WebkitMask: mask }} />
      )}
    </span>
  );
});
