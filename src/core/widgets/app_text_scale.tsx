import { useLayoutEffect, type ReactNode } from "react";

export const minTextScale = 0.9;
export const maxTextScale = 1.3;

/**
 * The app's text scale: the device's scale clamped to 0.9..1.3, so layouts
 * keep their shape for any setting. In the browser the user's root font size
 * is clamped in CSS (text is sized in rem); a native device's own factor is
 * written on the root element as well.
 */
export class AppTextScale {
  static clampScale(scale: number): number {
    if (!Number.isFinite(scale)) return 1;
    return Math.min(maxTextScale, Math.max(minTextScale, scale));
  }

  /** Wraps the app: writes the clamped device factor on the root element. */
  static clamp(child: ReactNode, scale = 1): ReactNode {
    return <TextScaleRoot scale={scale}>{child}</TextScaleRoot>;
  }
}

function TextScaleRoot({ scale, children }: { scale: number; children: ReactNode }) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty("--device-text-scale", String(AppTextScale.clampScale(scale)));
    return () => {
      root.style.removeProperty("--device-text-scale");
    };
  }, [scale]);
  return <>{children}</>;
}
