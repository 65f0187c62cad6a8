import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { Nothing, preloadablePart } from "#/core/widgets/lazy_part";

/**
 * The placing bar's code: the bar shows only once the add sheet sent the driver to pick a point on the
 * map, so it comes with that sheet's code (which waits for both), or ahead once his map is idle.
 */
export const mapMarkHintBarCode = onceUntilFailed(() => import("./map_mark_hint_bar"));

/** The placing bar, drawn from its code fetched with the add sheet's. */
export const MapMarkHintBarPart = preloadablePart(mapMarkHintBarCode, (module) => module.MapMarkHintBar, Nothing);
