import { afterEach } from "vitest";

/** One script animation an element asked for in the test DOM. */
export interface AnimationRun {
  element: HTMLElement;
  keyframes: Keyframe[];
  duration: unknown;
  delay: unknown;
  easing: unknown;
  fill: unknown;
  cancelled: boolean;
}

/**
 * The test DOM has no animations: records what elements ask for through
 * `animate` (the answer's `cancel` marks its run), until the test ends.
 */
export function watchAnimations(): AnimationRun[] {
  const runs: AnimationRun[] = [];
  function animate(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation {
    const run: AnimationRun = {
      element: this,
      keyframes,
      duration: options.duration,
      delay: options.delay,
      easing: options.easing,
      fill: options.fill,
      cancelled: false,
    };
    runs.push(run);
    return {
      cancel: () => {
        run.cancelled = true;
      },
    } as Animation;
  }
  Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
  return runs;
}

afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, "animate");
});
