import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { argbToCss } from "#/core/theme/argb";
import { usePalette } from "#/core/theme/app_theme_scope";
import { COUNTDOWN_WARNING_FROM } from "./countdown_text";
import type { CountdownValue } from "./countdown_value";

export interface CountdownBarProps {
  value: CountdownValue;
}

const fillScale = (value: CountdownValue) => `scaleX(${1 - value.value})`;

/**
 * A bar of the part of the window left, redrawn every frame. The fill follows
 * the value by a direct write of its scale, which needs no layout; the bar is
 * drawn again by React only when what it announces (the seconds, the percent
 * left) or its colour changes. A screen of offers holds several of these, and
 * a render of each one every frame was most of such a screen's work.
 */
export function CountdownBar({ value }: CountdownBarProps) {
  const palette = usePalette();
  const secondsLeft = useSyncExternalStore(value.subscribe, () => value.secondsLeft);
  const percentLeft = useSyncExternalStore(value.subscribe, () => Math.round((1 - value.value) * 100));
  const warning = useSyncExternalStore(value.subscribe, () => value.value >= COUNTDOWN_WARNING_FROM);
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const draw = () => {
      if (fill.current) fill.current.style.transform = fillScale(value);
    };
    draw();
    return value.subscribe(draw);
  }, [value]);
  const colour = warning ? palette.warning : palette.accent;
  return (
    <div
      role="progressbar"
      aria-label="Срок предложения"
      aria-valuetext={`${secondsLeft} с`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentLeft}
      data-testid="countdown-bar"
      style={{ height: 3, background: argbToCss(palette.border), borderRadius: 2, overflow: "hidden" }}
    >
      <div
        ref={fill}
        style={{
          height: "100%",
          transform: fillScale(value),
          transformOrigin: "left",
          background: argbToCss(colour),
        }}
      />
    </div>
  );
}
