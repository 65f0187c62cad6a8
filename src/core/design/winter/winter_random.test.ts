/*
 * Compares the generator with a separate BigInt version of the same algorithm for each seed in
 * use, and pins down what a zero seed does.
 */
import { describe, expect, it } from "vitest";
import { WinterRandom, winterSeeds } from "./winter_random";

/** xorshift32 in 64-bit integers, as a second opinion on the 32-bit arithmetic. */
function reference(seed: number, count: number): number[] {
  const mask = 0xffffffffn;
  let x = BigInt(seed);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    // BigInt has no fixed width, so left shifts are masked to 32 bits; a right shift cannot grow
    // the value.
    x ^= (x << 13n) & mask;
    x ^= x >> 17n;
    x ^= (x << 5n) & mask;
    out.push(Number(x) / 4_294_967_296);
  }
  return out;
}

describe("WinterRandom", () => {
  it.each(Object.entries(winterSeeds))("follows xorshift32 from the %s seed", (_, seed) => {
    const r = new WinterRandom(seed);
    const got = Array.from({ length: 1000 }, () => r.next());
    // Exact equality is fair: a 32-bit integer divided by 2^32 has an exact double.
    expect(got).toEqual(reference(seed, 1000));
    expect(got.every((v) => v >= 0 && v < 1)).toBe(true);
  });

  it("stays at zero from a zero seed", () => {
    const r = new WinterRandom(0);
    expect([r.next(), r.next()]).toEqual([0, 0]);
  });
});
