/** The winter decor's seeded generator: xorshift32 on one unsigned 32-bit state. */
export class WinterRandom {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  /** A real in [0, 1). A zero state stays zero, so every seed in use is non-zero. */
  next(): number {
    let x = this._state;
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    this._state = x;
    return x / 4_294_967_296;
  }

  /** a + (b − a) × next. */
  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }
}

/** The seeds of the winter generators. */
export const winterSeeds = Object.freeze({ snowField: 24301, drift: 881143, snowCap: 3241 });
