/**
 * The holders the accepted order's card reads beyond his screen's own (the chat threads its chat button
 * asks for): the start installs their registration here so that his idle map does not wait for their
 * code, and the card's code is fetched beside them. None installed: they are in (a start that registered
 * the whole pass, a test).
 */
let registration: (() => Promise<void>) | null = null;

export const AcceptedOrderHolders = {
  /** `ready` must be one run shared by every ask that a failed fetch lets try again (`onceUntilFailed`). */
  install(ready: (() => Promise<void>) | null): void {
    registration = ready;
  },
  ready(): Promise<void> {
    return registration ? registration() : Promise.resolve();
  },
};
