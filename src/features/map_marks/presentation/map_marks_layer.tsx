import { useEffect, useRef, useState } from "react";
import { useIconSet } from "#/core/design/icon_registry";
import { MinimalIcon } from "#/core/design/minimal_icons";
import { browserFrameClock, type FrameClock } from "#/core/map/frame_clock";
import { useMapView } from "#/core/map/map_view_context";
import { MAP_MARK_KINDS, type MapMark, type MarkGlyph } from "../domain/map_mark";
import { useMarkColours } from "./map_mark_look";
import type { MapMarksController } from "./map_marks_controller";
import { MapMarksPainter, type PinArt } from "./map_marks_painter";

const GLYPH_SIZE = 20;
const svgNamespace = "http://www.w3.org/2000/svg";

/**
 * A kind's glyph as drawn on the page, as a picture to draw pins with (drawn as a vector each time: a
 * bitmap of it first set its strokes a little apart from the page's); null while its shapes are not in.
 */
function glyphPicture(box: Element): Promise<CanvasImageSource> | null {
  const drawn = box.querySelector("svg");
  if (drawn === null || drawn.childElementCount === 0) return null;
  const ratio = window.devicePixelRatio || 1;
  const copy = drawn.cloneNode(true) as SVGSVGElement;
  copy.setAttribute("xmlns", svgNamespace);
  // Rasterised at the screen's pixels, then drawn at its box.
  copy.setAttribute("width", String(GLYPH_SIZE * ratio));
  copy.setAttribute("height", String(GLYPH_SIZE * ratio));
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
  return image.decode().then(() => image);
}

/**
 * A pin per mark of the controller, standing on its point, redrawn at its every change; a tap on a
 * pin opens its mark and the map under it sees neither the tap nor a drag. The pins are the
 * pictures of one layer (`MapMarksPainter`); the kinds' glyphs are drawn here once, hidden, to
 * paint them from.
 */
export function MapMarksLayer({
  controller,
  onMarkTap,
  frames = browserFrameClock,
}: {
  controller: MapMarksController;
  onMarkTap: (mark: MapMark) => void;
  frames?: FrameClock;
}) {
  const map = useMapView();
  const { surface, ink } = useMarkColours();
  // One handler for the painter's life, so a new one from the screen draws nothing again.
  const latestTap = useRef(onMarkTap);
  useEffect(() => {
    latestTap.current = onMarkTap;
  });
  const stamps = useRef<HTMLSpanElement>(null);
  const shapes = useIconSet().shapes;
  // The theme's art, whole: its colours come with the glyphs drawn in them, so a theme switch keeps
  // the last art until the new glyphs are in.
  const [art, setArt] = useState<PinArt | null>(null);

  useEffect(() => {
    const box = stamps.current;
    // Test DOMs neither decode nor draw pictures.
    if (box === null || typeof HTMLImageElement.prototype.decode !== "function") return undefined;
    // The stamps draw nothing until the glyphs' shapes are in; they redraw (and this runs) when they come.
    if (MAP_MARK_KINDS.some((kind) => shapes[kind.glyph] === undefined)) return undefined;
    const drawing = MAP_MARK_KINDS.map((kind) => {
      const stamp = box.querySelector(`[data-stamp="${kind.id}"]`);
      return stamp && glyphPicture(stamp);
    });
    if (drawing.some((d) => d === null)) return undefined;
    let live = true;
    void Promise.all(drawing).then(
      (images) => {
        if (!live) return;
        const pictures = new Map<MarkGlyph, CanvasImageSource>();
        MAP_MARK_KINDS.forEach((kind, i) => {
          const image = images[i];
          if (image) pictures.set(kind.glyph, image);
        });
        setArt({ surface, ink, letterSpacing: getComputedStyle(box).letterSpacing, glyphs: pictures });
      },
      () => undefined, // the next change of the glyphs' tables tries again
    );
    return () => {
      live = false;
    };
  }, [surface, ink, shapes]);

  // The painter lives as long as the map and the marks: a theme switch hands it the new art, and
  // each pin keeps its picture until its new one is drawn (a new painter started with none).
  const painter = useRef<MapMarksPainter | null>(null);
  const latestArt = useRef(art);
  useEffect(() => {
    latestArt.current = art;
    if (art !== null) painter.current?.setArt(art);
  }, [art]);
  const hasArt = art !== null;
  useEffect(() => {
    const first = latestArt.current;
    if (!map || !hasArt || first === null) return undefined;
    const drawing = new MapMarksPainter(map, frames, first, (mark) => latestTap.current(mark));
    painter.current = drawing;
    drawing.show(controller.marks);
    const stop = controller.changes.subscribe((marks) => drawing.show(marks));
    return () => {
      stop();
      drawing.dispose();
      if (painter.current === drawing) painter.current = null;
    };
  }, [map, controller, frames, hasArt]);

  return (
    <span
      ref={stamps}
      aria-hidden
      style={{
        position: "absolute",
        width: 0,
        height: 0,
        overflow: "hidden",
        visibility: "hidden",
        pointerEvents: "none",
      }}
    >
      {MAP_MARK_KINDS.map((kind) => (
        <span key={kind.id} data-stamp={kind.id}>
          <MinimalIcon glyph={kind.glyph} size={GLYPH_SIZE} color={ink} />
        </span>
      ))}
    </span>
  );
}
