/**
 * A double as the server's geocoding proxy expects it: the shortest decimal
 * text that reads back to the same value, a whole number with ".0".
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

const centreLon = 34.6;
const centreLat = 45.3;
const spanLon = 5.0;
const spanLat = 2.4;

/**
 * The served region that biases every address request: a centre and a span.
 * A position inside the box is sent as itself, any other (or none) as the
 * centre, so answers never drift to another region.
 */
export class RegionBias {
  static readonly centre = `${doubleText(centreLon)},${doubleText(centreLat)}`;
  static readonly span = `${doubleText(spanLon)},${doubleText(spanLat)}`;
  // Computed, not written out: 45.3 − 1.2 is one unit in the last place below 44.1.
  static readonly minLon = centreLon - spanLon / 2;
  static readonly maxLon = centreLon + spanLon / 2;
  static readonly minLat = centreLat - spanLat / 2;
  static readonly maxLat = centreLat + spanLat / 2;

  /** Both coordinates known and within the box, bounds included. */
  static contains(lat: number | null | undefined, lon: number | null | undefined): boolean {
    if (lat === null || lat === undefined || lon === null || lon === undefined) return false;
    return (
      lat >= RegionBias.minLat &&
      lat <= RegionBias.maxLat &&
      lon >= RegionBias.minLon &&
      lon <= RegionBias.maxLon
    );
  }

  /** The "ll" text: "longitude,latitude" of the position inside the region, else the centre. */
  static ll(lat: number | null | undefined, lon: number | null | undefined): string {
    if (!RegionBias.contains(lat, lon)) return RegionBias.centre;
    return `${doubleText(lon as number)},${doubleText(lat as number)}`;
  }
}
