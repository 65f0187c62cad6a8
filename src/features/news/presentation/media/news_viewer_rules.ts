/** The decisions of the full-screen news viewer, apart from the DOM so they can be checked as tables. */

/** A zoom and pan about the top-left corner: content point p shows at p × scale + (tx, ty). */
export interface ViewerTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const identityViewerTransform: ViewerTransform = { scale: 1, tx: 0, ty: 0 };
export const doubleTapScale = 2.5;
export const maxPinchScale = 4;
export const closeDragPx = 120;
export const closeSpeedPxPerS = 700;
export const fadeDragPx = 400;
export const lightestBackdrop = 0.3;
export const controlsHideMs = 2500;
export const viewerFadeMs = 220;

/** The black behind the pages: 1 − |drag| / 400, never under 0.3. */
export function backdropOpacity(dragDy: number): number {
  return Math.min(1, Math.max(lightestBackdrop, 1 - Math.abs(dragDy) / fadeDragPx));
}

/** A vertical drag closes past 120 px or faster than 700 px/s, up or down alike. */
export function closesOnRelease(dragDy: number, speedPxPerS: number): boolean {
  return Math.abs(dragDy) > closeDragPx || Math.abs(speedPxPerS) > closeSpeedPxPerS;
}

/** Zoomed means a scale above 1.01. */
export function isViewerZoomed(t: ViewerTransform): boolean {
  return t.scale > 1.01;
}

/** A double tap: back to the fitted size when zoomed, else 2.5 times about the tapped point. */
export function doubleTapViewerTransform(
  zoomed: boolean,
  at: { x: number; y: number } | null,
): ViewerTransform {
  if (zoomed) return identityViewerTransform;
  const x = at?.x ?? 0;
  const y = at?.y ?? 0;
  return { scale: doubleTapScale, tx: -1.5 * x, ty: -1.5 * y };
}

/** Keeps a zoomed photo covering its page: no gap opens at any edge. */
export function clampPan(t: ViewerTransform, width: number, height: number): ViewerTransform {
  const s = Math.min(maxPinchScale, Math.max(1, t.scale));
  const lo = (size: number) => size - s * size;
  return {
    scale: s,
    tx: Math.min(0, Math.max(lo(width), t.tx)),
    ty: Math.min(0, Math.max(lo(height), t.ty)),
  };
}

/** Where a video opened in the viewer starts: the remembered position when inside the video, else 0. */
export function resumePosition(rememberedMs: number, durationMs: number): number {
  return rememberedMs > 0 && rememberedMs < durationMs ? rememberedMs : 0;
}

/** Speed of a drag from its recent samples (time ms, position px), in px/s; 0 with too few. */
export function dragSpeed(samples: readonly { t: number; y: number }[], windowMs = 100): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= windowMs) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}
