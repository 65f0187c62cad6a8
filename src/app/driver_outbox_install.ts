import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { CashSettlementSignal } from "#/features/orders/services/cash_settlement_signal";
import { DriverActionOutbox } from "#/features/orders/services/driver_action_outbox";
import { DriverOutboxSlot } from "#/features/orders/services/driver_outbox_slot";
import type { Clock } from "#/core/utils/clock";

export interface InstalledDriverOutbox {
  readonly outbox: DriverActionOutbox;
  /** Stops the outbox's timers and listeners and the settlement's following. */
  undo(): void;
}

/**
 * Builds the app's one driver action outbox over the device's preferences
 * and follows its deliveries for cash settlements, before anything can start
 * it, so no delivered cash trip goes unsettled.
 */
export function installDriverOutbox(deps: {
  preferences: PreferenceStore;
  clock: Clock;
}): InstalledDriverOutbox {
  const outbox = new DriverActionOutbox({ preferences: () => deps.preferences, clock: deps.clock });
  DriverActionOutbox.instance = outbox;
  // Readers that do not carry the outbox's code find it there.
  DriverOutboxSlot.current = outbox;
  const unfollow = CashSettlementSignal.follow(outbox.results);
  // Holders made before it (the hub's order holder) take it up now.
  DriverOutboxSlot.built.add(outbox);
  return {
    outbox,
    undo: () => {
      unfollow();
      outbox.dispose();
      if (DriverOutboxSlot.current === outbox) DriverOutboxSlot.current = null;
    },
  };
}
