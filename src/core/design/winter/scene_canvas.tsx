import { useEffect, useLayoutEffect, useRef, type CSSProperties } from "react";

export interface SceneCanvasProps {
  /** Repaints on each call of the listener it is given; answers the unsubscribe function. */
  subscribe: ((listener: () => void) => () => void) | null;
  /** Draws the frame in logical pixels; the canvas is already cleared and scaled. */
  paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A canvas that fills its box at the device pixel ratio, ignores pointers and
 * repaints directly on each notification, without rendering React again.
 */
export function SceneCanvas({ subscribe, paint, style, testId }: SceneCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef(paint);
  const size = useRef({ w: 0, h: 0 });
  const redraw = useRef(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const { w, h } = size.current;
    const ratio = el.width / Math.max(1, w);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    if (w <= 0 || h <= 0) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.current(ctx, w, h);
  });
  useLayoutEffect(() => {
    painter.current = paint;
    redraw.current();
  });
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const resize = () => {
      const rect = el.getBoundingClientRect();
      const ratio = Math.min(3, Math.max(1, el.ownerDocument.defaultView?.devicePixelRatio ?? 1));
      size.current = { w: rect.width, h: rect.height };
      el.width = Math.max(1, Math.round(rect.width * ratio));
      el.height = Math.max(1, Math.round(rect.height * ratio));
      redraw.current();
    };
    resize();
    const View = el.ownerDocument.defaultView?.ResizeObserver;
    const observer = View ? new View(resize) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  useEffect(() => (subscribe ? subscribe(() => redraw.current()) : undefined), [subscribe]);
  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
        ...style,
      }}
    />
  );
}
