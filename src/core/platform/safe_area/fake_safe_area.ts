import { WatchedValue } from "../watched_value";
import { sameInsets, zeroInsets, type EdgeInsets, type SafeArea } from "./safe_area";

export class FakeSafeArea implements SafeArea {
  private readonly _value: WatchedValue<EdgeInsets>;

  constructor(insets: EdgeInsets = zeroInsets) {
    this._value = new WatchedValue(insets, sameInsets);
  }

  get insets(): EdgeInsets {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  set(insets: Partial<EdgeInsets>): void {
    this._value.set({ ...this._value.value, ...insets });
  }
}
