import { Nothing, preloadablePart } from "#/core/widgets/lazy_part";

const loadUndeliverableBanner = () => import("./undeliverable_banner");

/**
 * The card phone entry shows when SMS do not reach the number, under the field. Only a code request's
 * answer opens it, so its code is fetched once phone entry is drawn and idle, or with that request.
 */
export const UndeliverableBannerPart = preloadablePart(
  loadUndeliverableBanner,
  (m) => m.UndeliverableBanner,
  Nothing,
);
