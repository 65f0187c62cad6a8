export interface MapPoint {
  latitude: number;
  longitude: number;
}

/**
 * Where `to` stands on screen from `from` at `zoom`, in CSS pixels (256 px
 * tiles, web Mercator): how far apart two markers of a still map are drawn.
 */
export function pixelOffset(zoom: number, from: MapPoint, to: MapPoint): { dx: number; dy: number } {
  const world = 256 * 2 ** zoom;
  const project = (p: MapPoint) => {
    const s = Math.sin((p.latitude * Math.PI) / 180);
    return {
      x: ((p.longitude + 180) / 360) * world,
      y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
    };
  };
  const a = project(from);
  const b = project(to);
  return { dx: b.x - a.x, dy: b.y - a.y };
}
