import { roundFixed } from "#/core/utils/round_half_away";

/** Below this speed (m/s) the platform heading is noise. */
const minHeadingSpeed = 0.5;

/** The parts of a position the motion is read from. */
export interface MotionSource {
  readonly speed: number | null;
  readonly heading: number | null;
  readonly accuracy: number | null;
  readonly isMock: boolean;
}

/** The motion part of a driver position report. A value that fails its rule is absent, never clamped. */
export class DriverMotion {
  constructor(
    /** Degrees in [0, 360); only with a speed of at least 0.5 m/s. */
    readonly heading: number | null,
    /** Metres per second, finite and ≥ 0. */
    readonly speed: number | null,
    /** Horizontal metres, finite and > 0. */
    readonly accuracy: number | null,
    readonly isMock: boolean,
  ) {}

  static fromPosition(position: MotionSource): DriverMotion {
    const speed = isFiniteNumber(position.speed) && position.speed >= 0 ? position.speed : null;
    const heading =
      speed !== null &&
      speed >= minHeadingSpeed &&
      isFiniteNumber(position.heading) &&
      position.heading >= 0 &&
      position.heading < 360
        ? position.heading
        : null;
    const accuracy = isFiniteNumber(position.accuracy) && position.accuracy > 0 ? position.accuracy : null;
    return new DriverMotion(heading, speed, accuracy, position.isMock === true);
  }

  /** "heading" (1 place), "speed" (2) and "accuracy" (1), those present; "is_mock" is the body's own. */
  toJson(): { heading?: number; speed?: number; accuracy?: number } {
    const json: { heading?: number; speed?: number; accuracy?: number } = {};
    if (this.heading !== null) json.heading = DriverMotion._round(1, this.heading);
    if (this.speed !== null) json.speed = DriverMotion._round(2, this.speed);
    if (this.accuracy !== null) json.accuracy = DriverMotion._round(1, this.accuracy);
    return json;
  }

  /** Fixed-point rounding of the stored double, halves away from zero; coordinates use it too. */
  static _round(digits: number, value: number): number {
    return roundFixed(value, digits);
  }
}

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
