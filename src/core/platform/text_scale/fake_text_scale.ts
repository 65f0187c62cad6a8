import { WatchedValue } from "../watched_value";
import { defaultTextScale, sameTextScale, type TextScale, type TextScaleReading } from "./text_scale";

export class FakeTextScale implements TextScale {
  private readonly _value: WatchedValue<TextScaleReading>;

  constructor(reading: Partial<TextScaleReading> = {}) {
    this._value = new WatchedValue({ ...defaultTextScale, ...reading }, sameTextScale);
  }

  get reading(): TextScaleReading {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  set(reading: Partial<TextScaleReading>): void {
    this._value.set({ ...this._value.value, ...reading });
  }
}
