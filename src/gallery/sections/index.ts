import type { GallerySection } from "../gallery_section";
import { acceptanceLiveSection } from "./acceptance_live_section";
import { acceptanceSection } from "./acceptance_section";
import { driverPanelSection } from "./driver_panel_section";
import { driverPlaceSection } from "./driver_place_section";
import { acceptedOrderFormsSection, acceptedOrderSection } from "./accepted_order_section";
import { addressPickerSection } from "./address_picker_section";
import { addressStageSection } from "./address_stage_section";
import { appButtonSection } from "./app_button_section";
import { appUpdateSection } from "./app_update_section";
import { auctionStageSection } from "./auction_stage_section";
import { appTapSection } from "./app_tap_section";
import { bannersSection } from "./banners_section";
import { appCardSection, linksSection } from "./cards_and_links_section";
import { catalogSection, statusLabelsSection } from "./catalog_section";
import { rentalBookingSection } from "./rental_booking_section";
import { rentalChatPaymentSection } from "./rental_chat_payment_section";
import { rentalOwnerEditorsSection } from "./rental_owner_editors_section";
import { rentalCardsSection } from "./rental_cards_section";
import { rentalListsSection } from "./rental_lists_section";
import { countdownSection } from "./countdown_section";
import { designKitSection } from "./design_kit_section";
import { dialogsSection } from "./dialogs_section";
import { earningsSection } from "./earnings_section";
import { draggableSheetSection } from "./draggable_sheet_section";
import { driverFeedSection } from "./driver_feed_section";
import { driverPiecesSection } from "./driver_pieces_section";
import { driverStatusSection } from "./driver_status_section";
import { driverBannersSection } from "./driver_banners_section";
import { driverNavigationSection } from "./driver_navigation_section";
import { driverRejectionSection, driverVideosSection } from "./driver_videos_section";
import { mapMarksSection } from "./map_marks_section";
import { cityPromptSection, lowBalancePromptSection } from "./driver_neighbours_section";
import { cityPickerSection, editNameSection } from "./driver_account_section";
import {
  notificationSettingsSection,
  profileNoticesSection,
  profileRowsSection,
} from "./profile_parts_section";
import { deleteAccountSection, savedAddressesSection } from "./account_pages_section";
import { pickersSection, segmentedSection, textFieldSection } from "./forms_section";
import { externalNavigatorSection } from "./external_navigator_section";
import { glassSection } from "./glass_section";
import { handOverSection } from "./hand_over_section";
import { orderAlarmSection } from "./order_alarm_section";
import { homeSkinsSection } from "./home_skins_section";
import { winterSection } from "./winter_section";
import { paymentFlowsSection } from "./payment_flows_section";
import { paymentStageSection } from "./payment_stage_section";
import { savedCardsSection } from "./saved_cards_section";
import { innerPageSection } from "./inner_page_section";
import { layoutsSection } from "./layouts_section";
import { serviceStatesSection } from "./service_states_section";
import { seaPartsSection } from "./sea_parts_section";
import { seaCatalogSection } from "./sea_catalog_section";
import { seaTourSection } from "./sea_tour_section";
import { seaTourFormSection } from "./sea_tour_form_section";
import { seaOrgProfileSection } from "./sea_org_profile_section";
import { seaOrgCabinetSection } from "./sea_org_cabinet_section";
import { seaOrgInboxSection } from "./sea_org_inbox_section";
import { partnerLeadsSection } from "./partner_leads_section";
import { legalHelpSection } from "./legal_help_section";
import { servicesHubSection } from "./services_hub_section";
import {
  failureViewsSection,
  nudgesSection,
  offlineStripSection,
  toastsSection,
  vpnNoticeSection,
} from "./link_notices_section";
import { locationSection } from "./location_section";
import { navigatorSection } from "./navigator_section";
import { missedOrdersSection, ordersHistorySection } from "./orders_history_section";
import { ownPriceSection } from "./own_price_section";
import { panelHostSection } from "./panel_host_section";
import { ownPriceInputSection } from "./own_price_input_section";
import { phoneSetupSection } from "./phone_setup_section";
import { photoViewerSection } from "./photo_viewer_section";
import { priceBreakdownSection } from "./price_breakdown_section";
import { refreshSection } from "./refresh_section";
import { mapDriversSection } from "./map_drivers_section";
import { mapViewSection } from "./map_view_section";
import { routeMapSection } from "./route_map_section";
import { menuDataSection } from "./menu_data_section";
import { passengerTopSection } from "./passenger_top_section";
import { pickupConfirmBarSection } from "./pickup_confirm_bar_section";
import { preordersSection } from "./preorders_section";
import { schedulePickerSection } from "./schedule_picker_section";
import { searchStageSection } from "./search_stage_section";
import { orderWaitingSection } from "./order_waiting_section";
import { tripStagesSection } from "./trip_stages_section";
import { sheetPartsSection } from "./sheet_parts_section";
import { sheetsSection } from "./sheets_section";
import { swrSection } from "./swr_section";
import { tipReminderSection, unpaidOrdersSection } from "./unpaid_and_tips_section";
import { tariffSelectionSection } from "./tariff_selection_section";
import { blockingSection, centeredNoticeSection, emptyStateSection, skeletonSection } from "./views_section";

