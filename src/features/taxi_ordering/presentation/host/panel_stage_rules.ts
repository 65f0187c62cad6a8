import type { OrderModel } from "#/features/orders/domain/order_model";
import type { PanelFields } from "#/features/taxi_ordering/presentation/panel_state";

/** The stage the card shows; a new key cross-fades the content. */
export type PanelStageKey =
  | "address"
  | "searching"
  | "receivingOffers"
  | "cancel"
  | "rating"
  | "driverInfo"
  | "payment"
  | "offerPrice"
  | "taxiSelection";

/** What the host draws inside the card (or the sheet, for "address" without any mode). */
export type PanelStageContent =
  | "address"
  | "fallback"
  | "search"
  | "offers"
  | "rating"
  | "driverInfo"
  | "payment"
  | "taxiSelection"
  | "offerPrice"
  /** The stage's data is missing: an empty card, and the mode is left after the frame. */
  | "none";

/** The mode a contentless stage leaves after the frame. */
export type StageExit = "receivingOffers" | "taxiSelection" | null;

type ModeFields = Pick<
  PanelFields,
  | "isTaxiSelectionMode"
  | "isPaymentMethodMode"
  | "isDriverInfoMode"
  | "isRatingMode"
  | "isSearchingMode"
  | "isCancellationConfirmationMode"
  | "isOfferPriceMode"
  | "isReceivingOffersMode"
>;

type StageFields = ModeFields &
  Pick<PanelFields, "ratingDriverId" | "ratingOrderId" | "ownPriceBounds" | "selectedAddress" | "toAddress">;

/** Any mode flag turns the two-height address sheet into a stage card. */
export function hasModeFlag(state: ModeFields): boolean {
  return (
    state.isTaxiSelectionMode ||
    state.isPaymentMethodMode ||
    state.isDriverInfoMode ||
    state.isRatingMode ||
    state.isSearchingMode ||
    state.isCancellationConfirmationMode ||
    state.isOfferPriceMode ||
    state.isReceivingOffersMode
  );
}

/** The first key that holds; several flags may be set at once (searching with offers, rating with driver). */
export function stageKeyOf(state: ModeFields, showAddressOverride: boolean): PanelStageKey {
  if (showAddressOverride) return "address";
  if (state.isSearchingMode) return "searching";
  if (state.isReceivingOffersMode) return "receivingOffers";
  if (state.isCancellationConfirmationMode) return "cancel";
  if (state.isRatingMode) return "rating";
  if (state.isDriverInfoMode) return "driverInfo";
  if (state.isPaymentMethodMode) return "payment";
  if (state.isOfferPriceMode) return "offerPrice";
  if (state.isTaxiSelectionMode) return "taxiSelection";
  return "address";
}

/** The stage content, first row that holds, and which mode to leave when its data is missing. */
export function stageContentOf(
  state: StageFields,
  showAddressOverride: boolean,
  order: Pick<OrderModel, "id" | "status"> | null,
): { content: PanelStageContent; exit: StageExit } {
  const of = (content: PanelStageContent, exit: StageExit = null) => ({ content, exit });
  if (showAddressOverride) return of("address");
  // A driver stage without a live order keeps its mode: the order may still arrive.
  if (state.isDriverInfoMode && (order === null || order.status === "cancelled")) return of("fallback");
  if (state.isSearchingMode) return of("search");
  if (state.isReceivingOffersMode) {
    return order !== null && order.id !== "" ? of("offers") : of("none", "receivingOffers");
  }
  if (state.isRatingMode && state.ratingDriverId !== null && state.ratingOrderId !== null)
    return of("rating");
  if (state.isDriverInfoMode) return of("driverInfo");
  if (state.isPaymentMethodMode) return of("payment");
  if (state.isTaxiSelectionMode) {
    return (state.selectedAddress ?? state.toAddress) !== null
      ? of("taxiSelection")
      : of("none", "taxiSelection");
  }
  if (state.isOfferPriceMode && state.ownPriceBounds !== null) return of("offerPrice");
  return of("address");
}

/** Search and offers manage the keyboard themselves; every other stage ends with a band as high as it. */
export function takesKeyboardBand(content: PanelStageContent): boolean {
  return content !== "search" && content !== "offers";
}
