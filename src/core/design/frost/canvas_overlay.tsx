import { useLayoutEffect, useRef, type CSSProperties } from "react";

/** Paints a box of W × H logical units; the context is already scaled to the device pixels. */
export type CanvasPaint = (context: CanvasRenderingContext2D, width: number, height: number) => void;

const fill: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  pointerEvents: "none",
};

/**
 * A canvas laid over (or under) its parent's box and drawn at the device
 * pixel ratio; it repaints when its size or `paint` changes and ignores pointers.
 */
export function CanvasOverlay({
  paint,
  style,
  testId,
}: {
  paint: CanvasPaint;
  style?: CSSProperties;
  testId?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    const draw = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
      element.width = Math.max(1, Math.round(width * ratio));
      element.height = Math.max(1, Math.round(height * ratio));
      let context: CanvasRenderingContext2D | null = null;
      try {
        context = element.getContext("2d");
      } catch {
        context = null;
      }
      if (!context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paint(context, width, height);
    };
    draw();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    return () => observer.disconnect();
  }, [paint]);
  return <canvas ref={canvas} aria-hidden="true" data-testid={testId} style={{ ...fill, ...style }} />;
}
