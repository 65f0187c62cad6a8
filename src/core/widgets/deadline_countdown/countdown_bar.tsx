import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { argbToCss } from "#/core/theme/argb";
import { usePalette } from "#/core/theme/app_theme_scope";
import type { CountdownValue } from "./countdown_value";
import styles from "./countdown_bar.module.css";

export interface CountdownBarProps {
  value: CountdownValue;
}

/**
 * Runs the fill out over the rest of the window: one linear animation of its
 * scale over the whole window, started part-way in (a negative delay) where the
 * window stands now. It runs on the compositor, so no frame of it costs the
 * page any script, layout or paint. A script animation rather than a
 * style sheet's: a page kept under another leaves the document for a while, and
 * a style sheet's animation would start over when it comes back, where this
 * one keeps its place on the clock. Under it, the fill's own scale follows the
 * countdown's steps: what shows where animations do not run (a test DOM, a
 * screenshot that stops them) and at the end.
 */
function runOut(element: HTMLElement, value: CountdownValue): (() => void) | undefined {
  if (typeof element.animate !== "function") return undefined;
  const done = value.valueNow();
  const animation = element.animate([{ transform: "scaleX(1)" }, { transform: "scaleX(0)" }], {
    duration: value.totalMs,
    delay: 0 - Math.round(done * value.totalMs),
    easing: "linear",
  });
  return () => animation.cancel();
}

/**
 * A bar of the part of the window left. The fill runs on its own (see
 * {@link runOut}), placed once per start of the window: a restart (a resume)
 * places it again from the true time left. The deadline stays the countdown's:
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
  useLayoutEffect(() => (fill.current ? runOut(fill.current, value) : undefined), [value]);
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
