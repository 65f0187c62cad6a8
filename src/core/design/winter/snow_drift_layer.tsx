/*
 * Paints the snow band at the bottom of a winter scene and ties the life of its drift to the
 * component. SnowDriftLayer makes the drift, lends it to the scene while mounted, and passes
 * SceneCanvas a callback that runs paintDrift. That function gets its two paths from the outline
 * cache, fills and strokes them, then adds sparkles if the scene is animating. Both paths and
 * sparkles read the same drift, so they follow its surface together.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from "react";
import { argbToCss } from "#/core/theme/argb";
import type { SnowDriftDecor, SnowfallDecor } from "#/core/theme/winter_decor";
import { SceneCanvas } from "./scene_canvas";
import { SnowDrift } from "./snow_drift";
import { scaleOpacity } from "./snow_field";
import type { WinterScene } from "./winter_scene";
import { useMaybeWinterScene } from "./winter_scope";

/** The drift band's height at the bottom edge. */
export const driftBand = 21;

/**
 * Floor rounds down, so negative input also lands in [0, 1): -0.25 gives 0.75.
 */
const frac = (v: number) => v - Math.floor(v);

/** The drift's cached outlines, rebuilt only when its version or width change. */
export class DriftOutlines {
  drift: SnowDrift | null = null;
  version = -1;
  width = -1;
  rim: Path2D | null = null;
  fill: Path2D | null = null;

  update(drift: SnowDrift, W: number, H: number): void {
    if (drift === this.drift && drift.version === this.version && W === this.width && this.rim) return;
    this.drift = drift;
    const h = drift.heights;
    const n = h.length;
    // n samples span n - 1 gaps, so 40 samples over 390 px lie 10 px apart. One sample would
    // divide by zero; paintDrift returns before that.
    const b = W / (n - 1);
    const rim = new Path2D();
    rim.moveTo(0, H - (h[0] ?? 0));
    for (let i = 1; i < n; i++) {
      // Each sample is a control point and each curve ends midway to the next one, so neighbouring
      // curves share a tangent and the rim has no corners at the joins.
      rim.quadraticCurveTo(
        (i - 1) * b,
        H - (h[i - 1] ?? 0),
        (i - 0.5) * b,
        H - ((h[i - 1] ?? 0) + (h[i] ?? 0)) / 2,
      );
    }
    rim.lineTo(W, H - (h[n - 1] ?? 0));
    // Copies the rim before adding the bottom corners, so stroking the rim leaves the sides and
    // bottom without a line.
    const fill = new Path2D(rim);
    fill.lineTo(W, H);
    fill.lineTo(0, H);
    fill.closePath();
    this.rim = rim;
    this.fill = fill;
    this.version = drift.version;
    this.width = W;
  }
}

export function paintDrift(
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  decor: SnowDriftDecor,
  drift: SnowDrift,
  scene: WinterScene,
  outlines: DriftOutlines,
): void {
  const presence = scene.presence;
  if (presence <= 0 || W <= 0 || H <= 0 || drift.heights.length < 2) return;
  drift.width = W;
  outlines.update(drift, W, H);
  const { fill, rim } = outlines;
  if (!fill || !rim) return;
  const gradient = ctx.createLinearGradient(0, H - 15, 0, H);
  gradient.addColorStop(0, argbToCss(scaleOpacity(decor.topColor, presence)));
  gradient.addColorStop(0.65, argbToCss(scaleOpacity(decor.midColor, presence)));
  gradient.addColorStop(1, argbToCss(scaleOpacity(decor.shadeColor, presence)));
  ctx.fillStyle = gradient;
  ctx.fill(fill);
  ctx.lineWidth = 0.9;
  ctx.lineCap = "round";
  ctx.strokeStyle = argbToCss(scaleOpacity(decor.rimColor, 0.9 * presence));
  ctx.stroke(rim);
  if (!scene.animating) return;
  for (let i = 0; i < decor.sparkles; i++) {
    // The place depends on the index and not on time, so a sparkle stays put between frames. With
    // 10 sparkles and W = 390, index 0 sits at 0.05 * 390 = 19.5.
    const x = W * frac((i + 0.5) / decor.sparkles + 0.37 * Math.sin(12.9898 * i));
    let v = Math.sin(scene.time * (0.23 * i + 0.9) + 2.1 * i);
    if (v <= 0) continue;
    // The high power turns a slow sine into brief flashes: 0.9 becomes about 0.19, while 0.8
    // becomes about 0.03 and is skipped below.
    v = v ** 16;
    if (v < 0.05) continue;
    const color = argbToCss(scaleOpacity(decor.rimColor, v * presence));
    const cx = x;
    const cy = H - drift.heightAt(x) + 0.6;
    const arm = 2.2 * v;
    ctx.strokeStyle = color;
    ctx.lineWidth = 0.7;
    ctx.beginPath();
    ctx.moveTo(cx - arm, cy);
    ctx.lineTo(cx + arm, cy);
    ctx.moveTo(cx, cy - arm);
    ctx.lineTo(cx, cy + arm);
    ctx.stroke();
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(cx, cy, 0.6 * v + 0.2, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The drift along the bottom edge, in front of the hub's content; it takes no touches. */
export function SnowDriftLayer({ decor }: { decor: SnowfallDecor }) {
  const scene = useMaybeWinterScene();
  // A drift per scene and record; made from the saved profile, so it keeps its shape across visits.
  const drift = useMemo(() => (scene ? new SnowDrift(decor.drift) : null), [scene, decor]);
  const [outlines] = useState(() => new DriftOutlines());
  // Cleanup detaches before disposing, so the scene has been told to let go of the drift by the
  // time it is disposed.
  useLayoutEffect(() => {
    if (!scene || !drift) return;
    scene.attachDrift(drift);
    return () => {
      scene.detachDrift(drift);
      drift.dispose();
    };
  }, [scene, drift]);
  const subscribe = useMemo(() => (scene ? (l: () => void) => scene.subscribe(l) : null), [scene]);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      if (scene && drift) paintDrift(ctx, w, h, decor.drift, drift, scene, outlines);
    },
    [scene, drift, decor, outlines],
  );
  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!scene || !drift) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-testid="snow-drift"
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: driftBand, pointerEvents: "none" }}
    >
      <SceneCanvas subscribe={subscribe} paint={paint} />
    </div>
  );
}
