/*
 * Shows a picked photo under a dimmed cover with a frame that can be dragged over it. Layout
 * measurement supplies the area's size, which sets the limits for the frame's offset; dragging and
 * the centre button both change that offset through the same clamp. The offset is in CSS pixels
 * from the area's top-left corner and places both the hole in the cover and the draggable element,
 * so the two move together. The photo is not cropped: the offset leaves only through the save
 * callback.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { AppRoute } from "#/core/navigation/app_route";
import type { UploadFile } from "#/core/network/upload_file";
import { AppButton } from "../app_button";
import { UploadPreview } from "./upload_preview";
import styles from "./photo_frame_editor.module.css";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The frame's top-left corner centred in the area. */
export function centredFrame(area: Size, frame: Size): Offset {
  // A 400 by 600 area with a 380 square frame gives x 10 and y 110. A frame larger than the area
  // gives a negative coordinate, so the editor passes the result through clampFrame.
  return { x: (area.width - frame.width) / 2, y: (area.height - frame.height) / 2 };
}

/**
 * A dragged position kept inside the area. A frame larger than the area on one
 * side keeps that coordinate at 0, the only sound place left for it.
 */
export function clampFrame(offset: Offset, area: Size | null, frame: Size): Offset {
  // Before the first measurement there are no limits to apply, so the offset passes through
  // unchanged.
  if (!area) return offset;
  // Here max is the free room along one axis. A 400 wide area and a 380 wide frame leave 20, so
  // -20 becomes 0 and 500 becomes 20. Without the max <= 0 case, a 300 wide area would give -80,
  // as Math.min would pick the negative room.
  const clamp = (v: number, max: number) => (max <= 0 ? 0 : Math.min(max, Math.max(0, v)));
  return { x: clamp(offset.x, area.width - frame.width), y: clamp(offset.y, area.height - frame.height) };
}

/** The dimmed cover over the area with a hole of the frame's shape (even-odd fill); takes no touches. */
export function MovableFrameOverlayPainter({
  area,
  frameOffset,
  frameWidth,
  frameHeight,
  isCircular,
}: {
  area: Size;
  frameOffset: Offset;
  frameWidth: number;
  frameHeight: number;
  isCircular: boolean;
}) {
  const { x, y } = frameOffset;
  const outer = `M0 0H${area.width}V${area.height}H0Z`;
  let hole: string;
  if (isCircular) {
    // The radius comes from the width alone and the height only places the centre, so the hole
    // matches the round frame element when both sides are equal.
    const r = frameWidth / 2;
    const cx = x + frameWidth / 2;
    const cy = y + frameHeight / 2;
    // Two half arcs are needed because an SVG arc that ends where it starts draws nothing. With x
    // 10 and width 380 the path runs from 10 to 390 and back.
    hole = `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  } else {
    // Equal to the borderRadius of the frame element for a non-circular frame; change both
    // together or their corners stop matching.
    const r = 12;
    const w = frameWidth;
    const h = frameHeight;
    hole =
      `M${x + r} ${y}H${x + w - r}Q${x + w} ${y} ${x + w} ${y + r}V${y + h - r}` +
      `Q${x + w} ${y + h} ${x + w - r} ${y + h}H${x + r}Q${x} ${y + h} ${x} ${y + h - r}` +
      `V${y + r}Q${x} ${y} ${x + r} ${y}Z`;
  }
  return (
    <svg className={styles.overlay} width={area.width} height={area.height} aria-hidden="true">
      <path d={outer + hole} fillRule="evenodd" fill="rgba(0,0,0,0.6)" />
    </svg>
  );
}

/**
 * The full page that previews where a photo will be framed. "Готово" closes
 * it with the picked file unchanged; the back arrow closes it with none.
 */
export function PhotoFrameEditor({
  route,
  image,
  frameWidth,
  frameHeight,
  title,
  onSaved,
  isCircular = true,
}: {
  route: AppRoute<UploadFile>;
  image: UploadFile;
  frameWidth: number;
  frameHeight: number;
  title: string;
  onSaved: (offset: Offset, scale: number) => void;
  isCircular?: boolean;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<Size | null>(null);
  const [frameOffset, setFrameOffset] = useState<Offset>({ x: 0, y: 0 });
  // A ref, because measure is created once by the mount effect and would keep reading the first
  // render's value of a state.
  const centred = useRef(false);
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const frame: Size = { width: frameWidth, height: frameHeight };

  // A layout effect runs before the browser paints, so the frame is not first seen at 0, 0 and
  // then moved to the centre.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return undefined;
    const measure = () => {
      const size = { width: el.clientWidth, height: el.clientHeight };
      setArea(size);
      // Centred once, at the first layout; a frame dragged into a corner stays there.
      if (!centred.current && size.width > 0 && size.height > 0) {
        centred.current = true;
        setFrameOffset(clampFrame(centredFrame(size, frame), size, frame));
      }
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
    // The frame's size is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    // Capture keeps the moves and the release coming to the frame when the pointer slips off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves without a press, and those of a pointer other than the one dragging, are ignored.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The last position is stored, not the start, so each move adds only its own step. It advances
    // even while the clamp holds the frame, so after overshooting an edge the frame follows as
    // soon as the pointer turns back.
    drag.current = { id: d.id, x: e.clientX, y: e.clientY };
    // The updater form lets several moves that arrive before a render add up instead of
    // overwriting each other.
    setFrameOffset((o) => clampFrame({ x: o.x + dx, y: o.y + dy }, area, frame));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  const centre = () => {
    if (area) setFrameOffset(clampFrame(centredFrame(area, frame), area, frame));
  };
  const save = () => {
    // The offset is reported before the pop, while the page is still open. The scale is a
    // constant, as nothing on this page zooms.
    onSaved(frameOffset, 1.0);
    route.pop(image);
  };

  return (
    <div className={styles.page} data-testid="photo_frame_editor">
      <div className={styles.bar}>
        <FigmaAppBar title={title} />
      </div>
      <p className={styles.hint}>Перемещайте фото жестами</p>
      <div className={styles.area} ref={areaRef} data-testid="photo_frame_area">
        <div className={styles.photo}>
          <UploadPreview file={image} width="100%" height="100%" />
        </div>
        {area && (
          <MovableFrameOverlayPainter
            area={area}
            frameOffset={frameOffset}
            frameWidth={frameWidth}
            frameHeight={frameHeight}
            isCircular={isCircular}
          />
        )}
        <div
          className={styles.frame}
          data-testid="photo_frame"
          style={{
            left: frameOffset.x,
            top: frameOffset.y,
            width: frameWidth,
            height: frameHeight,
            borderRadius: isCircular ? "50%" : 12,
          }}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
        >
          <AppIcon icon="drag_indicator" size={30} color="#FFFFFF" />
        </div>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.centre} onClick={centre} data-testid="photo_frame_centre">
          <span className={styles.centreIcon}>
            <AppIcon icon="center_focus_strong" size={24} color="#FFFFFF" />
          </span>
          <span className={styles.centreLabel}>По центру</span>
        </button>
        <AppButton
          label="Готово"
          height={56}
          borderRadius={28}
          expand
          onPressed={save}
          testId="photo_frame_done"
        />
      </div>
    </div>
  );
}
