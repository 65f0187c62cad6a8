import { WatchedValue } from "../watched_value";
import type { Keyboard } from "./keyboard";

export class FakeKeyboard implements Keyboard {
  private readonly _value = new WatchedValue(0);

  get height(): number {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  set(height: number): void {
    this._value.set(Math.max(0, height));
  }
}
