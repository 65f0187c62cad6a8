import { useState, type CSSProperties, type ReactNode } from "react";

const layer: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
};

/**
 * One network photo shown whole: a blurred cover copy fills the box, a
 * veil darkens it, and the contained copy on top shows the entire photo.
 *
 * Both copies are plain images of the same address, so the browser fetches
 * and decodes the photo once, off the main thread and at the size it is
 * drawn, and may drop that copy under memory pressure. (A canvas per copy,
 * holding a bitmap decoded at a fixed width, cost a list of cards a texture
 * upload on every frame that brought one in.)
 */
export function WholePhoto({
  url,
  placeholder,
  errorBuilder,
}: {
  url: string;
  placeholder: () => ReactNode;
  errorBuilder: () => ReactNode;
}) {
  const [state, setState] = useState<{ url: string; status: "loading" | "loaded" | "error" }>({
    url,
    status: "loading",
  });
  const status = state.url === url ? state.status : "loading";
  if (status === "error") return <>{errorBuilder()}</>;
  const settle = (next: "loaded" | "error") => () => setState({ url, status: next });
  return (
    <>
      {status === "loading" ? placeholder() : null}
      <div
        style={{
          position: "absolute",
          inset: 0,
          // Clipped, not hidden: the blurred copy's scale overflows the box, and a box hiding an overflow
          // is a scroller of its own that each card of a list brought to the list's scrolling.
          overflow: "clip",
          // Drawn only once the photo is in, over the placeholder until then.
          visibility: status === "loaded" ? "visible" : "hidden",
        }}
        data-testid="whole-photo"
      >
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          style={{ ...layer, objectFit: "cover", filter: "blur(14px)", transform: "scale(1.1)" }}
        />
        {/* The veil that darkens the cover is the whole copy's own background, drawn under its picture over
            the same box: a box of its own was one more layer for a list's every repaint to sort. */}
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          style={{ ...layer, objectFit: "contain", background: "rgba(0, 0, 0, 0.2)" }}
          onLoad={settle("loaded")}
          onError={settle("error")}
        />
      </div>
    </>
  );
}
