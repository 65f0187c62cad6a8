import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { GarlandDecor } from "#/core/theme/winter_decor";
import { GarlandPainter } from "./garland_painter";
import { SceneCanvas } from "./scene_canvas";
import { useMaybeWinterScene } from "./winter_scope";

/** Room above, below and beside the garland's box where it is drawn. */
const margin = 60;

/** One garland beside the title; its box has no height, the painter draws above and beyond it. */
export function Garland({
  decor,
  side,
  inset,
  screenWidth,
}: {
  decor: GarlandDecor;
  side: 1 | -1;
  inset: number;
  screenWidth: number;
}) {
  const scene = useMaybeWinterScene();
  const painter = useMemo(
    () => new GarlandPainter(decor, side, inset, screenWidth),
    [decor, side, inset, screenWidth],
  );
  const subscribe = useMemo(() => (scene ? (l: () => void) => scene.subscribe(l) : null), [scene]);
  const reach = inset + margin;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number) => {
      ctx.translate(reach, margin);
      painter.paint(ctx, w - 2 * reach, scene);
    },
    [painter, scene, reach],
  );
  return (
    <div
      data-garland={side === 1 ? "left" : "right"}
      style={{ position: "relative", flex: "1 1 0", minWidth: 0, height: 0 }}
    >
      <SceneCanvas
        subscribe={subscribe}
        paint={paint}
        style={{ left: -reach, top: -margin, width: `calc(100% + ${2 * reach}px)`, height: 2 * margin }}
      />
    </div>
  );
}

/** The section title between two garlands; without a record, just the title. */
export function WithGarland({
  decor,
  inset,
  title,
}: {
  decor?: GarlandDecor | null | undefined;
  inset: number;
  title: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    const View = el.ownerDocument.defaultView?.ResizeObserver;
    const observer = View ? new View(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [decor]);
  if (!decor) return <>{title}</>;
  // The row spans the screen less the section's side padding on each side.
  const screenWidth = width + 2 * inset;
  return (
    <div ref={row} data-with-garland="" style={{ display: "flex", alignItems: "flex-start" }}>
      <Garland decor={decor} side={1} inset={inset} screenWidth={screenWidth} />
      <div style={{ flex: "0 1 auto", maxWidth: "100%" }}>{title}</div>
      <Garland decor={decor} side={-1} inset={inset} screenWidth={screenWidth} />
    </div>
  );
}
