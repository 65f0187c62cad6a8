/*
 * Draws snow along the top edge of a control and throws it off in crumbs when the control is
 * pressed. A press goes through the controller to the mounted cap, which marks the shed in the
 * model at the scene's current time. Scene notifications repaint the canvas directly: the painter
 * asks the model for the amount, rebuilds its outlines if that moved enough, then draws the snow
 * and the flying crumbs. Growth and shedding live in the model, outside React state, so neither
 * causes a render.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { argbToCss } from "#/core/theme/argb";
import type { SnowCapDecor } from "#/core/theme/winter_decor";
import { SceneCanvas } from "./scene_canvas";
import { scaleOpacity } from "./snow_field";
import { cornerDrop, SnowCapModel, type CrumbPose, type SnowCapScene } from "./snow_cap_model";
import type { WinterScene } from "./winter_scene";
import { useMaybeWinterScene } from "./winter_scope";

/** Room around the cap's own box where flying crumbs are still drawn. */
const overflow = 120;
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The controller compares targets by identity, so a cap has to pass the same object to attach and
 * detach.
 */
interface CapTarget {
  shed(): void;
}

/** A handle on the cap currently attached to it; `shed` does nothing while none is. */
export class SnowCapController {
  private _target: CapTarget | null = null;

  /**
   * A later target replaces the earlier one, so a controller drives one cap at a time.
   */
  attach(target: CapTarget): void {
    this._target = target;
  }

  /**
   * If a new cap attached before the old one cleaned up, the old one's late detach leaves the new
   * target in place.
   */
  detach(target: CapTarget): void {
    if (this._target === target) this._target = null;
  }

  shed(): void {
    this._target?.shed();
  }
}

/** Draws one cap: its shadow, body, rim and glints, then the crumbs of the last shed. */
export class SnowCapPainter {
  /**
   * Amounts and widths are not negative, so -1 forces a build on the first paint.
   */
  private _amount = -1;
  private _width = -1;
  private _body: Path2D | null = null;
  private _rim: Path2D | null = null;
  /**
   * Reused between paints; the model empties and refills it on each call.
   */
  private readonly _poses: CrumbPose[] = [];

  constructor(
    readonly decor: SnowCapDecor,
    readonly model: SnowCapModel,
  ) {}

  /** The amount of the last paint. */
  get drawnAmount(): number {
    // This is the amount the paths were built for, so it can trail the model by up to 0.002;
    // before the first paint it is -1.
    return this._amount;
  }

  paint(ctx: CanvasRenderingContext2D, W: number, scene: SnowCapScene | null): void {
    const decor = this.decor;
    const model = this.model;
    // This call also advances growth and easing, at most once per scene frame, so extra paints of
    // one frame add no snow.
    const amount = model.amountFor(scene);
    // The comparison is with the last built amount, so tiny changes add up until they count. At a
    // regrowth of 0.0055 per second a rebuild comes about every 0.36 s, not on each frame.
    if (Math.abs(amount - this._amount) > 0.002 || W !== this._width) this._build(W, amount);
    const rise = decor.rise;
    if (this._body && this._rim) {
      ctx.save();
      ctx.translate(0, 1.2);
      ctx.fillStyle = argbToCss(decor.shadowColor);
      ctx.fill(this._body);
      ctx.restore();
      const gradient = ctx.createLinearGradient(0, 0, 0, rise + decor.thickness);
      gradient.addColorStop(0, argbToCss(decor.topColor));
      gradient.addColorStop(1, argbToCss(decor.bottomColor));
      ctx.fillStyle = gradient;
      ctx.fill(this._body);
      ctx.lineWidth = 0.8;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.strokeStyle = argbToCss(scaleOpacity(decor.topColor, 0.85 * clamp01(amount)));
      ctx.stroke(this._rim);
      if (scene?.animating) this._glints(ctx, W, amount, scene.time);
    }
    // Kept outside the body check, so crumbs still fly when the cap is too thin to have a body.
    if (scene) this._crumbs(ctx, W, scene.time);
  }

  private _build(W: number, amount: number): void {
    const outline = this.model.outline(W, amount);
    // Stored even when there is no outline, so an empty result is not worked out again on each
    // paint.
    this._amount = amount;
    this._width = W;
    if (!outline) {
      this._body = null;
      this._rim = null;
      return;
    }
    const { top, bottom } = outline;
    const rim = new Path2D();
    for (let i = 0; i < top.length; i += 2) {
      if (i === 0) rim.moveTo(top[i] ?? 0, top[i + 1] ?? 0);
      else rim.lineTo(top[i] ?? 0, top[i + 1] ?? 0);
    }
    // The body copies the rim from left to right, then follows the bottom points backwards, which
    // closes the shape without crossing itself.
    const body = new Path2D(rim);
    for (let i = bottom.length - 2; i >= 0; i -= 2) body.lineTo(bottom[i] ?? 0, bottom[i + 1] ?? 0);
    body.closePath();
    this._rim = rim;
    this._body = body;
  }

