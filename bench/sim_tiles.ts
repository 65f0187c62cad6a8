// `npm run bench`: how long the stand-in takes to draw a map tile of its seeded city (draw and PNG
// encoding, no cache) at each zoom the app shows, over the 5×5 tiles around the centre.
// It prints figures only; it never fails.
import { TileRenderer } from "../sim/map/tile_renderer";

const renderer = new TileRenderer(undefined, undefined, 0);
const centre = { lat: 44.6166, lon: 33.5254 };

function tileOf(z: number): [number, number] {
  const n = 2 ** z;
  const sin = Math.sin((centre.lat * Math.PI) / 180);
  return [
    Math.floor(((centre.lon + 180) / 360) * n),
    Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  ];
}

// The first tile reads the font and builds the map; it is not counted.
const [x15, y15] = tileOf(15);
renderer.png(15, x15, y15, "day");
console.log("stand-in map tiles, draw + encode, mean over 5×5 tiles per zoom and theme:");
for (const z of [11, 12, 13, 14, 15, 16, 17, 18]) {
  const [x, y] = tileOf(z);
  const figures = (["day", "night"] as const).map((look) => {
    const start = performance.now();
    for (let dx = -2; dx <= 2; dx++) for (let dy = -2; dy <= 2; dy++) renderer.png(z, x + dx, y + dy, look);
    return (performance.now() - start) / 25;
  });
  console.log(
    `  zoom ${String(z).padEnd(3)} day ${figures[0]?.toFixed(1)} ms, night ${figures[1]?.toFixed(1)} ms`,
  );
}
