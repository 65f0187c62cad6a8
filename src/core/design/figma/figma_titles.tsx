/*
 * Draws the design kit's two heading levels, an h2 under a bar and a plain h3. Both spread
 * `figmaTypeCss` with the primary text colour after a zero margin, which drops the browser's own
 * heading margins. Only the h2 reads the home skin, whose list of shadows becomes one CSS
 * `text-shadow` value.
 */
import { argbToCss } from "#/core/theme/argb";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import type { SkinShadow } from "#/core/theme/home_skin";
import { paletteColor } from "#/core/theme/theme_css";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_cards.module.css";

function textShadowCss(shadows: readonly SkinShadow[]): string | undefined {
  // No shadows gives undefined, and the heading then leaves `textShadow` out of its style.
  if (shadows.length === 0) return undefined;
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${argbToCss(s.color)}`).join(", ");
}

/** A section heading under a short yellow bar; the skin may give it shadows. */
export function FigmaSectionTitle({ title, centered = false }: { title: string; centered?: boolean }) {
  const skin = useHomeSkin();
  const shadow = textShadowCss(skin.titleShadows);
  return (
    <div className={`${styles.sectionTitle} ${centered ? styles.centered : ""}`}>
      <span className={styles.sectionBar} />
      <h2
        style={{
          margin: 0,
          ...figmaTypeCss(centered ? "screenTitle" : "sectionTitle", paletteColor("textPrimary")),
          ...(shadow ? { textShadow: shadow } : {}),
        }}
      >
        {title}
      </h2>
    </div>
  );
}

/** A block heading. */
export function FigmaBlockTitle({ title }: { title: string }) {
  return <h3 style={{ margin: 0, ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")) }}>{title}</h3>;
}
