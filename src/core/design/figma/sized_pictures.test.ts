// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { serviceCards } from "#/features/services_hub/domain/hub_service_cards";
import {
  SIZED_PICTURE_FULL_WIDTH,
  SIZED_PICTURES,
  SIZED_WIDTHS,
  sizedCopyPath,
  sizedSrcSet,
} from "./sized_pictures";

/**
 * Resolved from this module's own URL, so the checks don't depend on the working directory. The
 * trailing slash lets the relative asset paths be appended as they are.
 */
const publicDir = fileURLToPath(new URL("../../../../public/", import.meta.url));

/** A PNG's width and height, read from its header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
  // the width sits at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the tile pictures' smaller copies", () => {
  it.each([...SIZED_PICTURES].flatMap((name) => SIZED_WIDTHS.map((width) => [name, width] as const)))(
    "%s at %i px is written, as wide as named and in the original's proportions",
    (name, width) => {
      const file = `${publicDir}${sizedCopyPath(name, width)}`;
      expect(existsSync(file), file).toBe(true);
      const [w, h] = pngSize(file);
      const [fullW, fullH] = pngSize(`${publicDir}assets/figma/${name}.png`);
      expect(fullW).toBe(SIZED_PICTURE_FULL_WIDTH);
      expect(w).toBe(width);
      // The scaled height is seldom whole, so a pixel of rounding is allowed: a 360 × 250 original
      // at 100 wide gives 69.4, and 69 or 70 would pass.
      expect(Math.abs(h - (width * fullH) / fullW)).toBeLessThanOrEqual(1);
    },
  );

  it("every picture of the hub's card table has copies", () => {
    // A card whose picture isn't listed in `SIZED_PICTURES` gives undefined, and the failure shows
    // that card's code.
    for (const card of serviceCards) expect(sizedSrcSet(`/${card.picture}`), card.code).toBeDefined();
  });

  it.each([
    [
      "/assets/figma/service_taxi.png",
      "/assets/figma/sized/service_taxi_100w.png 100w, /assets/figma/sized/service_taxi_200w.png 200w, " +
        "/assets/figma/sized/service_taxi_300w.png 300w, /assets/figma/service_taxi.png 360w",
    ],
    [
      "http://127.0.0.1:4173/app/assets/figma/tile_cargo.png",
      "http://127.0.0.1:4173/app/assets/figma/sized/tile_cargo_100w.png 100w, " +
        "http://127.0.0.1:4173/app/assets/figma/sized/tile_cargo_200w.png 200w, " +
        "http://127.0.0.1:4173/app/assets/figma/sized/tile_cargo_300w.png 300w, " +
        "http://127.0.0.1:4173/app/assets/figma/tile_cargo.png 360w",
    ],
    // Pictures without copies draw their one file.
    ["/assets/figma/promo_yellow_car.jpg", undefined],
    ["/assets/figma/cargo_van_promo.png", undefined],
    ["/skins/neon/taxi.png", undefined],
  ])("%s → %s", (url, set) => {
    // Whatever stands before `assets/figma/` is repeated in front of each copy, so absolute URLs
    // keep their host and folder.
    expect(sizedSrcSet(url)).toBe(set);
  });
});
