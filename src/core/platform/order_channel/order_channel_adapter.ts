/** Whether the new-order channel's sound passes "do not disturb", and what is missing when it does not. */
export type OrderChannelDnd = "ok" | "needAccess" | "needChannel";

/**
 * The phone's notification channel "Новые заказы", which carries the
 * new-order alarm: whether the driver turned it down, whether it passes
 * "do not disturb", and the system screens that mend either.
 */
export interface OrderChannelAdapter {
  /**
   * True when the channel exists with importance at or below default or with
   * its sound off; false while it does not exist. Rejects when the phone's
   * channels cannot be read.
   */
  silenced(): Promise<boolean>;
  /** Rejects when the phone cannot be asked. */
  dndBypass(): Promise<OrderChannelDnd>;
  /** Opens the system's request for "do not disturb" access; its answer is not reported. Never rejects. */
  requestDndAccess(): Promise<void>;
  /**
   * Creates the channel again, passing "do not disturb", with or without
   * vibration. Rejects when the phone refused it.
   */
  recreate(vibrate: boolean): Promise<void>;
  /** Opens the channel's system settings, else the app's settings page. Never rejects. */
  openSettings(): Promise<void>;
}
