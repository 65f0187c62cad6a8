/** Pictures that ship with the app, by the tariff's icon key. */
const artwork: ReadonlyMap<string, string> = new Map([
  ["standard", "assets/tariffs/economy_hatch.svg"],
  ["comfort", "assets/tariffs/comfort_sedan.svg"],
  ["moped_package", "assets/tariffs/courier_moped.svg"],
  ["shopping_cart", "assets/tariffs/shopping_bag.svg"],
  ["local_shipping", "assets/tariffs/cargo_van.svg"],
  ["directions_car", "assets/tariffs/tow_truck.svg"],
  // A cable tow is drawn as the tow truck.
  ["cable", "assets/tariffs/tow_truck.svg"],
]);

export const TariffArtwork = {
  /** The picture of an icon key (trimmed, any letter case), or null. */
  assetFor(iconKey: string): string | null {
    return artwork.get(iconKey.trim().toLowerCase()) ?? null;
  },
};
