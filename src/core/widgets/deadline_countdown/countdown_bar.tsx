import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { argbToCss } from "#/core/theme/argb";
import { usePalette } from "#/core/theme/app_theme_scope";
import type { CountdownValue } from "./countdown_value";
import styles from "./countdown_bar.module.css";
import { runOut } from "./run_out";

export interface CountdownBarProps {
  value: CountdownValue;
}

const shrink: Keyframe[] = [{ transform: "scaleX(1)" }, { transform: "scaleX(0)" }];

/**
 * A bar of the part of the window left. Its fill's scale runs out by one
 * animation over the window (see {@link runOut}), on the compositor, so no
 * frame of it costs the page any script, layout or paint. It is placed once
 * per start of the window: a restart (a resume) places it again from the true
 * time left. The deadline stays the countdown's:
 * the fill only shows it. React draws the bar again only when what it announces
 * (the seconds, the percent left) or its colour changes, and the fill's resting
 * scale with it.
 */
export function CountdownBar({ value }: CountdownBarProps) {
  const palette = usePalette();
  const secondsLeft = useSyncExternalStore(value.subscribeSteps, () => value.secondsLeft);
  const percentLeft = useSyncExternalStore(value.subscribeSteps, () => value.percentLeft);
  const warning = useSyncExternalStore(value.subscribeSteps, () => value.warning);
  const fill = useRef<HTMLDivElement>(null);
  // In the commit, before the browser first styles the fill, so it starts from the time left now.
  useLayoutEffect(() => (fill.current ? runOut(fill.current, value, shrink) : undefined), [value]);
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
      className={styles.track}
      style={{ background: argbToCss(palette.border) }}
    >
      <div
        ref={fill}
        className={styles.fill}
        style={{ background: argbToCss(colour), transform: `scaleX(${1 - value.value})` }}
      />
    </div>
  );
}
