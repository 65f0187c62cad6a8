/*
 * Draws a rounded box in the theme's surface colour and turns it into a keyboard-reachable button
 * when a tap handler is passed. A plain function picks border and shadow from a dark flag; the
 * component feeds it the theme hook's answer and puts the result into the inline style and a data
 * attribute.
 */
import type { CSSProperties, ReactNode } from "react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";

type Insets = number | string;

/** Outline and shadows of the card: soft shadows in the light theme only. */
export function modernCardLook(dark: boolean): { border: string; shadow: string | null } {
  return dark
    ? { border: "1px solid var(--palette-border)", shadow: null }
    : {
        border: "1px solid rgba(163, 163, 163, 0.1)",
        shadow: "0 2px 8px 0 rgba(0, 0, 0, 0.08), 0 1px 4px 0 rgba(0, 0, 0, 0.04)",
      };
}

/** The softly shadowed card of the driver's earnings and history sheets. */
export function ModernCard({
  children,
  padding = 16,
  margin,
  radius,
  onTap,
  testId,
}: {
  children: ReactNode;
  padding?: Insets;
  margin?: Insets;
  radius: number;
  onTap?: (() => void) | undefined;
  testId?: string;
}) {
  const look = modernCardLook(useIsDarkTheme());
  const style: CSSProperties = {
    boxSizing: "border-box",
    background: "var(--palette-surface)",
    borderRadius: radius,
    border: look.border,
    boxShadow: look.shadow ?? "none",
    padding,
    margin,
    overflow: "hidden",
    cursor: onTap ? "pointer" : undefined,
  };
  return (
    <div
      style={style}
      data-testid={testId}
      data-shadow={look.shadow ? "" : undefined}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap
          ? (event) => {
              // The browser fires no click for keys on a plain div, so Enter and Space are mapped
              // by hand; preventDefault also keeps Space from scrolling the page.
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                onTap();
              }
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}
