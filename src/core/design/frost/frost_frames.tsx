/*
 * Frost is drawn on canvases laid over ordinary elements, so the framed child stays normal markup.
 * A rim that holds pictures takes the picture branch and the rest are painted; both branches wrap
 * the child and hand a memoised painter to CanvasOverlay. The overlay repaints when the painter's
 * identity changes, so the dependency lists here decide when a frame is redrawn.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { LoggerService } from "#/core/services/logger_service";
import { isImageRim, type FrostRim, type FrostRimImage, type FrostLook } from "#/core/theme/frost_look";
import { CanvasOverlay } from "./canvas_overlay";
import { rimImageIndex } from "./frost_geometry";
import { paintFrostLight, paintFrostRim, paintInterior } from "./frost_painters";
import { loadSkinImage } from "./skin_image";

/**
 * The frame anchors the absolutely placed canvas and is its own stacking context, so the canvas's
 * z-index of 1 does not compete with elements outside.
 */
const frame: CSSProperties = { position: "relative", isolation: "isolate" };
const front: CSSProperties = { zIndex: 1 };

/**
 * Shared by all frames and not emptied: a picture that fails again on a later mount is retried but
 * not logged again.
 */
const reported = new Set<string>();

/** A rim picture failure is told once per picture, so a grid of tiles does not repeat it. */
function reportRimFailure(asset: string, error: unknown): void {
  if (reported.has(asset)) return;
  reported.add(asset);
  LoggerService.error(`кант ${asset}`, { tag: "frost", error });
}

/** The frost rim around a child: its ice picture fitted around it, or painted from its colours. */
export function FrostFrame({
  rim,
  radius,
  imageIndex,
  children,
  style,
}: {
  rim: FrostRim;
  radius: number;
  imageIndex: number;
  children: ReactNode;
  style?: CSSProperties | undefined;
}) {
  if (isImageRim(rim)) {
    // The index wraps, so tile 4 of three pictures takes picture 1. An empty list gives no
    // picture, and the frame falls through to the painted rim.
    const image = rim.images[rimImageIndex(imageIndex, rim.images.length)] ?? rim.images[0];
    if (image) {
      return (
        <FrostImageFramed rim={rim} image={image} radius={radius} style={style}>
          {children}
        </FrostImageFramed>
      );
    }
  }
  return (
    <PaintedFrame rim={rim} radius={radius} style={style}>
      {children}
    </PaintedFrame>
  );
}

function PaintedFrame({
  rim,
  radius,
  children,
  style,
}: {
  rim: FrostRim;
  radius: number;
  children: ReactNode;
  style?: CSSProperties | undefined;
}) {
  // The rim is compared by reference: a new but equal rim object still causes a repaint.
  const paint = useCallback(
    (context: CanvasRenderingContext2D, w: number, h: number) => paintFrostRim(context, w, h, rim, radius),
    [rim, radius],
  );
  return (
    <div style={{ ...frame, borderRadius: radius, ...style }} data-frost-rim="painted">
      {children}
      <CanvasOverlay paint={paint} style={front} />
    </div>
  );
}

/** Loads its rim picture; until it arrives, or when it fails, only the inner glow is painted. */
function FrostImageFramed({
  rim,
  image,
  radius,
  children,
  style,
}: {
  rim: FrostRim;
  image: FrostRimImage;
  radius: number;
  children: ReactNode;
  style?: CSSProperties | undefined;
}) {
  const [held, setHeld] = useState<{ asset: string; image: HTMLImageElement } | null>(null);
  useEffect(() => {
    // A load cannot be cancelled, so the cleanup lowers this flag and a late result for an old
    // asset is ignored.
    let live = true;
    loadSkinImage(image.asset).then(
      (loaded) => {
        if (live) setHeld({ asset: image.asset, image: loaded });
      },
      (error: unknown) => {
        if (live) reportRimFailure(image.asset, error);
      },
    );
    return () => {
      live = false;
    };
  }, [image.asset]);
  // After the asset changes, the state still holds the old picture; comparing names keeps it from
  // being drawn with the new picture's frame and slice.
  const decoded = held?.asset === image.asset ? held.image : null;
  const paint = useCallback(
    (context: CanvasRenderingContext2D, w: number, h: number) =>
      paintFrostLight(context, w, h, rim, image, decoded, radius),
    [rim, image, decoded, radius],
  );
  return (
    <div style={{ ...frame, borderRadius: radius, ...style }} data-frost-rim={image.asset}>
      {children}
      <CanvasOverlay paint={paint} style={front} />
    </div>
  );
}

/** The glass interior behind a frosted card's content: the gradient and, when asked, ice crystals. */
export function FrostInterior({
  look,
  radius,
  flakes,
}: {
  look: FrostLook;
  radius: number;
  flakes: boolean;
}) {
  const paint = useCallback(
    (context: CanvasRenderingContext2D, w: number, h: number) =>
      paintInterior(context, w, h, look.interior, flakes ? look.flakes : null),
    [look, flakes],
  );
  // The painter fills the whole rectangle; the rounded corners come from this style.
  return (
    <CanvasOverlay
      paint={paint}
      style={{ borderRadius: radius, overflow: "hidden" }}
      testId="frost-interior"
    />
  );
}
