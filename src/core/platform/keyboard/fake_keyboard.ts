/*
 * Keyboard a test moves by hand: `set` writes the notifier that `height` and `subscribe` read.
 */
import { ValueNotifier } from "#/core/utils/listenable";
import type { Keyboard } from "./keyboard";

export class FakeKeyboard implements Keyboard {
  private readonly _value = new ValueNotifier(0);

  get height(): number {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  /**
   * A negative height counts as closed: -5 becomes 0.
   */
  set(height: number): void {
    this._value.value = Math.max(0, height);
  }
}
