import { Nothing, preloadablePart } from "#/core/widgets/lazy_part";

const loadSessionEndBanner = () => import("./session_end_banner");

/**
 * Why the last session ended, above phone entry. Only a forced sign-out opens phone entry with a
 * reason, so its code (the banner row with it) is fetched by that sign-out, not by every start.
 */
export const SessionEndBannerPart = preloadablePart(loadSessionEndBanner, (m) => m.SessionEndBanner, Nothing);