/** Every section of the gallery, in the order shown; a new component adds its own here. */
export const gallerySections: readonly GallerySection[] = [
  appTapSection,
  appButtonSection,
  appCardSection,
  linksSection,
  glassSection,
  sheetsSection,
  sheetPartsSection,
  draggableSheetSection,
  refreshSection,
  emptyStateSection,
  skeletonSection,
  centeredNoticeSection,
  blockingSection,
  layoutsSection,
  navigatorSection,
  bannersSection,
  locationSection,
  phoneSetupSection,
  designKitSection,
  homeSkinsSection,
  winterSection,
  textFieldSection,
  segmentedSection,
  pickersSection,
  innerPageSection,
  catalogSection,
  rentalCardsSection,
  rentalBookingSection,
  rentalChatPaymentSection,
  rentalOwnerEditorsSection,
  rentalListsSection,
  statusLabelsSection,
  photoViewerSection,
  routeMapSection,
  mapDriversSection,
  lowBalancePromptSection,
  cityPromptSection,
  cityPickerSection,
  editNameSection,
  profileRowsSection,
  profileNoticesSection,
  notificationSettingsSection,
  deleteAccountSection,
  mapViewSection,
  failureViewsSection,
  offlineStripSection,
  vpnNoticeSection,
  toastsSection,
  nudgesSection,
  dialogsSection,
  countdownSection,
  swrSection,
  handOverSection,
  orderAlarmSection,
  paymentFlowsSection,
  priceBreakdownSection,
  earningsSection,
  ordersHistorySection,
  missedOrdersSection,
  externalNavigatorSection,
  schedulePickerSection,
  preordersSection,
  tripStagesSection,
  appUpdateSection,
  addressPickerSection,
  addressStageSection,
  tariffSelectionSection,
  paymentStageSection,
  savedCardsSection,
  savedAddressesSection,
  driverPiecesSection,
  driverStatusSection,
  driverBannersSection,
  menuDataSection,
  driverNavigationSection,
  mapMarksSection,
  driverVideosSection,
  driverRejectionSection,
  ownPriceSection,
  panelHostSection,
  unpaidOrdersSection,
  tipReminderSection,
  passengerTopSection,
  pickupConfirmBarSection,
  ownPriceInputSection,
  searchStageSection,
  orderWaitingSection,
  auctionStageSection,
  acceptanceSection,
  acceptanceLiveSection,
  driverFeedSection,
  acceptedOrderSection,
  acceptedOrderFormsSection,
  driverPanelSection,
  driverPlaceSection,
  serviceStatesSection,
  seaPartsSection,
  seaTourSection,
  seaCatalogSection,
  seaTourFormSection,
  seaOrgProfileSection,
  seaOrgCabinetSection,
  seaOrgInboxSection,
  partnerLeadsSection,
  legalHelpSection,
  servicesHubSection,
];
