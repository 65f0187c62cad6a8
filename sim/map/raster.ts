/** A colour as red, green, blue (0–255). */
export type Rgb = readonly [number, number, number];

/**
 * Pixel coordinates as x, y, with y growing downwards. Pixel (3, 2) covers x 3 to 4 and y 2 to 3,
 * so its centre is at (3.5, 2.5).
 */
export type Point = readonly [number, number];

/** How many sub-rows each pixel row is sampled at when filling; columns are covered exactly. */
const SUB_ROWS = 4;

/**
 * A small anti-aliased painter over an RGB buffer: filled polygons (non-zero winding, any number
 * of rings, coordinates anywhere, clipped to the canvas), round-capped thick lines and dots.
 */
export class Raster {
  readonly rgb: Uint8Array;
  /**
   * Scratch for one pixel row of `fillPolygon`: the covered width per column, summed over the
   * sub-rows, so a full pixel reaches SUB_ROWS.
   */
  private readonly _cover: Float32Array;
  /**
   * Scratch for `strokeLine`, one value per canvas pixel. It must be all zero between calls,
   * because zero is what marks a pixel as not yet reached.
   */
  private readonly _line: Float32Array;
  private readonly _touched: number[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    ground: Rgb,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height * 3; i += 3) {
      this.rgb[i] = ground[0];
      this.rgb[i + 1] = ground[1];
      this.rgb[i + 2] = ground[2];
    }
    this._cover = new Float32Array(width + 2);
    this._line = new Float32Array(width * height);
  }

  private _blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const at = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    const rgb = this.rgb;
    // Adding 0.5 before `| 0` rounds to nearest, which works because the mix is never negative:
    // 200 towards 100 at 0.25 gives 175.5, stored as 175.
    rgb[at] = ((rgb[at] ?? 0) + ((colour[0] - (rgb[at] ?? 0)) * a + 0.5)) | 0;
    rgb[at + 1] = ((rgb[at + 1] ?? 0) + ((colour[1] - (rgb[at + 1] ?? 0)) * a + 0.5)) | 0;
    rgb[at + 2] = ((rgb[at + 2] ?? 0) + ((colour[2] - (rgb[at + 2] ?? 0)) * a + 0.5)) | 0;
  }

  /** Fills the rings as one shape by the non-zero rule. */
  fillPolygon(rings: readonly (readonly Point[])[], colour: Rgb, opacity = 1): void {
    const edges: Array<{ x0: number; y0: number; x1: number; y1: number; dir: number }> = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const a = ring[i] as Point;
        const b = ring[(i + 1) % ring.length] as Point;
        // A level edge never crosses a sample row and would divide by zero in the crossing
        // formula. Rings close by themselves through the modulo, so a repeated first point is
        // harmless.
        if (a[1] === b[1]) continue;
        const down = a[1] < b[1];
        // Edges are stored top to bottom, which the span test and the interpolation rely on; `dir`
        // keeps the original direction for the winding count.
        const [p, q] = down ? [a, b] : [b, a];
        edges.push({ x0: p[0], y0: p[1], x1: q[0], y1: q[1], dir: down ? 1 : -1 });
        top = Math.min(top, p[1]);
        bottom = Math.max(bottom, q[1]);
      }
    }
    if (edges.length === 0) return;
    const firstRow = Math.max(0, Math.floor(top));
    const lastRow = Math.min(this.height - 1, Math.ceil(bottom));
    if (firstRow > lastRow) return;
    // Edges by the row they start in, so each sub-row looks only at the edges that span it.
    edges.sort((u, v) => u.y0 - v.y0);
    const cover = this._cover;
    const crossings: Array<[number, number]> = [];
    let active: typeof edges = [];
    let next = 0;
    for (let row = firstRow; row <= lastRow; row++) {
      cover.fill(0);
      let minX = this.width;
      let maxX = -1;
      // `next` only moves forward, which needs the sort above. Edges starting above the canvas
      // join at the first row, and the filter below drops those already finished.
      while (next < edges.length && (edges[next] as (typeof edges)[number]).y0 < row + 1)
        active.push(edges[next++] as (typeof edges)[number]);
      active = active.filter((e) => e.y1 > row);
      if (active.length === 0) continue;
      for (let s = 0; s < SUB_ROWS; s++) {
        const y = row + (s + 0.5) / SUB_ROWS;
        crossings.length = 0;
        for (const e of active) {
          // The top end counts and the bottom end does not, so a sample exactly on a vertex
          // between two descending edges meets one of them, not both.
          if (y < e.y0 || y >= e.y1) continue;
          crossings.push([e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), e.dir]);
        }
        if (crossings.length < 2) continue;
        crossings.sort((u, v) => u[0] - v[0]);
        let winding = 0;
        for (let k = 0; k < crossings.length - 1; k++) {
          winding += (crossings[k] as [number, number])[1];
          // Winding here holds for the span from crossing k to k + 1. Overlapping rings of the
          // same direction give 2 and stay filled; an inner ring running the other way gives 0 and
          // leaves a hole.
          if (winding === 0) continue;
          const from = Math.max(0, (crossings[k] as [number, number])[0]);
          const to = Math.min(this.width, (crossings[k + 1] as [number, number])[0]);
          if (to <= from) continue;
          const left = Math.floor(from);
          const right = Math.floor(to);
          // Partial columns get their exact share: a span from 2.25 to 5.5 adds 0.75 to column 2,
          // 1 to columns 3 and 4, and 0.5 to column 5.
          if (left === right) cover[left] = (cover[left] ?? 0) + (to - from);
          else {
            cover[left] = (cover[left] ?? 0) + (left + 1 - from);
            for (let x = left + 1; x < right; x++) cover[x] = (cover[x] ?? 0) + 1;
            if (right < this.width) cover[right] = (cover[right] ?? 0) + (to - right);
          }
          minX = Math.min(minX, left);
          maxX = Math.max(maxX, Math.min(right, this.width - 1));
        }
      }
      for (let x = minX; x <= maxX; x++) {
        const c = cover[x] ?? 0;
        if (c > 0) this._blend(x, row, colour, (c / SUB_ROWS) * opacity);
      }
    }
  }

  /** A line through the points, `width` pixels across, with round ends and joins. */
  strokeLine(points: readonly Point[], width: number, colour: Rgb, opacity = 1): void {
    const half = width / 2;
    // One coverage value per pixel, the widest of the segments, so joins do not darken.
    const line = this._line;
    const touched = this._touched;
    touched.length = 0;
    // A single point still makes one segment, from the point to itself, which is how `dot` works.
    // The list must hold at least one point.
    const segments = Math.max(1, points.length - 1);
    for (let i = 0; i < segments; i++) {
      const a = points[i] as Point;
      const b = (points[i + 1] ?? a) as Point;
      const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0]) - half - 1));
      const x1 = Math.min(this.width - 1, Math.ceil(Math.max(a[0], b[0]) + half + 1));
      const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1]) - half - 1));
      const y1 = Math.min(this.height - 1, Math.ceil(Math.max(a[1], b[1]) + half + 1));
      if (x0 > x1 || y0 > y1) continue;
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const length = Math.sqrt(dx * dx + dy * dy);
      // A segment of no length gets an arbitrary direction instead of 0/0; `t` is then clamped to
      // 0, so distance is measured from the point and a disc comes out.
      const ux = length === 0 ? 1 : dx / length;
      const uy = length === 0 ? 0 : dy / length;
      // Coverage falls from 1 to 0 over one pixel centred on the true edge. At width 4, a pixel
      // centre 1.5 from the line is fully covered, at 2 half, at 2.5 not at all.
      const reach = half + 0.5;
      for (let y = y0; y <= y1; y++) {
        const py = y + 0.5 - a[1];
        // The columns of this row within reach of the segment's line, found once per row.
        let from = x0;
        let to = x1;
        // Nearly level segments skip this, since dividing by `uy` would blow up, and scan the
        // whole box. Otherwise `cx` is where the endless line crosses this row's centre; the round
        // ends lie within the same reach of that line, so none are cut off.
        if (Math.abs(uy) > 1e-6) {
          const across = reach / Math.abs(uy);
          const cx = a[0] + (py * ux) / uy;
          from = Math.max(x0, Math.floor(cx - across - 1));
          to = Math.min(x1, Math.ceil(cx + across + 1));
        }
        for (let x = from; x <= to; x++) {
          const px = x + 0.5 - a[0];
          let t = px * ux + py * uy;
          // Clamping to the segment's ends makes the nearest point an endpoint beyond them, which
          // rounds the caps and joins.
          t = t < 0 ? 0 : t > length ? length : t;
          const ex = t * ux - px;
          const ey = t * uy - py;
          const cover = reach - Math.sqrt(ex * ex + ey * ey);
          if (cover <= 0) continue;
          const key = y * this.width + x;
          const value = cover > 1 ? 1 : cover;
          const was = line[key] ?? 0;
          // Each pixel is listed once, on its first coverage, so it is blended once even where
          // segments overlap.
          if (was === 0) touched.push(key);
          if (was < value) line[key] = value;
        }
      }
    }
    for (const key of touched) {
      // Undoes `y * width + x`: at width 256, key 515 is x 3, y 2.
      this._blend(key % this.width, (key / this.width) | 0, colour, (line[key] ?? 0) * opacity);
      // Restores the all-zero state for the next stroke without clearing the whole canvas.
      line[key] = 0;
    }
  }

  dot(centre: Point, radius: number, colour: Rgb, opacity = 1): void {
    this.strokeLine([centre], radius * 2, colour, opacity);
  }
}
