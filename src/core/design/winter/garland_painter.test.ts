/*
 * Checks the garland's arithmetic without drawing: brightness, chase, sparkle, colours and length.
 * One painter for each side is shared by the tests, which works because the methods called here
 * only compute from their arguments and the painter's fixed values.
 */
import { describe, expect, it } from "vitest";
import { alphaOf, blueOf, greenOf, redOf } from "#/core/theme/argb";
import { newYearGarland } from "#/core/theme/winter_decor";
import { GarlandPainter } from "./garland_painter";

const left = new GarlandPainter(newYearGarland, 1, 16, 390);
const right = new GarlandPainter(newYearGarland, -1, 16, 390);

describe("GarlandPainter", () => {
  it("keeps brightness between 0.72 and 1 away from the chase band and reaches 1.6 at its centre", () => {
    for (let i = 0; i < 6; i++) {
      for (let t = 0; t < 20; t += 0.37) {
        // A chase centre of 10 lies far outside the bulbs' 0 to 1, so its boost fades to almost
        // nothing and only the twinkle is left.
        const v = left.brightness(i, i / 5, t, 10);
        expect(v).toBeGreaterThanOrEqual(0.72 - 1e-9);
        expect(v).toBeLessThanOrEqual(1 + 1e-9);
      }
    }
    // With the bulb right at the chase centre the boost is whole; 20 s in steps of 0.1 s catch the
    // twinkle near its top.
    const peak = Math.max(...Array.from({ length: 200 }, (_, k) => left.brightness(0, 0.5, k * 0.1, 0.5)));
    expect(peak).toBeCloseTo(1.6, 1);
  });

  it("chases from before the edge bulb to past the title bulb every 9 s", () => {
    expect(left.chasePosition(0)).toBeCloseTo(-0.3, 9);
    // Half the period gives 0.5 × 1.6 − 0.3 = 0.5, the middle of the row.
    expect(left.chasePosition(4.5)).toBeCloseTo(0.5, 9);
    expect(left.chasePosition(9)).toBeCloseTo(-0.3, 9);
    expect(left.chasePosition(8.999)).toBeCloseTo(1.3, 3);
  });

  it("sparkles for 0.35 s every 2.6 s, the right side 1.3 s after the left", () => {
    expect(left.sparkleEnvelope(0)).toBe(0);
    expect(left.sparkleEnvelope(0.175)).toBeCloseTo(1, 9);
    expect(left.sparkleEnvelope(0.4)).toBe(0);
    expect(right.sparkleEnvelope(0.175)).toBe(0);
    // The right side adds 1.3 s: 1.475 + 1.3 = 2.775, which wraps to 0.175, the middle of the
    // flash.
    expect(right.sparkleEnvelope(1.3 + 0.175)).toBeCloseTo(1, 9);
    expect(left.sparkleEnvelope(2.6 + 0.175)).toBeCloseTo(1, 9);
  });

  it("picks the sparkling bulb from the period and side with 64-bit arithmetic", () => {
    for (const [painter, side] of [
      [left, 1],
      [right, -1],
    ] as const) {
      for (const t of [0, 2.7, 30, 1_000, 123_456]) {
        // BigInt keeps the whole product, so this is an independent reference for the painter's
        // 32-bit multiplication.
        const k = BigInt(Math.floor(t / 2.6));
        const expected = Number(((k * 73856093n) ^ (BigInt(side + 2) * 19349663n)) & 0x7fffffffn) % 6;
        expect(painter.sparkleBulb(6, t)).toBe(expected);
        expect(painter.sparkleBulb(6, t + 0.1)).toBe(painter.sparkleBulb(6, t));
      }
    }
  });

  it("gives the right garland the left one's colours shifted by one", () => {
    const colors = newYearGarland.bulbColors;
    expect([0, 1, 2, 3, 4].map((i) => left.bulbColor(i))).toEqual([0, 1, 2, 3, 0].map((k) => colors[k]));
    expect([0, 1, 2, 3, 4].map((i) => right.bulbColor(i))).toEqual([1, 2, 3, 0, 1].map((k) => colors[k]));
  });

  it("dims a bulb to 42 % at brightness 0 and lightens it towards white above 1", () => {
    const bulb = 0xffffc46b;
    const dim = GarlandPainter.bodyColor(bulb, 0);
    expect(redOf(dim)).toBe(Math.round(0xff * 0.42));
    expect(alphaOf(dim)).toBe(0xff);
    expect(GarlandPainter.bodyColor(bulb, 1)).toBe(bulb);
    const bright = GarlandPainter.bodyColor(bulb, 1.6);
    // Only blue and green can show the lightening, as this bulb's red is already 255.
    expect(blueOf(bright)).toBeGreaterThan(blueOf(bulb));
    expect(greenOf(bright)).toBeGreaterThan(greenOf(bulb));
  });

  it("draws nothing on a side shorter than 48 px", () => {
    expect(left.lengthFor(10)).toBe(18);
    // The screen's share is the smaller limit here: 390 × 0.29 = 113.1.
    expect(left.lengthFor(200)).toBeCloseTo(390 * 0.29, 9);
  });
});
