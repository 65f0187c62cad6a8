import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { TAXI_ICON_URL } from "#/core/design/taxi_icon";
import { browserFrameClock, type FrameClock } from "#/core/map/frame_clock";
import type { GeoPoint, MapMarkerHandle, MapViewLayers } from "#/core/map/map_types";
import { useMapView } from "#/core/map/map_view_context";
import { AppShadows, boxShadowCss } from "#/core/theme/app_shadows";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { textStyleCss } from "#/core/theme/text_style";
import { useTextScale } from "#/core/widgets/platform_scope";
import { AssignedDriverGlide, type AssignedDriverFix } from "../domain/assigned_driver_glide";

export const DRIVER_CIRCLE_SIZE = 44;
const APPROX_MARKER_WIDTH = 160;
const BRAND_YELLOW = "#feec00";
/** Drawn above the free drivers' markers. */
const ASSIGNED_ORDER = 1_000_000;

/** The label's style: semibold 12 of the app's styles, line height 1.3 when it sets none. */
const labelStyle = AppTextStyles.inter12s600w;

/** Height of each of the two boxes around the circle when the position is approximate. */
export function approxLabelRoom(textScale: number): number {
  return labelStyle.fontSize * textScale * (labelStyle.height ?? 1.3) + 12;
}

/** The marker's box: the circle alone, or the 160-wide column with the label that keeps the circle on the point. */
export function assignedDriverMarkerSize(
  approximate: boolean,
  textScale: number,
): { width: number; height: number } {
  if (!approximate) return { width: DRIVER_CIRCLE_SIZE, height: DRIVER_CIRCLE_SIZE };
  return { width: APPROX_MARKER_WIDTH, height: 2 * approxLabelRoom(textScale) + DRIVER_CIRCLE_SIZE };
}

export interface AssignedDriverLayerProps {
  position: GeoPoint;
  /** Degrees clockwise from north, as the fix reported it. */
  heading: number | null;
  /** Metres per second, as the fix reported it. */
  speed: number | null;
  /** The fix is older than its stale-after time. */
  stale: boolean;
  /** The position is not a GPS fix ("manual" or "held"). */
  approximate: boolean;
  frames?: FrameClock;
}

/**
 * The assigned driver's car: it glides to each new position, turns the way
 * the driver goes, greys out when the fix is old and says "Примерно здесь"
 * for a position that is not a GPS fix. One frame ticker, running only
 * while a glide runs.
 */
export function AssignedDriverLayer({
  position,
  heading,
  speed,
  stale,
  approximate,
  frames = browserFrameClock,
}: AssignedDriverLayerProps) {
  const map = useMapView();
  const dark = useIsDarkTheme();
  const { scale } = useTextScale();
  const [painter] = useState(
    () => new AssignedDriverPainter(new AssignedDriverGlide({ position, heading, speed })),
  );
  const size = assignedDriverMarkerSize(approximate, scale);

  useEffect(() => {
    if (!map) return;
    return painter.attach(map, frames, size);
  }, [map, painter, frames, size.width, size.height]); // eslint-disable-line react-hooks/exhaustive-deps -- the size by value

  const { latitude, longitude } = position;
  useEffect(() => {
    painter.update({ position: { latitude, longitude }, heading, speed });
  }, [painter, latitude, longitude, heading, speed]);

  const room = approxLabelRoom(scale);
  const circle = (
    <div
      data-testid={stale ? "driver-stale" : "driver-live"}
      style={{
        width: DRIVER_CIRCLE_SIZE,
        height: DRIVER_CIRCLE_SIZE,
        flex: "none",
        boxSizing: "border-box",
        padding: 8,
        borderRadius: "50%",
        background: paletteColor("surfaceRaised"),
        border: `2px solid ${stale ? paletteColor("textDisabled") : BRAND_YELLOW}`,
        boxShadow: boxShadowCss(AppShadows.soft(dark)),
        opacity: stale ? 0.55 : 1,
      }}
    >
      <img
        data-testid="driver-icon"
        src={TAXI_ICON_URL}
        alt=""
        draggable={false}
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: "contain",
          transform: `rotate(${painter.bearing}deg)`,
          // The CSS greyscale uses the 0.2126 / 0.7152 / 0.0722 weights.
          filter: stale ? "grayscale(1)" : "none",
        }}
      />
    </div>
  );
  return createPortal(
    <div
      data-testid="assigned-driver"
      style={{
        width: size.width,
        height: size.height,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      {approximate ? <div style={{ height: room, flex: "none" }} /> : null}
      {circle}
      {approximate ? (
        <div
          style={{
            height: room,
            width: "100%",
            flex: "none",
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
          }}
        >
          <span
            data-testid="driver-approx-label"
            style={{
              ...textStyleCss(labelStyle, { color: false }),
              fontSize: `${labelStyle.fontSize * scale}px`,
              lineHeight: String(labelStyle.height ?? 1.3),
              maxWidth: "100%",
              boxSizing: "border-box",
              padding: "4px 8px",
              borderRadius: 999,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              background: paletteColor("inverseSurface"),
              color: paletteColor("onInverseSurface"),
            }}
          >
            Примерно здесь
          </span>
        </div>
      ) : null}
    </div>,
    painter.element,
  );
}

/**
 * Draws the glide into the marker outside React's renders: one frame
 * request at a time, and only while the car moves.
 */
class AssignedDriverPainter {
  readonly element = document.createElement("div");
  private _marker: MapMarkerHandle | null = null;
  private _frames: FrameClock | null = null;
  private _cancelFrame: (() => void) | null = null;

  constructor(private readonly _glide: AssignedDriverGlide) {}

  get bearing(): number {
    return this._glide.bearing;
  }

  attach(map: MapViewLayers, frames: FrameClock, size: { width: number; height: number }): () => void {
    this._frames = frames;
    const handle = map.addMarker(this._glide.currentAt(frames.now()), this.element, {
      ...size,
      order: ASSIGNED_ORDER,
    });
    this._marker = handle;
    this._draw(frames.now());
    return () => {
      this._stop();
      handle.remove();
      if (this._marker === handle) this._marker = null;
    };
  }

  update(fix: AssignedDriverFix): void {
    const frames = this._frames;
    const now = frames ? frames.now() : 0;
    this._glide.update(fix, now);
    if (frames) this._draw(now);
  }

  private _draw(now: number): void {
    this._stop();
    this._marker?.moveTo(this._glide.currentAt(now));
    const icon = this.element.querySelector<HTMLElement>("[data-testid=driver-icon]");
    if (icon) icon.style.transform = `rotate(${this._glide.bearing}deg)`;
    this.element.dataset.bearing = this._glide.bearing.toFixed(1);
    const frames = this._frames;
    if (frames && this._marker && this._glide.glidingAt(now)) {
      this._cancelFrame = frames.requestFrame((t) => {
        this._cancelFrame = null;
        this._draw(t);
      });
    }
  }

  private _stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
  }
}
