import { useCallback, type CSSProperties, type ReactNode } from "react";
import { sized } from "./sized_svg";

const dataPrefix = "data:image/svg+xml,";

/** What paints other than by a plain fill or stroke, or names a colour of its own that a tint would miss. */
const paintsOtherwise =
  /<style|\sstyle=|\sclass=|url\(|<image|<use|<foreignObject|<filter|<pattern|<mask|Gradient|stop-color|flood-color|lighting-color|\scolor=/i;

/** A colour with no opacity of its own: a name, `#rgb`, `#rrggbb` or `rgb(…)` with three channels. */
const opaqueColour =
  /^(?:[a-z]+|#[\da-f]{3}|#[\da-f]{6}|rgb\(\s*[\d.]+%?(?:\s*,\s*|\s+)[\d.]+%?(?:\s*,\s*|\s+)[\d.]+%?\s*\))$/i;

/**
 * The picture with every fill and stroke painted in the current colour, or null when some part of it
 * paints otherwise (a gradient, a style, a colour with an opacity of its own). Painting each part in one
 * colour at its own opacity gives what the tint's mask gives: that colour at the picture's opacity.
 */
export function inCurrentColour(picture: string): string | null {
  if (paintsOtherwise.test(picture)) return null;
  let sound = true;
  // The build writes the attributes' quotes either way.
  const painted = picture.replace(
    /\s(fill|stroke)=(?:"([^"]*)"|'([^']*)')/g,
    (whole, paint: string, double?: string, single?: string) => {
      const value = double ?? single ?? "";
      const colour = value.trim();
      if (colour === "none" || colour === "currentColor") return whole;
      if (colour === "transparent" || !opaqueColour.test(colour)) sound = false;
      return ` ${paint}="currentColor"`;
    },
  );
  if (!sound) return null;
  const root = /<svg\b[^>]*>/.exec(painted);
  if (root === null) return null;
  // A part with no fill of its own is filled in black, which the mask read as the tint.
  if (/\sfill=["']/.test(root[0])) return painted;
  return painted.replace("<svg", '<svg fill="currentColor"');
}

/** Each picture's markup read once: a list bringing in rows drew each icon by parsing it anew. */
const readPictures = new Map<string, Element | null>();

function pictureOf(markup: string): Element | null {
  let picture = readPictures.get(markup);
  if (picture === undefined) {
    const template = document.createElement("template");
    // Our own bundled asset, not outside input.
    template.innerHTML = markup;
    picture = template.content.firstElementChild;
    readPictures.set(markup, picture);
  }
  return picture;
}

/**
 * A picture in the current colour, a copy of the one read. A flex box lays it out as a block, as the
 * mask's is: on the label's line it would sit on the text's baseline.
 */
function PlainPicture({ markup, style }: { markup: string; style: CSSProperties }) {
  const draw = useCallback(
    (box: HTMLSpanElement | null) => {
      const picture = box === null ? null : pictureOf(markup);
      if (box !== null && picture !== null) box.replaceChildren(picture.cloneNode(true));
    },
    [markup],
  );
  return <span data-tint="" style={{ ...style, display: "flex" }} ref={draw} />;
}

/**
 * An asset written into the script (an address of the data kind) drawn in the page itself, in the current
 * colour; null for a file's address. As a mask's image, each picture was a document of its own for the
 * browser to build while it worked out the page's styles, about 6 ms apiece on a phone, all in the task
 * that drew the page (the hub's first screen drew fourteen of them). A picture in one colour is drawn in
 * the current colour straight away: a mask, even one in the page, is an effect of its own that every
 * repaint of a list and every touch over it pays for (a quarter of a fling's paint and layering over the
 * driver's history cards, and half its hit testing). Any other picture masks a rect in the current colour.
 * It comes with the full icon tables, which every page beyond the start's own draws from.
 */
export function drawInlinePicture(url: string, id: string, style: CSSProperties): ReactNode | null {
  if (!url.startsWith(dataPrefix)) return null;
  let picture: string;
  try {
    picture = decodeURIComponent(url.slice(dataPrefix.length));
  } catch {
    return null;
  }
  const plain = inCurrentColour(picture);
  if (plain !== null) return <PlainPicture markup={sized(plain)} style={style} />;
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
