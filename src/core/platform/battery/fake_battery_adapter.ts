/*
 * Keeps the restriction in one notifier, so a value set by hand both answers later checks and
 * reaches the listeners.
 */
import { ValueNotifier } from "#/core/utils/listenable";
import type { BatteryAdapter } from "./battery_adapter";

/** Tests and the gallery switch the restriction by hand. */
export class FakeBatteryAdapter implements BatteryAdapter {
  readonly restricted = new ValueNotifier(false);

  isRestricted(): Promise<boolean> {
    return Promise.resolve(this.restricted.value);
  }
  onChange(listener: (restricted: boolean) => void): () => void {
    // Reads the value when notified, not when subscribed.
    return this.restricted.subscribe(() => listener(this.restricted.value));
  }
  setRestricted(value: boolean): void {
    this.restricted.value = value;
  }
}
