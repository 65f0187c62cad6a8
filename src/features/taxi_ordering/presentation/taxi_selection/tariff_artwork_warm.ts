import { TariffArtwork } from "#/features/taxi_ordering/domain/tariff_artwork";
import type { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";

/** Where the app serves a packaged tariff picture. */
export function tariffArtworkUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

/** The pictures asked for ahead, held so that the browser keeps them for the cards. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Asks ahead, on the address stage, for the packaged pictures the tariff cards show while their photos
 * load. A vector picture is made into a document of its own as it arrives: arriving in the tariff
 * stage's first frames, the first one held the screen for a long task.
 */
export function warmTariffArtwork(taxis: readonly TaxiModel[]): void {
  if (typeof Image === "undefined") return;
  for (const taxi of taxis) {
    const asset = TariffArtwork.assetFor(taxi.icon);
    if (asset === null || warmed.has(asset)) continue;
    const image = new Image();
    image.src = tariffArtworkUrl(asset);
    warmed.set(asset, image);
  }
}
