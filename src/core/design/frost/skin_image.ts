/** The address of a packaged skin picture ("assets/home_themes/..."). */
export function skinAssetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

const loads = new Map<string, Promise<HTMLImageElement>>();

/** Loads and decodes a packaged picture once per process; a failed load is forgotten so it can be tried again. */
export function loadSkinImage(asset: string): Promise<HTMLImageElement> {
  let load = loads.get(asset);
  if (!load) {
    load = new Promise<HTMLImageElement>((resolve, reject) => {
      const image = new Image();
      image.decoding = "async";
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error(`не загрузилась картинка ${asset}`));
      image.src = skinAssetUrl(asset);
    });
    load.catch(() => loads.delete(asset));
    loads.set(asset, load);
  }
  return load;
}

/** Starts loading the pictures a skin shows first (its background, its frost pictures). */
export function precacheSkinImages(assets: readonly string[]): void {
  for (const asset of assets) void loadSkinImage(asset).catch(() => undefined);
}
