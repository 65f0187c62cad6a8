/*
 * Holds the setting in a ValueNotifier that a test writes through set; reads and subscriptions
 * both go to that notifier, as in the browser version.
 */
import { ValueNotifier } from "#/core/utils/listenable";
import type { Motion } from "./motion";

export class FakeMotion implements Motion {
  private readonly _value: ValueNotifier<boolean>;

  constructor(reducedMotion = false) {
    this._value = new ValueNotifier(reducedMotion);
  }

  get reducedMotion(): boolean {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  set(reducedMotion: boolean): void {
    this._value.value = reducedMotion;
  }
}
