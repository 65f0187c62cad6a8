import { encodePng } from "../tile_png";
import { buildCityMap, type Box, type CityMap, type LatLon } from "./city_map";
import { mapFont, type GlyphFont } from "./glyph_font";
import { Raster, type Point, type Rgb } from "./raster";

export type TileLook = "day" | "night";

const SIZE = 256;

interface Palette {
  land: Rgb;
  sea: Rgb;
  shore: Rgb;
  park: Rgb;
  building: Rgb;
  minor: Rgb;
  minorCasing: Rgb;
  major: Rgb;
  majorCasing: Rgb;
  promenade: Rgb;
  text: Rgb;
  halo: Rgb;
  parkText: Rgb;
  seaText: Rgb;
  dot: Rgb;
}

const DAY: Palette = {
  land: [0xf2, 0xef, 0xe6],
  sea: [0xa9, 0xd3, 0xe4],
  shore: [0xef, 0xe3, 0xc0],
  park: [0xc8, 0xe4, 0xb0],
  building: [0xe0, 0xda, 0xcd],
  minor: [0xff, 0xff, 0xff],
  minorCasing: [0xd9, 0xd3, 0xc5],
  major: [0xfc, 0xe7, 0xa4],
  majorCasing: [0xd9, 0xb8, 0x6c],
  promenade: [0xf7, 0xf0, 0xda],
  text: [0x3a, 0x3a, 0x3a],
  halo: [0xfb, 0xfa, 0xf6],
  parkText: [0x3d, 0x6b, 0x2f],
  seaText: [0x3f, 0x74, 0x91],
  dot: [0xd0, 0x4f, 0x3b],
};

/** The dark map as it shows on screen; night tiles go out as its negative (the app inverts them). */
const NIGHT: Palette = {
  land: [0x1d, 0x22, 0x2b],
  sea: [0x12, 0x2e, 0x47],
  shore: [0x2a, 0x2c, 0x2c],
  park: [0x1c, 0x33, 0x27],
  building: [0x2b, 0x31, 0x3c],
  minor: [0x39, 0x41, 0x4f],
  minorCasing: [0x25, 0x2b, 0x35],
  major: [0x6a, 0x5a, 0x36],
  majorCasing: [0x3b, 0x34, 0x24],
  promenade: [0x33, 0x37, 0x3c],
  text: [0xd5, 0xdb, 0xe4],
  halo: [0x1d, 0x22, 0x2b],
  parkText: [0x8f, 0xbf, 0x91],
  seaText: [0x7f, 0xa8, 0xc6],
  dot: [0xe0, 0x7a, 0x62],
};

const negative = (c: Rgb): Rgb => [255 - c[0], 255 - c[1], 255 - c[2]];
const NIGHT_SENT = Object.fromEntries(
  Object.entries(NIGHT).map(([key, colour]) => [key, negative(colour)]),
) as unknown as Palette;

/** Web Mercator: a point's pixel in the whole world at zoom `z`. */
function worldPixel(lat: number, lon: number, z: number): Point {
  const scale = SIZE * 2 ** z;
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return [((lon + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

function tileBox(z: number, x: number, y: number, marginPx: number): Box {
  const n = 2 ** z;
  const lonOf = (px: number) => (px / n) * 360 - 180;
  const latOf = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / n))) * 180) / Math.PI;
  const m = marginPx / SIZE;
  return { west: lonOf(x - m), east: lonOf(x + 1 + m), north: latOf(y - m), south: latOf(y + 1 + m) };
}

const overlaps = (a: Box, b: Box) =>
  a.west <= b.east && a.east >= b.west && a.south <= b.north && a.north >= b.south;

/** Road widths in pixels by zoom: [minor, major]; zero hides the road at that zoom. */
function roadWidths(z: number): [number, number] {
  if (z < 11) return [0, 0];
  if (z < 13) return [0, z === 11 ? 1.6 : 2.4];
  const minor = [1.2, 2.2, 3.6, 6, 10, 16, 26][Math.min(z - 13, 6)] ?? 26;
  const major = [3.5, 5, 7, 10, 15, 22, 34][Math.min(z - 13, 6)] ?? 34;
  return [minor, major];
}

