import type { ReactNode } from "react";
import { argbToCss } from "#/core/theme/argb";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { paletteColor } from "#/core/theme/theme_css";
import { FigmaIcon } from "../figma_icon";
import { FrostFramed } from "../frost/frost_framed";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_search_field.module.css";

/** A tappable bar showing an address or a prompt; it opens the address search and takes no input itself. */
export function FigmaSearchField({
  icon,
  text,
  hasValue,
  trailing,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  hasValue: boolean;
  trailing?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  const skin = useHomeSkin();
  const frost = skin.frost;
  // The trailing control (a link, a clear cross) sits beside the bar's button, never inside it.
  const bar = (
    <div
      className={styles.bar}
      style={{
        height: skin.searchFieldHeight,
        // Under frost the painted field rim replaces the border.
        ...(frost
          ? { borderRadius: frost.fieldRadius, background: argbToCss(frost.fieldFill) }
          : skin.searchFieldBorder === null
            ? {}
            : { border: `1px solid ${argbToCss(skin.searchFieldBorder)}` }),
      }}
    >
      <button type="button" className={styles.main} onClick={onTap} data-testid={testId}>
        <FigmaIcon name={icon} size={18} color={paletteColor("iconPrimary")} />
        <span
          className={styles.text}
          style={figmaTypeCss("fieldValue", paletteColor(hasValue ? "textPrimary" : "textTertiary"))}
        >
          {text}
        </span>
      </button>
      {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
    </div>
  );
  if (!frost) return bar;
  return (
    <FrostFramed rim={frost.fieldRim} radius={frost.fieldRadius}>
      {bar}
    </FrostFramed>
  );
}
