// The hub's tile pictures are drawn about a hundred pixels wide, and their packaged files are 360: a phone
// at one or two device pixels per CSS pixel fetches a file three or four times too wide for every tile.
// Smaller copies are written beside them once (scripts/sized_pictures.ts, committed), and the browser
// picks the one its screen needs from the set below.

/** The packaged pictures that have smaller copies, and the width of their own file. */
export const SIZED_PICTURES: ReadonlySet<string> = new Set([
  "service_taxi",
  "service_buy_bring",
  "service_delivery",
  "service_tow_truck",
  "service_yacht",
  "tile_car_rental",
  "tile_cargo",
  "service_sea_tour",
]);
export const SIZED_PICTURE_FULL_WIDTH = 360;

/** The widths of the smaller copies, in device pixels. */
export const SIZED_WIDTHS: readonly number[] = [100, 200, 300];

/** Where the copy of `name` at `width` sits, beside the packaged folder. */
export const sizedCopyPath = (name: string, width: number) => `assets/figma/sized/${name}_${width}w.png`;

/**
 * The `srcset` of a packaged picture's URL (any base), the smaller copies and the file itself; none for
 * a picture without copies (a skin's, a server's).
 */
export function sizedSrcSet(url: string): string | undefined {
  const match = /^(.*)assets\/figma\/(\w+)\.png$/.exec(url);
  if (match === null) return undefined;
  const [, base = "", name = ""] = match;
  if (!SIZED_PICTURES.has(name)) return undefined;
  return [
    ...SIZED_WIDTHS.map((width) => `${base}${sizedCopyPath(name, width)} ${width}w`),
    `${url} ${SIZED_PICTURE_FULL_WIDTH}w`,
  ].join(", ");
}