  private _glints(ctx: CanvasRenderingContext2D, W: number, amount: number, time: number): void {
    const decor = this.decor;
    ctx.lineWidth = 0.7;
    ctx.lineCap = "round";
    for (let i = 0; i < decor.glints; i++) {
      // The sine offset depends on the index alone, so a glint keeps its place between paints.
      // With four glints, the second sits at 0.375 + 0.08 × sin(7.3), about 0.443 of the span.
      const s = clamp01((i + 0.5) / decor.glints + 0.08 * Math.sin(7.3 * i));
      const x = (W - 48) * s + 24;
      let v = Math.sin(time * (0.31 * i + 1.1) + 1.9 * i);
      if (v <= 0) continue;
      // The twelfth power narrows each sine wave to a brief flash: 0.9 becomes about 0.28, while
      // 0.7 becomes about 0.014 and is skipped below.
      v = v ** 12 * amount;
      if (v < 0.05) continue;
      // The same top edge as in the model's outline, moved 0.4 down into the snow.
      const y = decor.rise + cornerDrop(x, W) - this.model.thickness(x, W) * amount + 0.4;
      const arm = 2.4 * v;
      ctx.strokeStyle = argbToCss(scaleOpacity(decor.topColor, clamp01(v)));
      ctx.beginPath();
      ctx.moveTo(x - arm, y);
      ctx.lineTo(x + arm, y);
      ctx.moveTo(x, y - arm);
      ctx.lineTo(x, y + arm);
      ctx.stroke();
    }
  }

  private _crumbs(ctx: CanvasRenderingContext2D, W: number, time: number): void {
    // The first call after a shed also seeds the crumbs for this width, and a call after their
    // flight time ends the shed.
    const opacity = this.model.crumbsAt(time, W, this._poses);
    if (this._poses.length === 0 || opacity <= 0) return;
    const decor = this.decor;
    const bottom = argbToCss(scaleOpacity(decor.bottomColor, opacity));
    const top = argbToCss(scaleOpacity(decor.topColor, opacity));
    const disc = (x: number, y: number, r: number, color: string) => {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    };
    for (const c of this._poses) {
      const r = c.radius;
      ctx.save();
      ctx.translate(c.x, c.y);
      ctx.rotate(c.angle);
      // The darker disc lies slightly lower and shows as an underside; the shade value shifts the
      // two smaller lumps so that crumbs differ.
      disc(0, 0.18 * r, r, bottom);
      disc(0, 0, 0.92 * r, top);
      disc(r * (0.5 + 0.3 * c.shade), -0.3 * r, 0.55 * r, top);
      disc(-0.6 * r, r * (0.1 + 0.3 * c.shade), 0.45 * r, top);
      ctx.restore();
    }
  }
}

/** The drawn cap over its control; it takes no touches. */
export function SnowCap({ decor, controller }: { decor: SnowCapDecor; controller: SnowCapController }) {
  const scene = useMaybeWinterScene();
  const [model] = useState(() => new SnowCapModel(decor));
  const painter = useMemo(() => new SnowCapPainter(decor, model), [decor, model]);
  // Lets the shed handler read the current scene without listing it as a dependency; otherwise a
  // scene change would detach the cap and dispose of the model.
  const sceneRef = useRef<WinterScene | null>(scene);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    sceneRef.current = scene;
  }, [scene]);
  useLayoutEffect(() => {
    const target = {
      shed: () => {
        const s = sceneRef.current;
        // Crumbs move by scene time, so a press while the scene stands still or is faded out sheds
        // nothing.
        if (s && s.animating && s.presence > 0) model.shed(s.time);
      },
    };
    controller.attach(target);
    return () => {
      controller.detach(target);
      model.dispose();
    };
  }, [controller, model]);
  const subscribe = useMemo(() => (scene ? (l: () => void) => scene.subscribe(l) : null), [scene]);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number) => {
      ctx.translate(overflow, overflow);
      // The canvas overhangs the cap on both sides: a canvas 540 wide holds a cap of 300.
      painter.paint(ctx, w - 2 * overflow, scene);
      // The drawn amount, to two places, for the browser tests and the inspector.
      const text = painter.drawnAmount.toFixed(2);
      const el = box.current;
      if (el && el.dataset.amount !== text) el.dataset.amount = text;
    },
    [painter, scene],
  );
  return (
    <div
      ref={box}
      data-testid="snow-cap"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: -decor.rise,
        height: decor.extent,
        pointerEvents: "none",
      }}
    >
      <SceneCanvas
        subscribe={subscribe}
        paint={paint}
        style={{
          left: -overflow,
          top: -overflow,
          width: `calc(100% + ${2 * overflow}px)`,
          height: decor.extent + 2 * overflow,
        }}
      />
    </div>
  );
}

/**
 * A control with a snow cap on its top edge; a touch throws the snow off,
 * and the control still gets its tap. Without a record, exactly the control.
 */
export function SnowCapped({ decor, child }: { decor?: SnowCapDecor | null | undefined; child: ReactNode }) {
  const [controller] = useState(() => new SnowCapController());
  // Returns after the hook, because hooks must run in the same order on every render.
  if (!decor) return <>{child}</>;
  // The capture phase sheds the snow before the child's own handlers run, even if the child stops
  // the event from bubbling.
  return (
    <div data-snow-capped="" style={{ position: "relative" }} onPointerDownCapture={() => controller.shed()}>
      {child}
      <SnowCap decor={decor} controller={controller} />
    </div>
  );
}