/**
 * Draws one 256×256 tile of the seeded region's map: land and sea with its shore, parks, buildings
 * from zoom 16, minor streets from 13 and the seeded streets from 11, their names along them from
 * 15 (the prospects' from 14), the named places from 15 and the towns' names from 8 to 13. Labels
 * are placed in world pixels, so a name that crosses a tile edge continues on the next tile.
 */
export class TileRenderer {
  private readonly _cache = new Map<string, Buffer>();

  constructor(
    private readonly _map: CityMap = buildCityMap(),
    private readonly _font: GlyphFont = mapFont(),
    private readonly _cacheSize = 4000,
  ) {}

  png(z: number, x: number, y: number, look: TileLook): Buffer {
    const key = `${look}/${z}/${x}/${y}`;
    const kept = this._cache.get(key);
    if (kept) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this._cache.delete(key);
      this._cache.set(key, kept);
      return kept;
    }
    const raster = this.draw(z, x, y, look);
    const png = encodePng(SIZE, SIZE, raster.rgb);
    this._cache.set(key, png);
    if (this._cache.size > this._cacheSize) this._cache.delete(this._cache.keys().next().value as string);
    return png;
  }

  draw(z: number, x: number, y: number, look: TileLook): Raster {
    const colours = look === "day" ? DAY : NIGHT_SENT;
    const raster = new Raster(SIZE, SIZE, colours.land);
    const originX = x * SIZE;
    const originY = y * SIZE;
    const at = ([lat, lon]: LatLon): Point => {
      const [px, py] = worldPixel(lat, lon, z);
      return [px - originX, py - originY];
    };
    const near = tileBox(z, x, y, 24);
    const wide = tileBox(z, x, y, 400);
    const map = this._map;

    // The shore: a band of sand that the sea then covers up to its edge.
    const sea = map.sea.map(at);
    if (z >= 13) raster.strokeLine([...sea, sea[0] as Point], z >= 16 ? 14 : z >= 14 ? 8 : 4, colours.shore);
    raster.fillPolygon([sea], colours.sea);

    if (z >= 12)
      for (const park of map.parks)
        if (overlaps(park.box, near)) raster.fillPolygon([park.ring.map(at)], colours.park);

    if (z >= 16) {
      const side = z >= 18 ? 0.00011 : 0.00009;
      for (const house of map.houses) {
        const [lat, lon] = house.at;
        if (lat < near.south || lat > near.north || lon < near.west || lon > near.east) continue;
        // A block of a house set back from the street on its left, turned with it.
        const c = Math.cos(house.angle);
        const s = Math.sin(house.angle);
        const lonScale = 1 / Math.cos((lat * Math.PI) / 180);
        const corner = (u: number, v: number): Point =>
          at([lat + u * s + v * c, lon + (u * c - v * s) * lonScale]);
        const back = side * 0.7;
        raster.fillPolygon(
          [
            [
              corner(-side * 0.45, back),
              corner(side * 0.45, back),
              corner(side * 0.45, back + side),
              corner(-side * 0.45, back + side),
            ],
          ],
          colours.building,
        );
      }
    }

    const [minorWidth, majorWidth] = roadWidths(z);
    const roads = map.roads.filter((r) => overlaps(r.box, near));
    const minors = minorWidth > 0 ? roads.filter((r) => r.kind === "minor") : [];
    const majors = majorWidth > 0 ? roads.filter((r) => r.kind === "major") : [];
    const casing = (w: number) => w + Math.max(1, w * 0.22);
    if (z >= 14)
      for (const r of minors) raster.strokeLine(r.points.map(at), casing(minorWidth), colours.minorCasing);
    for (const r of minors) raster.strokeLine(r.points.map(at), minorWidth, colours.minor);
    if (z >= 14) {
      for (const r of roads.filter((road) => road.kind === "promenade")) {
        raster.strokeLine(r.points.map(at), minorWidth * 0.9, colours.promenade);
      }
    }
    if (z >= 13)
      for (const r of majors) raster.strokeLine(r.points.map(at), casing(majorWidth), colours.majorCasing);
    for (const r of majors) raster.strokeLine(r.points.map(at), majorWidth, colours.major);

    // Names: streets along their line, then parks and places, then towns, each in world pixels.
    if (z >= 14) {
      const size = z >= 17 ? 14 : z >= 16 ? 12.5 : 11;
      for (const road of map.roads) {
        if (road.kind !== "major" || road.name === null || !overlaps(road.box, wide)) continue;
        if (z === 14 && !road.name.startsWith("проспект")) continue;
        this._streetName(raster, road.points.map(at), road.name, size, colours);
      }
    }
    if (z >= 15) {
      for (const park of map.parks) {
        if (!overlaps(park.box, wide)) continue;
        const ring = park.ring.map(at);
        const cx = ring.reduce((s, p) => s + p[0], 0) / ring.length;
        const cy = ring.reduce((s, p) => s + p[1], 0) / ring.length;
        this._text(raster, park.name, [cx, cy], 0, 11, colours.parkText, colours.halo);
      }
      for (const label of map.labels) {
        if (label.kind !== "place") continue;
        const p = at(label.at);
        if (p[0] < -300 || p[0] > SIZE + 300 || p[1] < -40 || p[1] > SIZE + 40) continue;
        raster.dot(p, 4.5, colours.halo);
        raster.dot(p, 3.2, colours.dot);
        this._text(raster, label.text, [p[0], p[1] - 13], 0, 12, colours.text, colours.halo);
      }
    }
    if (z >= 8 && z <= 13) {
      const size = z >= 12 ? 17 : z >= 10 ? 15 : 13;
      for (const label of map.labels) {
        if (label.kind !== "town") continue;
        const p = at(label.at);
        if (p[0] < -300 || p[0] > SIZE + 300 || p[1] < -40 || p[1] > SIZE + 40) continue;
        this._text(raster, label.text, p, 0, size, colours.text, colours.halo);
      }
    }
    return raster;
  }

  /** The name at the street's middle (and along it every ~700 px when it is long), upright. */
  private _streetName(
    raster: Raster,
    line: readonly Point[],
    name: string,
    size: number,
    colours: Palette,
  ): void {
    const a = line[0] as Point;
    const b = line[line.length - 1] as Point;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const width = this._font.measure(name, size);
    if (length < width + 24) return;
    let angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
    if (angle > Math.PI / 2) angle -= Math.PI;
    if (angle < -Math.PI / 2) angle += Math.PI;
    const copies = Math.max(1, Math.floor(length / 700));
    for (let k = 0; k < copies; k++) {
      const t = (k + 0.5) / copies;
      const centre: Point = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
      if (centre[0] < -width || centre[0] > SIZE + width || centre[1] < -width || centre[1] > SIZE + width)
        continue;
      this._text(raster, name, centre, angle, size, colours.text, colours.halo);
    }
  }

  /** Text centred on a point, turned by `angle`, over a halo in the ground's colour. */
  private _text(
    raster: Raster,
    text: string,
    centre: Point,
    angle: number,
    size: number,
    ink: Rgb,
    halo: Rgb,
  ): void {
    const font = this._font;
    const scale = size / font.unitsPerEm;
    const width = font.measure(text, size);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const rings: Point[][] = [];
    let pen = -width / 2;
    // The baseline sits so that lower-case letters stand centred on the point.
    const baseline = size * 0.36;
    for (const char of text) {
      const glyph = font.glyph(char);
      for (const contour of glyph.contours) {
        rings.push(
          contour.map(([gx, gy]) => {
            const lx = pen + gx * scale;
            const ly = baseline - gy * scale;
            return [centre[0] + lx * cos - ly * sin, centre[1] + lx * sin + ly * cos];
          }),
        );
      }
      pen += glyph.advance * scale;
    }
    const reach = Math.max(width, size) / 2 + 4;
    if (
      centre[0] + reach < 0 ||
      centre[0] - reach > SIZE ||
      centre[1] + reach < 0 ||
      centre[1] - reach > SIZE
    )
      return;
    // The halo: every outline stroked wide in the ground's colour under the letters.
    const spread = size >= 14 ? 3.6 : 3;
    for (const ring of rings) raster.strokeLine([...ring, ring[0] as Point], spread, halo);
    raster.fillPolygon(rings, ink);
  }
}

let shared: TileRenderer | null = null;

/** The stand-in's one renderer, made at its first tile (the map and the font are read once). */
export function tileRenderer(): TileRenderer {
  shared ??= new TileRenderer();
  return shared;
}
