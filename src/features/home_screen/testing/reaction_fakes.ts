/*
 * Builds the ports for order reactions with harmless answers, so a screen can be tested without
 * orders, ratings or toasts interfering. The panel state is the one thing a test can choose.
 */
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import type { TaxiOrderReactionPorts } from "../presentation/taxi_order_reactions";

/** Order reaction ports that record nothing and answer "none": for tests of the screen's other work. */
export function inertReactionPorts(
  panel: () => PanelExpanded = () => new PanelExpanded(),
): TaxiOrderReactionPorts {
  return {
    orders: { watchedOrderId: null, add: () => undefined, repeatRequestFor: () => null },
    panel: {
      // A getter, so `panel` is asked at every read and its answer may change during a test.
      get current() {
        return panel();
      },
      add: () => undefined,
    },
    toast: () => undefined,
    services: {
      // Throws instead of inventing a model, so a test that unexpectedly gets here is noticed.
      toOrderModel: () => {
        throw new Error("no order model in this test");
      },
      toDriverModel: () => {
        throw new Error("no driver card in this test");
      },
      submitRating: async () => undefined,
      getLastUnratedOrder: async () => null,
      wasRatingSkipped: () => false,
      refreshPreorders: async () => undefined,
      preorderWhen: () => "",
      reportRideCompleted: () => undefined,
      noteRated: () => undefined,
      reportStatus: () => undefined,
      markCancellationShown: () => undefined,
      logError: () => undefined,
    },
  };
}
