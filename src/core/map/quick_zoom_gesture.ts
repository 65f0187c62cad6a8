/** One pointer reading, in client pixels and milliseconds. */
export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly touch: boolean;
}

/** What the map should do after a reading: start zooming around a point, zoom by levels from the start, or stop. */
export type QuickZoomStep =
  | { readonly kind: "start"; readonly anchorX: number; readonly anchorY: number }
  | { readonly kind: "zoom"; readonly by: number }
  | { readonly kind: "end"; readonly moved: boolean }
  | null;

/** A tap is short and still. */
const TAP_MAX_MS = 250;
const TAP_SLOP_PX = 12;
/** The second touch must follow the tap soon and near it. */
const SECOND_TOUCH_GAP_MS = 300;
const SECOND_TOUCH_SLOP_PX = 40;
/** Dragging down this far zooms in one level; up zooms out. */
export const PX_PER_ZOOM_LEVEL = 120;

const far = (a: { x: number; y: number }, b: { x: number; y: number }, slop: number) =>
  Math.hypot(a.x - b.x, a.y - b.y) > slop;

/**
 * One-finger zoom: a tap, then the same finger down again at once and dragged
 * up or down zooms around the tapped point, as the phone's own maps do. Touch
 * only; a second finger hands over to the pinch.
 */
export class QuickZoomGesture {
  private readonly _pointers = new Set<number>();
  private _down: PointerSample | null = null;
  private _lastTap: PointerSample | null = null;
  private _zoom: { id: number; startY: number; moved: boolean } | null = null;

  down(p: PointerSample): QuickZoomStep {
    if (!p.touch) {
      this._down = null;
      this._lastTap = null;
      return null;
    }
    this._pointers.add(p.id);
    if (this._pointers.size > 1) return this._stop();
    const tap = this._lastTap;
    this._lastTap = null;
    if (tap !== null && p.at - tap.at <= SECOND_TOUCH_GAP_MS && !far(tap, p, SECOND_TOUCH_SLOP_PX)) {
      this._zoom = { id: p.id, startY: p.y, moved: false };
      return { kind: "start", anchorX: tap.x, anchorY: tap.y };
    }
    this._down = p;
    return null;
  }

  move(p: PointerSample): QuickZoomStep {
    const zoom = this._zoom;
    if (zoom === null || p.id !== zoom.id) return null;
    const dy = p.y - zoom.startY;
    if (Math.abs(dy) > TAP_SLOP_PX) zoom.moved = true;
    return zoom.moved ? { kind: "zoom", by: dy / PX_PER_ZOOM_LEVEL } : null;
  }

  up(p: PointerSample): QuickZoomStep {
    this._pointers.delete(p.id);
    if (this._zoom !== null) return p.id === this._zoom.id ? this._stop() : null;
    const down = this._down;
    this._down = null;
    if (down !== null && down.id === p.id && p.at - down.at <= TAP_MAX_MS && !far(down, p, TAP_SLOP_PX))
      this._lastTap = p;
    return null;
  }

  cancel(p: PointerSample): QuickZoomStep {
    this._pointers.delete(p.id);
    this._down = null;
    this._lastTap = null;
    return this._zoom !== null ? this._stop() : null;
  }

  private _stop(): QuickZoomStep {
    const zoom = this._zoom;
    this._zoom = null;
    this._down = null;
    this._lastTap = null;
    return zoom === null ? null : { kind: "end", moved: zoom.moved };
  }
}
