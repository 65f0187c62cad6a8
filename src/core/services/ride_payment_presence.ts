import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";

const open = new ValueNotifier(0);

/**
 * How many ride payment pages are open now. The services hub and the
 * missed-cancellation banner read it; it lives here so that they need not
 * load the payment flow to know.
 */
export const RidePaymentPresence = {
  enter(): void {
    open.value += 1;
  },
  leave(): void {
    open.value = Math.max(0, open.value - 1);
  },
  get isOpen(): boolean {
    return open.value >= 1;
  },
  count: open as ValueListenable<number>,
  /** Tests only. */
  resetForTest(): void {
    open.value = 0;
  },
};
