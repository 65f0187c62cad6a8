import { AddressFormatter } from "#/core/utils/address_formatter";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

/** The panel's stage flags the taxi screen reads. */
export type PanelStages = Pick<
  PanelExpanded,
  | "isExpanded"
  | "isTaxiSelectionMode"
  | "isPaymentMethodMode"
  | "isDriverInfoMode"
  | "isRatingMode"
  | "isSearchingMode"
  | "isOfferPriceMode"
  | "isReceivingOffersMode"
  | "isCancellationConfirmationMode"
>;

/** A collapsed panel in none of its stages: how the panel starts. */
export const collapsedNoStage: PanelStages = {
  isExpanded: false,
  isTaxiSelectionMode: false,
  isPaymentMethodMode: false,
  isDriverInfoMode: false,
  isRatingMode: false,
  isSearchingMode: false,
  isOfferPriceMode: false,
  isReceivingOffersMode: false,
  isCancellationConfirmationMode: false,
};

function inAnyStage(panel: PanelStages): boolean {
  return (
    panel.isTaxiSelectionMode ||
    panel.isPaymentMethodMode ||
    panel.isDriverInfoMode ||
    panel.isRatingMode ||
    panel.isSearchingMode ||
    panel.isOfferPriceMode ||
    panel.isReceivingOffersMode ||
    panel.isCancellationConfirmationMode
  );
}

/** Collapsed and in none of its eight stages: the pickup may be chosen on the map. */
export function isPanelIdle(panel: PanelStages): boolean {
  return !panel.isExpanded && !inAnyStage(panel);
}

/** The top bar shows while searching or on the trip card, or collapsed outside the four choosing stages. */
export function showsTopBar(panel: PanelStages): boolean {
  if (panel.isSearchingMode || panel.isDriverInfoMode) return true;
  return (
    !panel.isExpanded &&
    !panel.isTaxiSelectionMode &&
    !panel.isPaymentMethodMode &&
    !panel.isRatingMode &&
    !panel.isCancellationConfirmationMode
  );
}

/** The map's pickup pin (and its bottom inset) belongs to a collapsed panel without an order. */
export function showsCenterPin(panel: PanelStages, hasOrderModel: boolean): boolean {
  return !panel.isExpanded && !hasOrderModel;
}

/**
 * What the taxi screen hands its map for the panel and the order in focus: the order itself (its
 * assigned car is drawn and framed from it), and the pin with the collapsed panel's room below it
 * only while the pickup may be chosen.
 */
export function taxiMapInputs<O>(
  panel: PanelStages,
  order: O | null,
  collapsedHeight: number,
): { order: O | null; showCenterPin: boolean; bottomInset: number } {
  const pin = showsCenterPin(panel, order !== null);
  return { order, showCenterPin: pin, bottomInset: pin ? collapsedHeight : 0 };
}

/**
 * What the top bar's pickup pill says: a running order's own pickup (an order
 * of any service, made from the hub or another device), else the phone's.
 */
export function topBarPickupLabel(
  order: Pick<OrderEntity, "fromAddress"> | null,
  phonePickup: string | null,
): string | null {
  const own = order === null ? "" : AddressFormatter.short(order.fromAddress).trim();
  return own !== "" ? own : phonePickup;
}

/** The points of the top bar: a whole number, halves away from zero; none without a balance. */
export function roundedPoints(balance: number | null | undefined): number | null {
  if (balance === null || balance === undefined || !Number.isFinite(balance)) return null;
  return roundHalfAwayFromZero(balance);
}

/**
 * Update prompts wait while a trip runs: an order in focus whose last known
 * state is not final; an order in focus without a known state counts as running.
 */
export function holdsForUpdate(activeOrderId: string | null, currentOrder: OrderEntity | null): boolean {
  if (activeOrderId === null) return false;
  if (currentOrder === null) return true;
  const status = currentOrder.status;
  return status !== "completed" && status !== "cancelled" && status !== "unknown";
}
