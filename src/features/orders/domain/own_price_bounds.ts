import { type JsonMap, decimalNumber, isJsonObject } from "./json_kinds";

/** Where a passenger's own typed price may lie, in whole roubles. */
export class OwnPriceBounds {
  constructor(
    /** Whole roubles, at least 1. */
    readonly min: number,
    readonly max: number | null,
    /** Above 0 when present. */
    readonly step: number | null,
    readonly stepEnforced: boolean,
  ) {}

  static fromJson(value: unknown): OwnPriceBounds | null {
    if (!isJsonObject(value)) return null;
    const rawMin = decimalNumber(value["min"]);
    if (rawMin === null || !(rawMin > 0)) return null;
    const rawMax = decimalNumber(value["max"]);
    const step = decimalNumber(value["step"]);
    return new OwnPriceBounds(
      Math.ceil(rawMin),
      rawMax !== null && rawMax >= rawMin ? Math.floor(rawMax) : null,
      step !== null && step > 0 ? step : null,
      value["step_enforced"] === true,
    );
  }

  toJson(): JsonMap {
    return { min: this.min, max: this.max, step: this.step, step_enforced: this.stepEnforced };
  }

  /** The price a typed own price becomes: whole roubles up, within the bounds, down onto the step grid from `min`. */
  settle(price: number): number {
    let result = Math.ceil(price);
    if (this.max !== null && this.max < result) result = this.max;
    if (!(result > this.min)) return this.min;
    if (this.stepEnforced && this.step !== null) {
      return this.min + this.step * Math.floor((result - this.min) / this.step);
    }
    return result;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OwnPriceBounds &&
      other.min === this.min &&
      other.max === this.max &&
      other.step === this.step &&
      other.stepEnforced === this.stepEnforced
    );
  }
}
