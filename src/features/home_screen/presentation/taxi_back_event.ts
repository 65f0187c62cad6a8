import { CollapsePanel, type PanelEvent } from "#/features/taxi_ordering/presentation/panel_event";
import {
  EnterDriverInfoMode,
  ExitOfferPriceMode,
  ExitPaymentMethodMode,
  ExitTaxiSelectionMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import type { PanelStages } from "./home_screen_rules";

/**
 * What the system back does on the taxi screen, first match wins; null lets
 * the route pop (the order in focus keeps running in the order holder). Apart
 * from the screen's other rules, which the hub reads too: the stages' events
 * come with the taxi screen's code only.
 */
export function backEventFor(panel: PanelStages): PanelEvent | null {
  if (panel.isOfferPriceMode) return new ExitOfferPriceMode();
  if (panel.isPaymentMethodMode) return new ExitPaymentMethodMode();
  if (panel.isTaxiSelectionMode) return new ExitTaxiSelectionMode();
  if (panel.isCancellationConfirmationMode) return new EnterDriverInfoMode();
  if (panel.isSearchingMode || panel.isReceivingOffersMode || panel.isDriverInfoMode || panel.isRatingMode) {
    return null;
  }
  return panel.isExpanded ? new CollapsePanel() : null;
}
