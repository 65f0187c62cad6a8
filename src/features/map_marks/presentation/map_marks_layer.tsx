import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { MinimalIcon } from "#/core/design/minimal_icons";
import type { MapMarkerHandle, MapViewLayers } from "#/core/map/map_types";
import { useMapView } from "#/core/map/map_view_context";
import type { MapMark } from "../domain/map_mark";
import { useMarkColours } from "./map_mark_look";
import type { MapMarksController } from "./map_marks_controller";

export const PIN_WIDTH = 92;
export const PIN_HEIGHT = 64;
/** Past 29 minutes a pin fades to this strength. */
export const OLD_PIN_STRENGTH = 0.55;

/** The pin of one mark: a badge with the kind's glyph, a stem, the age chip; the whole box takes the tap. */
export function MarkPin({ mark }: { mark: MapMark }) {
  const { surface, ink } = useMarkColours();
  const strength = mark.isOld ? OLD_PIN_STRENGTH : 1;
  return (
    <div
      data-testid={`map_mark_pin_${mark.id}`}
      data-kind={mark.kind.id}
      data-strength={strength}
      role="button"
      aria-label={`${mark.kind.label}, ${mark.ageLabel}`}
      style={{
        width: PIN_WIDTH,
        height: PIN_HEIGHT,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "flex-end",
        cursor: "pointer",
        pointerEvents: "auto",
      }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          boxSizing: "border-box",
          borderRadius: "50%",
          background: surface,
          border: `2px solid ${ink}`,
          borderColor: mark.isOld ? `color-mix(in srgb, ${ink} 55%, transparent)` : ink,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
        }}
      >
        <span style={{ opacity: strength, display: "flex" }}>
          <MinimalIcon glyph={mark.kind.glyph} size={20} color={ink} />
        </span>
      </span>
      <span style={{ width: 2, height: 6, background: ink, opacity: strength }} />
      <span
        style={{
          maxWidth: PIN_WIDTH,
          padding: "2px 6px",
          borderRadius: 8,
          background: surface,
          fontSize: 11,
          fontWeight: 600,
          lineHeight: "14px",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          boxShadow: "0 1px 4px rgba(0,0,0,0.2)",
        }}
      >
        <span style={{ color: ink, opacity: strength }}>{mark.ageLabel}</span>
      </span>
    </div>
  );
}

/** One pin on the map: drawn again only when its mark changes (a reload keeps the marks it brings back as they were). */
const PinMarker = memo(function PinMarker({
  map,
  mark,
  onTap,
}: {
  map: MapViewLayers;
  mark: MapMark;
  onTap: (mark: MapMark) => void;
}) {
  const [element] = useState(() => document.createElement("div"));
  const { latitude, longitude } = mark.position;
  useEffect(() => {
    // The box stands on the point: its centre is half its height above it.
    const handle: MapMarkerHandle = map.addMarker({ latitude, longitude }, element, {
      width: PIN_WIDTH,
      height: PIN_HEIGHT,
      anchor: "bottom",
    });
    return () => handle.remove();
  }, [map, element, latitude, longitude]);
  const latest = useRef({ onTap, mark });
  useEffect(() => {
    latest.current = { onTap, mark };
  });
  useEffect(() => {
    // Native listeners: the map under the pin must not see its tap or start a drag from it.
    const stop = (e: Event) => e.stopPropagation();
    const tap = (e: Event) => {
      e.stopPropagation();
      latest.current.onTap(latest.current.mark);
    };
    element.addEventListener("click", tap);
    for (const type of ["pointerdown", "mousedown", "touchstart", "dblclick"])
      element.addEventListener(type, stop);
    return () => {
      element.removeEventListener("click", tap);
      for (const type of ["pointerdown", "mousedown", "touchstart", "dblclick"])
        element.removeEventListener(type, stop);
    };
  }, [element]);
  return createPortal(<MarkPin mark={mark} />, element);
});

/** A pin per mark of the controller, redrawn at its every change; nothing without marks. */
export function MapMarksLayer({
  controller,
  onMarkTap,
}: {
  controller: MapMarksController;
  onMarkTap: (mark: MapMark) => void;
}) {
  const map = useMapView();
  // One handler for every pin, so a new one from the screen draws none of them again.
  const latestTap = useRef(onMarkTap);
  useEffect(() => {
    latestTap.current = onMarkTap;
  });
  const onTap = useCallback((mark: MapMark) => latestTap.current(mark), []);
  const marks = useSyncExternalStore(
    (onChange) => controller.changes.subscribe(() => onChange()),
    () => controller.marks,
  );
  if (!map || marks.length === 0) return null;
  return (
    <>
      {marks.map((mark) => (
        <PinMarker key={mark.id} map={map} mark={mark} onTap={onTap} />
      ))}
    </>
  );
}
