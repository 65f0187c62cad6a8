import { useCallback, useMemo } from "react";
import type { SnowfallDecor } from "#/core/theme/winter_decor";
import { drawAtlas } from "./draw_atlas";
import { SceneCanvas } from "./scene_canvas";
import { SnowField } from "./snow_field";
import { SnowSprites } from "./snow_sprites";
import type { WinterScene } from "./winter_scene";
import { useMaybeWinterScene } from "./winter_scope";

/** Steps the field once per scene step, however often it is painted, and draws it in one atlas draw. */
export function paintSnowfall(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  field: SnowField,
  scene: WinterScene,
): void {
  if (scene.presence <= 0 || width <= 0 || height <= 0) return;
  field.resize(width, height);
  if (field.lastFrame !== scene.frame) {
    field.lastFrame = scene.frame;
    field.step(scene, scene.lastStep);
  }
  const entries = field.compose(scene.presence, scene.density);
  if (entries > 0) drawAtlas(ctx, SnowSprites.atlas, field.transforms, field.rects, field.colors, entries);
}

/** The falling snow, filling its place behind the hub's content; nothing without a scene or with `snow` off. */
export function SnowfallLayer({ decor, snow }: { decor: SnowfallDecor; snow: boolean }) {
  const scene = useMaybeWinterScene();
  // A new record makes a new field; the same one keeps every flake.
  const field = useMemo(() => new SnowField(decor), [decor]);
  const subscribe = useMemo(() => (scene ? (l: () => void) => scene.subscribe(l) : null), [scene]);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      if (scene) paintSnowfall(ctx, w, h, field, scene);
    },
    [field, scene],
  );
  if (!scene || !snow)
    return <div data-snowfall="off" style={{ position: "absolute", inset: 0, pointerEvents: "none" }} />;
  return <SceneCanvas subscribe={subscribe} paint={paint} testId="snowfall" />;
}
