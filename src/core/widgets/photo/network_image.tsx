import { useEffect, useRef, useState, type CSSProperties } from "react";

export type NetworkImageState =
  | { readonly status: "loading" }
  | { readonly status: "error" }
  | { readonly status: "loaded"; readonly bitmap: ImageBitmap | null };

/**
 * Loads an image through the browser (so its HTTP cache serves repeats).
 * With `cacheWidth`, a wider photo is decoded once at that width and the
 * smaller bitmap is what the page keeps in memory.
 */
export function useNetworkImage(url: string, cacheWidth?: number): NetworkImageState {
  const [state, setState] = useState<{
    url: string;
    cacheWidth: number | undefined;
    value: NetworkImageState;
  }>({
    url,
    cacheWidth,
    value: { status: "loading" },
  });
  if (state.url !== url || state.cacheWidth !== cacheWidth) {
    setState({ url, cacheWidth, value: { status: "loading" } });
  }
  useEffect(() => {
    let live = true;
    let bitmap: ImageBitmap | null = null;
    const image = new Image();
    image.decoding = "async";
    image.src = url;
    const loaded = new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error("image failed"));
    });
    loaded.catch(() => undefined); // answered through decode() where there is one
    // Decoding off the main thread where the browser can; the load event otherwise.
    (typeof image.decode === "function" ? image.decode() : loaded).then(
      async () => {
        if (
          cacheWidth !== undefined &&
          image.naturalWidth > cacheWidth &&
          typeof createImageBitmap === "function"
        ) {
          try {
            bitmap = await createImageBitmap(image, { resizeWidth: cacheWidth, resizeQuality: "high" });
          } catch {
            bitmap = null; // the full-size image still shows
          }
        }
        if (!live) {
          bitmap?.close();
          return;
        }
        setState({ url, cacheWidth, value: { status: "loaded", bitmap } });
      },
      () => {
        if (live) setState({ url, cacheWidth, value: { status: "error" } });
      },
    );
    return () => {
      live = false;
      bitmap?.close();
    };
  }, [url, cacheWidth]);
  return state.value;
}

/** Draws a loaded image: its decoded bitmap when there is one, else the browser's own image. */
export function NetworkPicture({
  url,
  bitmap,
  fit,
  style,
  className,
}: {
  url: string;
  bitmap: ImageBitmap | null;
  fit: "cover" | "contain";
  style?: CSSProperties;
  className?: string | undefined;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element || !bitmap) return;
    element.width = bitmap.width;
    element.height = bitmap.height;
    element.getContext("2d")?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  const shared: CSSProperties = { width: "100%", height: "100%", objectFit: fit, display: "block", ...style };
  return bitmap ? (
    <canvas ref={canvas} className={className} style={shared} data-decoded-width={bitmap.width} />
  ) : (
    <img src={url} alt="" draggable={false} className={className} style={shared} />
  );
}
