import type { CSSProperties, ReactNode } from "react";
import { sized } from "./sized_svg";

const dataPrefix = "data:image/svg+xml,";

/**
 * An asset written into the script (an address of the data kind) drawn in the page itself, its picture
 * masking a rect painted in the current colour; null for a file's address. As a mask's image, each
 * picture was a document of its own for the browser to build while it worked out the page's styles,
 * about 6 ms apiece on a phone, all in the task that drew the page (the hub's first screen drew fourteen
 * of them). It comes with the full icon tables, which every page beyond the start's own draws from.
 */
export function drawInlinePicture(url: string, id: string, style: CSSProperties): ReactNode | null {
  if (!url.startsWith(dataPrefix)) return null;
  let picture: string;
  try {
    picture = decodeURIComponent(url.slice(dataPrefix.length));
  } catch {
    return null;
  }
  const maskId = `figma-tint-${id.replace(/[^\w-]/g, "")}`;
  // The same tint as a mask image's: the picture's own opacity, painted in the box's colour.
  return (
    <span data-tint="" style={style}>
      <svg width="100%" height="100%" style={{ display: "block" }}>
        {/* Our own bundled asset, not outside input. */}
        <mask
          id={maskId}
          style={{ maskType: "alpha" }}
          dangerouslySetInnerHTML={{ __html: sized(picture) }}
        />
        <rect width="100%" height="100%" fill="currentColor" mask={`url(#${maskId})`} />
      </svg>
    </span>
  );
}
