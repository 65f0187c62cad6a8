/*
 * Keeps the insets in memory behind one notifier, which the getter, the setter and the
 * subscriptions all go through.
 */
import { ValueNotifier } from "#/core/utils/listenable";
import { sameInsets, zeroInsets, type EdgeInsets, type SafeArea } from "./safe_area";

export class FakeSafeArea implements SafeArea {
  private readonly _value: ValueNotifier<EdgeInsets>;

  constructor(insets: EdgeInsets = zeroInsets) {
    this._value = new ValueNotifier(insets, sameInsets);
  }

  get insets(): EdgeInsets {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  set(insets: Partial<EdgeInsets>): void {
    // Merged over the current insets, so `{ top: 20 }` leaves the other three edges as they were.
    this._value.value = { ...this._value.value, ...insets };
  }
}
