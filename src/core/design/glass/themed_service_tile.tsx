/*
 * Draws a tappable service tile in the current skin's colours and proportions. The button stacks
 * picture, tint, shade and title; a neon frame goes around it, and a frost frame around both. All
 * of them take the same radius from the skin, so their corners line up. The label is computed
 * apart from the visible title, which may contain line breaks.
 */
import { useState } from "react";
import { argbToCss } from "#/core/theme/argb";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { WordFitText } from "#/core/widgets/word_fit_text";
import type { NeonRim } from "#/core/theme/neon_rim";
import type { SkinShadow } from "#/core/theme/home_skin";
import { figmaTypeCss } from "../figma/figma_type_css";
import { FrostFramed } from "../frost/frost_framed";
import { skinAssetUrl } from "../frost/skin_image";
import { NeonFrame } from "./neon_frame";
import styles from "./themed_service_tile.module.css";

/** How a tile announces itself: its title with line breaks read as spaces. */
export function tileLabel(title: string): string {
  // Whitespace around a break goes with it, and consecutive breaks collapse: "a \n\n b" becomes "a
  // b".
  return title.replace(/\s*\n\s*/g, " ").trim();
}

function shadowCss(shadows: readonly SkinShadow[]): string | undefined {
  // Undefined leaves the property out of the inline style altogether.
  if (shadows.length === 0) return undefined;
  // Follows the CSS order of x offset, y offset, blur and colour; text-shadow takes no spread.
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${argbToCss(s.color)}`).join(", ");
}

/**
 * The service tile of a skinned home: the skin's picture under its tint and
 * shade, the title in the corner, a neon rim and, on frost, the ice rim that
 * the tile's position picks.
 */
export function ThemedServiceTile({
  title,
  image,
  rim,
  index,
  onTap,
}: {
  title: string;
  image: string;
  rim: NeonRim | null;
  index: number;
  onTap: () => void;
}) {
  const skin = useHomeSkin();
  const radius = skin.tileRadius;
  // Set once the picture fails to load; the image element is then dropped, and the tint, shade and
  // title remain usable.
  const [failed, setFailed] = useState(false);
  // Always opaque, so the glow is not cut out under the button. Picture and title are hidden from
  // assistive technology, which leaves the label as the only announcement.
  const tile = (
    <NeonFrame rim={rim} radius={radius} opaque>
      <button
        type="button"
        className={styles.tile}
        aria-label={tileLabel(title)}
        onClick={onTap}
        style={{ borderRadius: radius, aspectRatio: `${skin.tileAspect}` }}
      >
        {failed ? null : (
          <img
            className={styles.layer}
            src={skinAssetUrl(image)}
            alt=""
            aria-hidden="true"
            onError={() => setFailed(true)}
          />
        )}
        {skin.tileTint ? (
          <span className={styles.layer} style={{ backgroundImage: skin.tileTint.toCss() }} />
        ) : null}
        {skin.tileShade ? (
          <span className={styles.layer} style={{ backgroundImage: skin.tileShade.toCss() }} />
        ) : null}
        <WordFitText
          className={styles.title}
          ariaHidden
          style={{
            ...figmaTypeCss("cardTextTight", argbToCss(skin.tileTitleColor)),
            textShadow: shadowCss(skin.titleShadows),
          }}
        >
          {title}
        </WordFitText>
      </button>
    </NeonFrame>
  );
  // A skin without frost passes a null rim. With frost, the position goes along as the image
  // index, so neighbouring tiles can show different ice.
  return (
    <FrostFramed rim={skin.frost?.tileRim ?? null} radius={radius} imageIndex={index}>
      {tile}
    </FrostFramed>
  );
}
