import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { Clock } from "#/core/utils/clock";
import type { OrderStepReporter } from "#/features/taxi_ordering/domain/order_step_reporter";
import type { ServiceLocator } from "./service_locator";

/** What the later pass's stages register over: the first pass's locator and its settings. */
export interface LaterContext {
  locator: ServiceLocator;
  clock: Clock;
  /** The store the first pass registered. */
  prefs: PreferenceStore;
  reportStep?: OrderStepReporter;
}
