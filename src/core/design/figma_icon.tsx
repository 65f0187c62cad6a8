import { figmaAssetKey, figmaScaleIn } from "./figma_icon_view";
import { ICON_SET } from "./icon_set";
import { installIconSet } from "./icon_registry";

// A page that draws design assets brings their tables with its own code, so it draws them at once.
installIconSet(ICON_SET);

export { FigmaIconView as FigmaIcon, type FigmaIconProps } from "./figma_icon_view";

/** Whether the design kit has a vector asset of that name. */
export function hasFigmaAsset(name: string): boolean {
  return figmaAssetKey(name) in ICON_SET.assetUrls;
}

/** The share of the box a design asset fills. */
export function figmaScale(name: string): number {
  return figmaScaleIn(ICON_SET, name);
}
