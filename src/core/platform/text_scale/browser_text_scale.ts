import { ValueNotifier } from "#/core/utils/listenable";
import { defaultTextScale, sameTextScale, type TextScale, type TextScaleReading } from "./text_scale";

/**
 * The browser offers no reading of the system text size, so this starts at
 * 1 and normal weight; the app shell feeds the device's setting through
 * {@link set} where a native side reports one.
 */
export class BrowserTextScale implements TextScale {
  private readonly _value = new ValueNotifier<TextScaleReading>(defaultTextScale, sameTextScale);

  get reading(): TextScaleReading {
    return this._value.value;
  }
  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }
  set(reading: Partial<TextScaleReading>): void {
    const scale = reading.scale;
    this._value.value = {
      scale: scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : this._value.value.scale,
      boldText: reading.boldText ?? this._value.value.boldText,
    };
  }
}
