import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { sheetCode } from "#/core/widgets/sheet/sheet_code";
import { RecentOrdersPart } from "../feed/recent_orders_part";
import { AcceptedOrderPanelPart } from "../widgets/accepted_order_panel_part";
import { HomeBannerPart } from "../banners/home_banner_part";
import { ManualPointCardPart } from "../banners/manual_point_card_part";
import { NavigationMapPart } from "./navigation_map_part";
import { mapMarkHintBarCode } from "#/features/map_marks/presentation/map_mark_hint_bar_part";
import { MapMarksLayerPart } from "#/features/map_marks/presentation/map_marks_layer_part";
import { OrderAcceptanceSheetPart } from "../widgets/order_acceptance_sheet_part";
import { raisedOfferSheet } from "./offer_over_pages";

/**
 * What the driver's screen opens only on a tap or on an event after the start (the sheets' kit, the inbox, a pre-order's
 * sheet, the map marks' sheets, their pins and placing bar, the place picker, the earnings and history sheets, the phone set-up, the
 * trip's closing sheets, the low-balance prompt, the rejection page, an offered order's sheet, the open
 * panel's order feed, the accepted order's card and route map, the server's banner card, the manual point's card, taking and
 * working orders and the order holder's driver half, the position tracking, the pushed pages' frame): kept out of the code his map and panel wait for, fetched ahead once they are drawn
 * and the browser is idle. A fetch that failed is asked again by the next use.
 */
export const driverScreenLater = {
  // The sheets' kit first: an order offered over a page waits for it.
  sheet: async () => {
    await raisedOfferSheet.get();
  },
  bottomSheet: sheetCode.bottomSheet,
  confirmation: sheetCode.confirmation,
  locationNudge: sheetCode.locationNudge,
  notifications: onceUntilFailed(() => import("#/features/notifications/presentation/notifications_screen")),
  preorderSheet: onceUntilFailed(() => import("#/features/preorders/presentation/preorder_details_sheet")),
  // With the placing bar, which the sheet's pick on the map shows at once.
  addMarkSheet: onceUntilFailed(() =>
    Promise.all([import("#/features/map_marks/presentation/add_map_mark_sheet"), mapMarkHintBarCode()]).then(
      ([sheet]) => sheet,
    ),
  ),
  markDetailsSheet: onceUntilFailed(() => import("#/features/map_marks/presentation/map_mark_details_sheet")),
  placeScreen: onceUntilFailed(() => import("#/features/driver_place/presentation/driver_place_screen")),
  earningsSheet: onceUntilFailed(() => import("#/features/orders/presentation/earnings_details_sheet")),
  historySheet: onceUntilFailed(() => import("#/features/orders/presentation/orders_history_sheet")),
  phoneSetupSheet: onceUntilFailed(() => import("../widgets/phone_setup_sheet")),
  tripResultSheet: onceUntilFailed(() => import("../widgets/trip_result_sheet")),
  cashSettlementSheet: onceUntilFailed(() => import("../widgets/cash_settlement_sheet")),
  lowBalancePrompt: onceUntilFailed(() => import("#/features/finances/presentation/low_balance_prompt")),
  rejectionScreen: onceUntilFailed(() => import("../service_pages/driver_rejection_screen")),
  acceptanceSheet: () => OrderAcceptanceSheetPart.preload(),
  acceptedOrderPanel: () => AcceptedOrderPanelPart.preload(),
  navigationMap: () => NavigationMapPart.preload(),
  feedList: () => RecentOrdersPart.preload(),
  homeBanner: () => HomeBannerPart.preload(),
  manualPointCard: () => ManualPointCardPart.preload(),
  marksLayer: () => MapMarksLayerPart.preload(),
  orderControllers: onceUntilFailed(() => import("./driver_order_controllers")),
  // The order holder's driver half (his feed and commands), which the holder asks for at his first event.
  orderDriverSide: onceUntilFailed(() => import("#/features/orders/presentation/order_bloc_driver_side")),
  // The position tracking service, which his first start of tracking asks for (going on the line).
  tracking: onceUntilFailed(() => import("#/core/services/driver_location_stream_service")),
  pushedPage: onceUntilFailed(() => import("#/core/design/figma/pushed_placeholder_page")),
};
