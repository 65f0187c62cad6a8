// @vitest-environment node
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { tilePng } from "./tile_png";

/** The first pixel of a truecolour PNG written by the stand-in (one IDAT, no filter). */
function firstPixel(png: Buffer): number[] {
  const at = png.indexOf("IDAT") + 4;
  const length = png.readUInt32BE(at - 8);
  const raw = inflateSync(png.subarray(at, at + length));
  return [raw[2] ?? 0, raw[3] ?? 0, raw[4] ?? 0];
}

describe("generated tiles", () => {
  it("are 256×256 PNGs, the same bytes for the same tile and different for another", () => {
    const tile = tilePng(12, 2435, 1473, "day");
    expect(tile.subarray(1, 4).toString("ascii")).toBe("PNG");
    expect([tile.readUInt32BE(16), tile.readUInt32BE(20)]).toEqual([256, 256]);
    expect(tilePng(12, 2435, 1473, "day").equals(tile)).toBe(true);
    expect(tilePng(12, 2435, 1474, "day").equals(tile)).toBe(false);
  });

  it("send night tiles as the negative of the dark ground the app's invert filter makes of them", () => {
    const night = tilePng(3, 1, 1, "night");
    // Pixel (1, 1) is ground (row 1 starts at 769: 256 × 3 bytes and a filter byte each).
    const at = night.indexOf("IDAT") + 4;
    const raw = inflateSync(night.subarray(at, at + night.readUInt32BE(at - 8)));
    const ground = [raw[773] ?? 0, raw[774] ?? 0, raw[775] ?? 0];
    expect(ground.map((c) => 255 - c)).toEqual([0x1d, 0x22, 0x2b]);
    expect(firstPixel(tilePng(3, 1, 1, "day"))).not.toEqual(firstPixel(night));
  });
});
