import { onceUntilFailed } from "#/core/utils/once_until_failed";

/**
 * The sheets the ordering panel opens only on a tap (the pick of a later time, the search of an extra
 * stop): kept out of the code the panel's first draw waits for. The screen that hosts the panel fetches
 * them ahead once it is drawn; a fetch that failed is asked again by the next tap.
 */
export const panelSheetsLater = {
  schedulePicker: onceUntilFailed(() => import("#/features/preorders/presentation/schedule_picker_sheet")),
  extraStopSearch: onceUntilFailed(() => import("./extra_stop_search_sheet")),
};
