/*
 * Checks the skins' asset paths and rim measurements against the real picture files in the public
 * folder, reading the sizes straight from the WebP headers without an image decoder.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { gta6Skin, newYearFrost, newYearSkin } from "./home_skins";

/**
 * Three levels up from src/core/theme is the project root.
 */
const publicDir = join(__dirname, "..", "..", "..", "public");

/** Width and height from a WebP file's header (lossy, lossless or extended). */
function webpSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  const chunk = b.toString("ascii", 12, 16);
  // The extended and lossless headers store each dimension minus one, so a width of 257 is held as
  // 256.
  if (chunk === "VP8X") return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  if (chunk === "VP8L") {
    // Width takes the low 14 bits and height the next 14.
    const bits = b.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
}

describe("the skins' packaged pictures", () => {
  it("exist at every path the skins name", () => {
    const paths = [
      ...[newYearSkin, gta6Skin].flatMap((s) => [s.background ?? "", ...s.tileImages.values()]),
      ...newYearFrost.imageAssets,
    ];
    // The path is passed as the message, so a failure names the missing file.
    for (const path of paths) expect(existsSync(join(publicDir, path)), path).toBe(true);
  });

  it("draw each rim picture so its frame rectangle and slice fit inside it", () => {
    const rims = [...newYearFrost.tileRim.images, ...newYearFrost.cardRim.images];
    for (const rim of rims) {
      const { width, height } = webpSize(join(publicDir, rim.asset));
      expect(width, rim.asset).toBeGreaterThanOrEqual(Math.ceil(rim.frame.right));
      expect(height, rim.asset).toBeGreaterThanOrEqual(Math.ceil(rim.frame.bottom));
      // The two slices must leave a middle strip to stretch between them.
      expect(rim.frame.left + rim.slice).toBeLessThan(rim.frame.right - rim.slice);
    }
    const courier = webpSize(join(publicDir, "assets/home_themes/newyear/rim_courier.webp"));
    expect(courier.width).toBeGreaterThanOrEqual(257);
    expect(courier.height).toBeGreaterThanOrEqual(221);
  });
});
