/*
 * Holds a text size reading that a test can preset and change, with missing fields taken from the
 * defaults at construction.
 */
import { ValueNotifier } from "#/core/utils/listenable";
import { defaultTextScale, sameTextScale, type TextScale, type TextScaleReading } from "./text_scale";

export class FakeTextScale implements TextScale {
  private readonly _value: ValueNotifier<TextScaleReading>;

  constructor(reading: Partial<TextScaleReading> = {}) {
    this._value = new ValueNotifier({ ...defaultTextScale, ...reading }, sameTextScale);
  }

  get reading(): TextScaleReading {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  set(reading: Partial<TextScaleReading>): void {
    // Merges over the current reading: after `{ scale: 2 }`, `boldText` stays as it was. Values
    // are not range-checked here.
    this._value.value = { ...this._value.value, ...reading };
  }
}
