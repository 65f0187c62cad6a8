import { Nothing, preloadablePart } from "#/core/widgets/lazy_part";

/**
 * The server's banner card on the driver's map: it draws with the design kit, of which his map draws
 * nothing else, so its code comes when a banner is there to show (or once the map is drawn and idle).
 * Its place stays empty while it comes, and when it could not.
 */
export const HomeBannerPart = preloadablePart(
  () => import("#/core/widgets/home_banner_card/home_banner_card"),
  (module) => module.HomeBannerCard,
  Nothing,
);
