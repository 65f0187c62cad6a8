import { useState, type CSSProperties, type ReactNode } from "react";
import { paletteColor } from "#/core/theme/theme_css";
import { ScaleDownBox } from "#/core/widgets/scale_down_box";
import { FigmaIcon } from "../figma_icon";
import { figmaTypeCss, readableText, type FigmaTypeName } from "./figma_type_css";
import styles from "./figma_button.module.css";

export type FigmaButtonStyle = "filled" | "outline" | "text";
export const FigmaButtonStyle = { filled: "filled", outline: "outline", text: "text" } as const;

export type FigmaButtonSize = "large" | "medium" | "small" | "xsmall";
export const FigmaButtonSize = {
  large: "large",
  medium: "medium",
  small: "small",
  xsmall: "xsmall",
} as const;

/** What the size decides: height, icon box, the gap before the icon and the label style. */
export const figmaButtonMetrics: Readonly<
  Record<FigmaButtonSize, { height: number; icon: number; gap: number; type: FigmaTypeName }>
> = {
  large: { height: 48, icon: 20, gap: 8, type: "buttonPrimary" },
  medium: { height: 40, icon: 20, gap: 8, type: "buttonSecondary" },
  small: { height: 32, icon: 16, gap: 4, type: "link" },
  xsmall: { height: 20, icon: 10, gap: 4, type: "tileLabel" },
};

/**
 * The "text" look's label at rest: the kit's dark grey on the light theme; on
 * the dark theme that grey would all but vanish (under 2:1), so the secondary
 * text colour takes its place there.
 */
export const figmaTextButtonGrey = "light-dark(#414141, var(--palette-text-secondary))";

export interface FigmaButtonLook {
  fill: string | null;
  outline: string | null;
  foreground: string;
}

/** The colours of a button in its style, enabled or not, pressed or not, with the caller's colour. */
export function figmaButtonLook(
  style: FigmaButtonStyle,
  enabled: boolean,
  pressed: boolean,
  color?: string,
): FigmaButtonLook {
  const held = enabled && pressed;
  let look: FigmaButtonLook;
  switch (style) {
    case "filled":
      look = enabled
        ? {
            fill: paletteColor(held ? "accentPressed" : "accent"),
            outline: null,
            foreground: paletteColor("onAccent"),
          }
        : { fill: paletteColor("surfaceMuted"), outline: null, foreground: paletteColor("textDisabled") };
      break;
    case "outline":
      look = {
        fill: held ? paletteColor("accentSoft") : null,
        outline: `1px solid ${paletteColor("borderStrong")}`,
        foreground: paletteColor(enabled ? "textPrimary" : "textDisabled"),
      };
      break;
    case "text":
      look = {
        fill: null,
        outline: null,
        foreground: !enabled
          ? paletteColor("textDisabled")
          : held
            ? paletteColor("textPrimary")
            : figmaTextButtonGrey,
      };
      break;
  }
  return enabled && color !== undefined ? { ...look, foreground: readableText(color) } : look;
}

export interface FigmaButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: (() => void) | undefined;
  size: FigmaButtonSize;
  style: FigmaButtonStyle;
  /** The trailing icon's design-kit asset; the right arrow by default. */
  icon?: string;
  showIcon?: boolean;
  /** Replaces the label and icon colour while the button is enabled. */
  color?: string | undefined;
  /** Takes the whole width offered (default); false hugs the content. */
  expand?: boolean;
  /** Draws the trailing icon in place of the asset, given its box's side and colour (a list's bitmap). */
  drawIcon?: ((side: number, color: string) => ReactNode) | undefined;
  testId?: string;
}

/**
 * The design kit's pill button. Pressing shows only as a colour change, at
 * once: no animation, no shrink, no haptic. The one-line label scales down to
 * fit the room left beside the icon, which keeps its size.
 */
export function FigmaButton({
  label,
  onPressed,
  size,
  style,
  icon = "arrow_right_alt",
  showIcon = false,
  color,
  expand = true,
  drawIcon,
  testId,
}: FigmaButtonProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined;
  const metrics = figmaButtonMetrics[size];
  const look = figmaButtonLook(style, enabled, pressed, color);
  const box: CSSProperties = {
    height: metrics.height,
    background: look.fill ?? "transparent",
    border: look.outline ?? "none",
    color: look.foreground,
  };
  const release = () => setPressed(false);
  return (
    <div
      role="button"
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : -1}
      data-testid={testId}
      data-pressed={enabled && pressed ? "" : undefined}
      className={[styles.button, expand ? styles.expand : styles.hug, enabled ? "" : styles.disabled].join(
        " ",
      )}
      style={box}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={enabled ? release : undefined}
      onPointerCancel={enabled ? release : undefined}
      onPointerLeave={enabled ? release : undefined}
      onClick={enabled ? () => onPressed() : undefined}
      onKeyDown={
        enabled
          ? (event) => {
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                onPressed();
              }
            }
          : undefined
      }
    >
      <span className={styles.row}>
        <ScaleDownBox className={styles.label}>
          <span style={figmaTypeCss(metrics.type, look.foreground)} data-figma-button-label="">
            {label}
          </span>
        </ScaleDownBox>
        {showIcon ? (
          <>
            <span style={{ width: metrics.gap, flex: "none" }} />
            <span className={styles.icon} style={{ width: metrics.icon, height: metrics.icon }}>
              {drawIcon ? (
                drawIcon(metrics.icon, look.foreground)
              ) : (
                <FigmaIcon name={icon} size={metrics.icon} color={look.foreground} />
              )}
            </span>
          </>
        ) : null}
      </span>
    </div>
  );
}
