import type { CountdownValue } from "./countdown_value";

/**
 * Runs `keyframes` linearly over the whole window of `value`, started part-way
 * in (a negative delay) where the window stands now, so what it moves needs
 * no script, timer or render while the window runs. A script animation rather
 * than a style sheet's: a page kept under another leaves the document for a
 * while, and a style sheet's animation would start over when it comes back,
 * where this one keeps its place on the clock. Without a fill it leaves the
 * element's own style in place at the end, which is also what shows where
 * animations do not run (a test DOM, a screenshot that stops them). The answer
 * cancels it; none where the element cannot animate.
 */
export function runOut(
  element: HTMLElement,
  value: CountdownValue,
  keyframes: Keyframe[],
): (() => void) | undefined {
  if (typeof element.animate !== "function") return undefined;
  const done = value.valueNow();
  const animation = element.animate(keyframes, {
    duration: value.totalMs,
    delay: 0 - Math.round(done * value.totalMs),
    easing: "linear",
  });
  return () => animation.cancel();
}
