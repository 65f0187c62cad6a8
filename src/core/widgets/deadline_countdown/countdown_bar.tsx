import { useSyncExternalStore } from "react";
import { argbToCss } from "#/core/theme/argb";
import { usePalette } from "#/core/theme/app_theme_scope";
import { COUNTDOWN_WARNING_FROM } from "./countdown_text";
import type { CountdownValue } from "./countdown_value";

export interface CountdownBarProps {
  value: CountdownValue;
}

/** A bar of the part of the window left, redrawn every frame. */
export function CountdownBar({ value }: CountdownBarProps) {
  const palette = usePalette();
  const progress = useSyncExternalStore(value.subscribe, () => value.value);
  const left = 1 - progress;
  const colour = progress >= COUNTDOWN_WARNING_FROM ? palette.warning : palette.accent;
  return (
    <div
      role="progressbar"
      aria-label="Срок предложения"
      aria-valuetext={`${value.secondsLeft} с`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(left * 100)}
      data-testid="countdown-bar"
      style={{ height: 3, background: argbToCss(palette.border), borderRadius: 2, overflow: "hidden" }}
    >
      <div style={{ height: "100%", width: `${left * 100}%`, background: argbToCss(colour) }} />
    </div>
  );
}
