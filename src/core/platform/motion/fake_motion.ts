import { WatchedValue } from "../watched_value";
import type { Motion } from "./motion";

export class FakeMotion implements Motion {
  private readonly _value: WatchedValue<boolean>;

  constructor(reducedMotion = false) {
    this._value = new WatchedValue(reducedMotion);
  }

  get reducedMotion(): boolean {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  set(reducedMotion: boolean): void {
    this._value.set(reducedMotion);
  }
}
