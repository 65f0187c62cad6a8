import { AppBrand } from "#/core/config/app_brand";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";

export type BoxFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface BrandLogoAssets {
  svg: string | null;
  svgDark: string | null;
  bitmap: string;
  bitmapDark: string;
}

const brandAssets: BrandLogoAssets = {
  svg: AppBrand.logoSvgAsset,
  svgDark: AppBrand.logoSvgAssetDark,
  bitmap: AppBrand.logoAsset,
  bitmapDark: AppBrand.logoAssetDark,
};

/** The asset to draw: the theme's vector logo, else its bitmap. */
export function brandLogoAsset(
  dark: boolean,
  assets: BrandLogoAssets = brandAssets,
): { src: string; vector: boolean } {
  const vector = dark ? assets.svgDark : assets.svg;
  if (vector) return { src: vector, vector: true };
  return { src: dark ? assets.bitmapDark : assets.bitmap, vector: false };
}

/** The brand logo in the current theme's variant (the light one with `forceLight`). */
export function BrandLogo({
  width,
  height,
  fit,
  forceLight = false,
  assets = brandAssets,
}: {
  width?: number;
  height?: number;
  fit?: BoxFit;
  forceLight?: boolean;
  assets?: BrandLogoAssets;
}) {
  const dark = useIsDarkTheme() && !forceLight;
  const { src, vector } = brandLogoAsset(dark, assets);
  const objectFit = fit ?? (vector ? "contain" : undefined);
  return (
    <img
      src={`${import.meta.env.BASE_URL}${src}`}
      alt={AppBrand.name}
      width={width}
      height={height}
      draggable={false}
      data-logo={dark ? "dark" : "light"}
      style={{ display: "block", width, height, ...(objectFit ? { objectFit } : {}) }}
    />
  );
}
