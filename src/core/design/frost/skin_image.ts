import { sizedSrcSet } from "../figma/sized_pictures";

/** The address of a packaged skin picture ("assets/home_themes/..."). */
export function skinAssetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

const loads = new Map<string, Promise<HTMLImageElement>>();

/**
 * Loads and decodes a packaged picture once per process; a failed load is forgotten so it can be tried
 * again. With the width it is drawn at, a picture that has smaller copies loads the copy the drawn
 * picture will ask for, not the full file.
 */
export function loadSkinImage(asset: string, drawnWidth?: number): Promise<HTMLImageElement> {
  const key = drawnWidth === undefined ? asset : `${asset} ${drawnWidth}`;
  let load = loads.get(key);
  if (!load) {
    load = new Promise<HTMLImageElement>((resolve, reject) => {
      const image = new Image();
      image.decoding = "async";
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error(`не загрузилась картинка ${asset}`));
      const url = skinAssetUrl(asset);
      const set = drawnWidth === undefined ? undefined : sizedSrcSet(url);
      if (set !== undefined) {
        // The width first: the browser picks from the set as these are given.
        image.sizes = `${drawnWidth}px`;
        image.srcset = set;
      }
      image.src = url;
    });
    load.catch(() => loads.delete(key));
    loads.set(key, load);
  }
  return load;
}

/** Starts loading the pictures a skin shows first (its background, its frost pictures). */
export function precacheSkinImages(assets: readonly string[]): void {
  for (const asset of assets) void loadSkinImage(asset).catch(() => undefined);
}
