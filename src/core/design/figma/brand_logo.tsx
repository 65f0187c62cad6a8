import { useEffect, useState } from "react";
import { AppBrand } from "#/core/config/app_brand";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { bitmapUrl } from "../bitmap_url";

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

/** The vector logos drawn into bitmaps, by file and box: each is drawn once for the app's life. */
const bitmaps = new Map<string, Promise<string | null>>();
const drawn = new Map<string, string>();

/** How long the bitmap waits for an idle moment before it is drawn anyway. */
const IDLE_WAIT_MS = 1000;

/** Runs `task` in an idle moment (soon after, where the browser tells none); the answer cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, 50);
  return () => window.clearTimeout(handle);
}

/** A vector logo's bitmap of a box, drawn once: the same promise for every asker. */
function bitmapOf(key: string, url: string, width?: number, height?: number): Promise<string | null> {
  let pending = bitmaps.get(key);
  if (pending === undefined) {
    // A side given alone leaves the other to the picture's proportions.
    pending = bitmapUrl(url, width ?? Number.MAX_SAFE_INTEGER, height ?? Number.MAX_SAFE_INTEGER, "contain")
      .then((made) => {
        drawn.set(key, made);
        return made;
      })
      .catch(() => null);
    bitmaps.set(key, pending);
  }
  return pending;
}

function keyOf(url: string, width?: number, height?: number): string {
  return `${url}|${String(width)}x${String(height)}`;
}

/** Where a logo of this box has to be a bitmap: a vector logo drawn contained in a box. */
function takesBitmap(vector: boolean, fit: BoxFit | undefined, width?: number, height?: number): boolean {
  const objectFit = fit ?? (vector ? "contain" : undefined);
  return vector && objectFit === "contain" && (width !== undefined || height !== undefined);
}

/**
 * The vector logo as a bitmap of its box once one is drawn, else null (the SVG is shown meanwhile).
 * An SVG image is drawn anew at each paint of its box and at each new copy of the element (the
 * ordering panel's address stage comes back at every stage switch, with a still copy of itself
 * as it leaves); a bitmap is decoded once and only copied.
 */
function useBitmapLogo(url: string, box: boolean, width?: number, height?: number): string | null {
  const key = keyOf(url, width, height);
  const [made, setMade] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    // Test DOMs neither decode nor draw pictures.
    if (!box || drawn.has(key) || typeof HTMLImageElement.prototype.decode !== "function") return undefined;
    let live = true;
    const follow = (pending: Promise<string | null>) =>
      void pending.then((done) => {
        if (live && done !== null) setMade({ key, url: done });
      });
    const started = bitmaps.get(key);
    if (started !== undefined) {
      follow(started);
      return () => {
        live = false;
      };
    }
    // Drawing the picture into the bitmap is some 12-14 ms on a mid-range phone, which joined the task
    // of the first screen's effects: it waits for an idle moment in a task of its own, the SVG shown meanwhile.
    const cancel = whenIdle(() => follow(bitmapOf(key, url, width, height)));
    return () => {
      live = false;
      cancel();
    };
  }, [box, key, url, width, height]);
  if (!box) return null;
  return drawn.get(key) ?? (made?.key === key ? made.url : null);
}

/**
 * Draws ahead, in an idle moment, the bitmap a `BrandLogo` of these props will show: a screen that
 * comes later then draws its logo as a bitmap from its first frame, not as an SVG drawn in that
 * frame's paint (and again in every copy of the element).
 */
export function warmBrandLogo({
  width,
  height,
  fit,
  forceLight = false,
  dark = false,
  assets = brandAssets,
}: {
  width?: number;
  height?: number;
  fit?: BoxFit;
  forceLight?: boolean;
  dark?: boolean;
  assets?: BrandLogoAssets;
}): void {
  const { src, vector } = brandLogoAsset(dark && !forceLight, assets);
  if (!takesBitmap(vector, fit, width, height) || typeof HTMLImageElement.prototype.decode !== "function")
    return;
  const url = `${import.meta.env.BASE_URL}${src}`;
  const key = keyOf(url, width, height);
  if (bitmaps.has(key)) return;
  whenIdle(() => void bitmapOf(key, url, width, height));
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
  const url = `${import.meta.env.BASE_URL}${src}`;
  // Only where the logo keeps its proportions: a bitmap of the contained picture looks the same.
  const bitmap = useBitmapLogo(url, takesBitmap(vector, fit, width, height), width, height);
  return (
    <img
      src={bitmap ?? url}
      alt={AppBrand.name}
      width={width}
      height={height}
      draggable={false}
      data-logo={dark ? "dark" : "light"}
      style={{ display: "block", width, height, ...(objectFit ? { objectFit } : {}) }}
    />
  );
}
