import { useEffect, useRef } from "react";
import { argbToCss } from "#/core/theme/argb";

/** The drawing calls the arrow needs; a browser canvas context has them all. */
export interface ArrowCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
}

/**
 * The driver's arrow: a head pointing up with a notch at the back, drawn
 * three times (a soft shadow, the fill, a white outline). The marker around
 * it turns it by the heading; the painter only repaints when the heading or
 * the colour changed.
 */
export class DriverMarkerPainter {
  constructor(
    readonly heading: number,
    /** ARGB fill. */
    readonly color: number,
  ) {}

  paint(canvas: ArrowCanvas, w: number, h: number): void {
    const s = 0.7 * h;
    const path = () => {
      canvas.beginPath();
      canvas.moveTo(0, -s / 2);
      canvas.lineTo(w / 4, s / 2);
      canvas.lineTo(0, s / 3);
      canvas.lineTo(-w / 4, s / 2);
      canvas.closePath();
    };
    canvas.save();
    canvas.translate(w / 2, h / 2);
    // A canvas blur is given as twice the Gaussian's sigma: sigma 4 → 8.
    canvas.shadowColor = "rgba(0, 0, 0, 0.3)";
    canvas.shadowBlur = 8;
    canvas.shadowOffsetX = 0;
    canvas.shadowOffsetY = 0;
    canvas.fillStyle = "rgba(0, 0, 0, 0.3)";
    path();
    canvas.fill();
    canvas.shadowColor = "transparent";
    canvas.shadowBlur = 0;
    canvas.fillStyle = argbToCss(this.color);
    path();
    canvas.fill();
    canvas.strokeStyle = "#ffffff";
    canvas.lineWidth = 3;
    canvas.lineJoin = "round";
    path();
    canvas.stroke();
    canvas.restore();
  }

  shouldRepaint(old: DriverMarkerPainter): boolean {
    return old.heading !== this.heading || old.color !== this.color;
  }
}

/** The painter on a canvas of `size` CSS pixels, sharp on dense screens. */
export function DriverArrow({ heading, color, size }: { heading: number; color: number; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<DriverMarkerPainter | null>(null);
  useEffect(() => {
    const element = canvas.current;
    const painter = new DriverMarkerPainter(heading, color);
    if (!element || (last.current && !painter.shouldRepaint(last.current))) return;
    last.current = painter;
    const context = element.getContext("2d");
    if (!context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = size * ratio;
    element.height = size * ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size, size);
    painter.paint(context, size, size);
  }, [heading, color, size]);
  return <canvas ref={canvas} style={{ width: size, height: size, display: "block" }} />;
}
