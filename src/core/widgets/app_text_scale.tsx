import { useMemo, type ReactNode } from "react";
import type { TextScale, TextScaleReading } from "#/core/platform/text_scale/text_scale";
import { PlatformScope, TextScaleBox, usePlatform } from "./platform_scope";

export const minTextScale = 0.9;
export const maxTextScale = 1.3;

/** The device's text size seen through the clamp: below 0.9 reads as 0.9, above 1.3 as 1.3. */
export class ClampedTextScale implements TextScale {
  constructor(private readonly _source: TextScale) {}

  get reading(): TextScaleReading {
    const source = this._source.reading;
    const scale = AppTextScale.clampScale(source.scale);
    return scale === source.scale ? source : { ...source, scale };
  }

  subscribe(listener: () => void): () => void {
    return this._source.subscribe(listener);
  }
}

/**
 * The app's text scale: the device's setting clamped to 0.9..1.3, so layouts
 * keep their shape for any setting while the text still follows the user.
 */
export class AppTextScale {
  static clampScale(scale: number): number {
    if (!Number.isFinite(scale)) return 1;
    return Math.min(maxTextScale, Math.max(minTextScale, scale));
  }

  /** Wraps the app so that everything below reads, and is drawn at, the clamped scale. */
  static clamp(child: ReactNode): ReactNode {
    return <ClampedScope>{child}</ClampedScope>;
  }
}

function ClampedScope({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const clamped = useMemo(
    () => ({ ...platform, textScale: new ClampedTextScale(platform.textScale) }),
    [platform],
  );
  return (
    <PlatformScope platform={clamped}>
      <TextScaleBox className="app-text-scale">{children}</TextScaleBox>
    </PlatformScope>
  );
}
