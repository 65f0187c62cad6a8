import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { LoggerService } from "#/core/services/logger_service";
import { EventStream } from "#/core/utils/listenable";
import { loadSkinImage, skinAssetUrl } from "../frost/skin_image";
import {
  BackdropBaker,
  coverRect,
  decodedSigma,
  decodeWidth,
  type BackdropAlignment,
  type Baked,
  type BakeKey,
} from "./backdrop_bake";
import { FrostedScope, type FrostedBackdropData } from "./frosted_scope";

export { useFrostedBackdrop, type FrostedBackdropData } from "./frosted_scope";

/** Draws the image blurred once into a picture of the decoded size, edges padded so the border keeps its colour. */
async function bakeBlurred(key: BakeKey, alignment: BackdropAlignment): Promise<Baked<string>> {
  const image = await loadSkinImage(key.asset);
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  if (!(w > 0 && h > 0)) throw new Error("пустая картинка");
  const rect = coverRect(key.width, key.height, w, h, alignment);
  const dw = decodeWidth(w, rect.scale);
  const bitmap = await createImageBitmap(image, { resizeWidth: dw, resizeQuality: "medium" });
  try {
    const dh = bitmap.height;
    const sigma = decodedSigma(key.blur, dw, rect.right - rect.left);
    const pad = Math.ceil(sigma * 3);
    const padded = new OffscreenCanvas(dw + 2 * pad, dh + 2 * pad);
    const p = padded.getContext("2d");
    if (!p) throw new Error("нет холста");
    // Edge pixels stretched outwards stand in for clamped edges.
    p.drawImage(bitmap, 0, 0, dw, dh, pad, pad, dw, dh);
    p.drawImage(bitmap, 0, 0, dw, 1, pad, 0, dw, pad);
    p.drawImage(bitmap, 0, dh - 1, dw, 1, pad, pad + dh, dw, pad);
    p.drawImage(padded, pad, 0, 1, dh + 2 * pad, 0, 0, pad, dh + 2 * pad);
    p.drawImage(padded, pad + dw - 1, 0, 1, dh + 2 * pad, pad + dw, 0, pad, dh + 2 * pad);
    const out = new OffscreenCanvas(dw, dh);
    const o = out.getContext("2d");
    if (!o) throw new Error("нет холста");
    o.filter = sigma > 0 ? `blur(${sigma}px)` : "none";
    o.drawImage(padded, -pad, -pad);
    const blob = await out.convertToBlob({ type: "image/png" });
    return { image: URL.createObjectURL(blob), rect };
  } finally {
    bitmap.close();
  }
}

/**
 * The skin's background with a blurred copy baked once per size, so every
 * glass surface on the screen paints the matching part of that copy instead
 * of blurring live. Scrolling inside it fires the moved signal the fills follow.
 */
export function FrostedBackdrop({
  asset,
  blur,
  alignment = { x: 0, y: -1 },
  children,
  style,
}: {
  asset: string;
  blur: number;
  alignment?: BackdropAlignment;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [moved] = useState(() => new EventStream<void>());
  const [baked, setBaked] = useState<Baked<string> | null>(null);
  const [baker] = useState(
    () =>
      new BackdropBaker<string>(
        // The alignment is the screen's constant; the first one given is kept.
        (key) => bakeBlurred(key, alignment),
        (url) => URL.revokeObjectURL(url),
        setBaked,
        (key, error) => LoggerService.error(`запекание матового фона ${key.asset}`, { tag: "frost", error }),
      ),
  );
  useEffect(() => () => baker.dispose(), [baker]);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const layout = () =>
      void baker.layout({ width: element.clientWidth, height: element.clientHeight, asset, blur });
    layout();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(layout);
    observer?.observe(element);
    // Scroll events do not bubble; caught on the way down they cover every scroller inside.
    const onScroll = () => moved.add();
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      observer?.disconnect();
      element.removeEventListener("scroll", onScroll, { capture: true });
    };
  }, [baker, asset, blur, moved]);
  const [data, setData] = useState<FrostedBackdropData | null>(null);
  useEffect(() => setData(baked ? { baked, root, moved } : null), [baked, moved]);
  const cover = baked?.rect;
  return (
    <div
      ref={root}
      data-frosted-backdrop={baked ? "baked" : "live"}
      style={{
        position: "relative",
        backgroundImage: `url("${skinAssetUrl(asset)}")`,
        backgroundRepeat: "no-repeat",
        backgroundSize: cover ? `${cover.right - cover.left}px ${cover.bottom - cover.top}px` : "cover",
        backgroundPosition: cover
          ? `${cover.left}px ${cover.top}px`
          : `${50 * (1 + alignment.x)}% ${50 * (1 + alignment.y)}%`,
        ...style,
      }}
    >
      <FrostedScope.Provider value={data}>{children}</FrostedScope.Provider>
    </div>
  );
}

/**
 * The part of the baked picture that lies behind this surface. It follows
 * scrolling by writing its own style on every moved signal, without a render.
 */
export function FrostedFill({ data, radius }: { data: FrostedBackdropData; radius: number }) {
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = fill.current;
    if (!element) return undefined;
    const { rect, image } = data.baked;
    element.style.backgroundImage = `url("${image}")`;
    element.style.backgroundSize = `${rect.right - rect.left}px ${rect.bottom - rect.top}px`;
    const place = () => {
      const host = data.root.current;
      if (!host || !host.isConnected) return;
      const from = host.getBoundingClientRect();
      const at = element.getBoundingClientRect();
      element.style.backgroundPosition = `${rect.left - (at.left - from.left)}px ${rect.top - (at.top - from.top)}px`;
    };
    place();
    const off = data.moved.subscribe(place);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(place);
    observer?.observe(element);
    return () => {
      off();
      observer?.disconnect();
    };
  }, [data]);
  return (
    <div
      ref={fill}
      aria-hidden="true"
      data-frosted-fill=""
      style={{
        position: "absolute",
        inset: 0,
        borderRadius: radius,
        overflow: "hidden",
        backgroundRepeat: "no-repeat",
        pointerEvents: "none",
      }}
    />
  );
}
