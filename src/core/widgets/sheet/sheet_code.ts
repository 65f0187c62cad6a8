import { onceUntilFailed } from "#/core/utils/once_until_failed";

/**
 * The sheets' code as a first screen opens them: the driver's map draws none at its start (each opens
 * on a tap or an event later), so the kit they come in is fetched at the first one, or ahead once the
 * map is idle. One loader a module, kept here, so a tap knows its code is in once anything fetched it.
 */
export const sheetCode = {
  bottomSheet: onceUntilFailed(() => import("./app_bottom_sheet")),
  sheet: onceUntilFailed(() => import("./app_sheet")),
  confirmation: onceUntilFailed(() => import("../dialogs/confirmation_dialog")),
  locationNudge: onceUntilFailed(() => import("../location_nudge/location_nudge_sheet")),
};
