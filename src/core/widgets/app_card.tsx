/*
 * Draws a static rounded container whose fill, outline and shadow follow from its variant and the
 * theme. `appCardLook` decides these without React; `AppCard` reads the theme, calls it and writes
 * a null border or shadow as `none`.
 */
import type { ReactNode } from "react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";

/** In index order. */
export type AppCardVariant = "elevated" | "outlined" | "filled";

export interface CardLook {
  fill: string;
  border: string | null;
  shadow: string | null;
}

/** Fill, outline and shadow of a card variant in a theme. */
export function appCardLook(variant: AppCardVariant, dark: boolean): CardLook {
  // The filled variant differs from the surface colour only in the light theme.
  const fill = variant === "filled" && !dark ? "#fafafa" : "var(--palette-surface)";
  // An elevated card swaps its shadow for an outline in the dark theme, so it never has both.
  const outlined = variant === "outlined" || (variant === "elevated" && dark);
  return {
    fill,
    border: outlined ? "1px solid var(--palette-border)" : null,
    shadow: variant === "elevated" && !dark ? "0 4px 16px 0 rgba(0, 0, 0, 0.06)" : null,
  };
}

type Padding = number | readonly [number, number, number, number];

/** The plain rounded card; not pressable itself. Padding is one value or left, top, right, bottom. */
export function AppCard({
  children,
  variant = "elevated",
  padding = 16,
  radius = 16,
  testId,
}: {
  children: ReactNode;
  variant?: AppCardVariant;
  padding?: Padding;
  radius?: number;
  testId?: string;
}) {
  const look = appCardLook(variant, useIsDarkTheme());
  // CSS takes top, right, bottom, left, so the values are reordered below: [1, 2, 3, 4] becomes
  // `2px 3px 4px 1px`.
  const [left, top, right, bottom] =
    typeof padding === "number" ? [padding, padding, padding, padding] : padding;
  return (
    <div
      data-testid={testId}
      data-card-variant={variant}
      style={{
        boxSizing: "border-box",
        borderRadius: radius,
        background: look.fill,
        border: look.border ?? "none",
        boxShadow: look.shadow ?? "none",
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
      }}
    >
      {children}
    </div>
  );
}
