// @vitest-environment node
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildGazetteer } from "../fixtures/gazetteer";
import { buildCityMap, inside } from "./city_map";
import { TileRenderer } from "./tile_renderer";

const renderer = new TileRenderer();
const map = buildCityMap();

/** The tile holding a point at zoom z, and the point's pixel inside it. */
function locate(lat: number, lon: number, z: number) {
  const n = 2 ** z;
  const fx = ((lon + 180) / 360) * n;
  const sin = Math.sin((lat * Math.PI) / 180);
  const fy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n;
  const x = Math.floor(fx);
  const y = Math.floor(fy);
  return { x, y, px: Math.floor((fx - x) * 256), py: Math.floor((fy - y) * 256) };
}

function pixel(rgb: Uint8Array, px: number, py: number): number[] {
  const at = (py * 256 + px) * 3;
  return [rgb[at] ?? 0, rgb[at + 1] ?? 0, rgb[at + 2] ?? 0];
}

/** Pixels close to a colour (a label's ink, a road's fill) in a drawn tile. */
function count(rgb: Uint8Array, colour: readonly number[], tolerance = 12): number {
  let n = 0;
  for (let i = 0; i < rgb.length; i += 3) {
    if (colour.every((c, k) => Math.abs((rgb[i + k] ?? 0) - c) <= tolerance)) n++;
  }
  return n;
}

const LAND_DAY = [0xf2, 0xef, 0xe6];
const SEA_DAY = [0xa9, 0xd3, 0xe4];
const MAJOR_DAY = [0xfc, 0xe7, 0xa4];
const INK_DAY = [0x3a, 0x3a, 0x3a];

describe("the stand-in's map tiles", () => {
  it("are 256×256 PNGs, the same bytes for the same tile and different for another", () => {
    const { x, y } = locate(44.6143, 33.5432, 15);
    const tile = renderer.png(15, x, y, "day");
    expect(tile.subarray(1, 4).toString("ascii")).toBe("PNG");
    expect([tile.readUInt32BE(16), tile.readUInt32BE(20)]).toEqual([256, 256]);
    expect(new TileRenderer().png(15, x, y, "day").equals(tile)).toBe(true);
    expect(renderer.png(15, x, y + 1, "day").equals(tile)).toBe(false);
    // The PNG holds exactly the drawn pixels (one IDAT, no filter).
    const at = tile.indexOf("IDAT") + 4;
    const raw = inflateSync(tile.subarray(at, at + tile.readUInt32BE(at - 8)));
    const drawn = renderer.draw(15, x, y, "day").rgb;
    expect(raw.subarray(1, 1 + 256 * 3).equals(Buffer.from(drawn.subarray(0, 256 * 3)))).toBe(true);
  });

  it("keep every seeded house and named place on land, and draw land and sea where they are", () => {
    const wet = buildGazetteer().places.filter((p) => inside(map.sea, [p.lat, p.lon]));
    expect(wet.map((p) => p.formatted)).toEqual([]);
    // The city centre is land; far out to the west is the sea.
    const centre = locate(44.6166, 33.5254, 12);
    expect(pixel(renderer.draw(12, centre.x, centre.y, "day").rgb, 5, 250)).not.toEqual(SEA_DAY);
    const offshore = locate(44.6, 33.2, 12);
    expect(pixel(renderer.draw(12, offshore.x, offshore.y, "day").rgb, offshore.px, offshore.py)).toEqual(
      SEA_DAY,
    );
  });

  it.each(["улица Ленина", "проспект Нахимова", "Тенистая улица", "проспект Победы"])(
    "draws %s of the city as a road through its houses, named along it from zoom 15 and not at 13",
    (name) => {
      const houses = buildGazetteer().houses.filter((h) => h.locality === "Севастополь" && h.street === name);
      const middle = houses[Math.floor(houses.length / 2)];
      // A house a quarter of the way along, clear of the name that sits at the middle.
      const quarter = houses[Math.floor(houses.length / 4)];
      if (!middle || !quarter) throw new Error(`no houses of ${name}`);
      const at16 = locate(quarter.lat, quarter.lon, 16);
      const tile = renderer.draw(16, at16.x, at16.y, "day").rgb;
      // The road's fill within a pixel or two of the house it runs past.
      const around = [-2, -1, 0, 1, 2].flatMap((dx) =>
        [-2, -1, 0, 1, 2].map((dy) =>
          pixel(tile, Math.min(255, Math.max(0, at16.px + dx)), Math.min(255, Math.max(0, at16.py + dy))),
        ),
      );
      expect(around.some((p) => p.every((c, k) => Math.abs(c - (MAJOR_DAY[k] ?? 0)) <= 3))).toBe(true);
      // The name's letters: dark ink on the tiles around the street's middle from 15, none at 13
      // (on a map without its towns' and places' names, the only other text).
      const streetsOnly = new TileRenderer({ ...map, labels: [] });
      const ink = (z: number) => {
        const at = locate(middle.lat, middle.lon, z);
        return [-1, 0, 1]
          .flatMap((dx) =>
            [-1, 0, 1].map((dy) => count(streetsOnly.draw(z, at.x + dx, at.y + dy, "day").rgb, INK_DAY)),
          )
          .reduce((a, b) => a + b, 0);
      };
      expect(ink(15)).toBeGreaterThan(40);
      expect(ink(13)).toBe(0);
    },
  );

  it("send night tiles as the negative of the dark map the app's invert filter makes of them", () => {
    const offshore = locate(44.6, 33.2, 12);
    const day = renderer.draw(12, offshore.x, offshore.y, "day").rgb;
    const night = renderer.draw(12, offshore.x, offshore.y, "night").rgb;
    expect(pixel(night, 10, 10).map((c) => 255 - c)).toEqual([0x12, 0x2e, 0x47]);
    expect(pixel(day, 10, 10)).not.toEqual(pixel(night, 10, 10));
    const inland = locate(45.3, 34.5, 12);
    expect(pixel(renderer.draw(12, inland.x, inland.y, "night").rgb, 10, 10).map((c) => 255 - c)).toEqual([
      0x1d, 0x22, 0x2b,
    ]);
    expect(pixel(renderer.draw(12, inland.x, inland.y, "day").rgb, 10, 10)).toEqual(LAND_DAY);
  });
});
