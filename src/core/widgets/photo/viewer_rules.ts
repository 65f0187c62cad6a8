/** The decisions of the photo viewer, apart from the DOM so they can be checked as tables. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A zoom and pan: content point c shows at c × scale + (tx, ty). */
export interface ZoomTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const identityTransform: ZoomTransform = { scale: 1, tx: 0, ty: 0 };
export const maxZoom = 2.5;
export const axisLockPx = 8;
export const pageTurnShare = 0.28;
export const pageTurnMs = 260;
export const dismissFadePx = 280;
export const dismissPx = 120;
export const springBackMs = 200;

export type DragAxis = "horizontal" | "vertical";

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** A page counts as zoomed in above 1.001. */
export function isZoomed(t: ZoomTransform): boolean {
  return t.scale > 1.001;
}

/** No axis below 8 px of movement; then horizontal unless the vertical part is larger (a tie is horizontal). */
export function lockAxis(sum: Point): DragAxis | null {
  if (Math.hypot(sum.x, sum.y) < axisLockPx) return null;
  return Math.abs(sum.x) >= Math.abs(sum.y) ? "horizontal" : "vertical";
}

/**
 * Where a horizontal drag lands: one page on when it moved more than 0.28 of
 * the width, one back when more than that the other way, else where it
 * began; never more than one page, whatever the speed.
 */
export function swipeTarget(input: {
  startIndex: number;
  startOffset: number | null;
  offset: number;
  viewport: number;
  count: number;
}): number {
  let index = input.startIndex;
  if (input.startOffset !== null && input.viewport > 0) {
    const moved = input.offset - input.startOffset;
    if (moved > pageTurnShare * input.viewport) index += 1;
    else if (moved < -pageTurnShare * input.viewport) index -= 1;
  }
  return clampIndex(index, input.count);
}

/** How far the backdrop has faded for a downward offset: transparent at 280 px. */
export function dismissProgress(offsetY: number): number {
  return Math.min(Math.max(offsetY / dismissFadePx, 0), 1);
}

/** A drag released beyond 120 px closes the viewer. */
export function isDismissed(offsetY: number): boolean {
  return offsetY > dismissPx;
}

/** A barely zoomed image (between 1.001 and 1.02) springs back to normal at once. */
export function settleScale(t: ZoomTransform): ZoomTransform {
  return t.scale > 1.001 && t.scale < 1.02 ? identityTransform : t;
}

/** Double tap: back to normal when zoomed, else 2.5 about the tapped point, which stays put. */
export function doubleTapTransform(current: ZoomTransform, point: Point): ZoomTransform {
  if (isZoomed(current)) return identityTransform;
  return { scale: maxZoom, tx: -(maxZoom - 1) * point.x, ty: -(maxZoom - 1) * point.y };
}

/** Keeps a zoomed image covering its page: no empty margin can be panned into view. */
export function clampPan(t: ZoomTransform, width: number, height: number): ZoomTransform {
  const minX = width * (1 - t.scale);
  const minY = height * (1 - t.scale);
  return { scale: t.scale, tx: Math.min(0, Math.max(minX, t.tx)), ty: Math.min(0, Math.max(minY, t.ty)) };
}

/**
 * A pinch step: the content point under the old focal point moves to the
 * new focal point, scaled by the change in finger distance, within 1 … 2.5.
 */
export function pinchTransform(
  start: ZoomTransform,
  startFocal: Point,
  startDistance: number,
  focal: Point,
  distance: number,
): ZoomTransform {
  const scale = Math.min(
    maxZoom,
    Math.max(1, start.scale * (startDistance > 0 ? distance / startDistance : 1)),
  );
  const cx = (startFocal.x - start.tx) / start.scale;
  const cy = (startFocal.y - start.ty) / start.scale;
  return { scale, tx: focal.x - cx * scale, ty: focal.y - cy * scale };
}
