/*
 * Copies the media query's state into a ValueNotifier, which serves both the current value and the
 * subscriptions. The constructor reads the query once and then listens for changes until dispose
 * is called.
 */
import { reportPlatformError } from "../platform_error_sink";
import { ValueNotifier } from "#/core/utils/listenable";
import type { Motion } from "./motion";

const query = "(prefers-reduced-motion: reduce)";

/** The `prefers-reduced-motion` media query; no query support means animations stay on. */
export class BrowserMotion implements Motion {
  private readonly _value = new ValueNotifier(false);
  private readonly _media: MediaQueryList | null = null;
  /**
   * An arrow function held in a field keeps `this` bound and gives dispose the same reference that
   * was added, which removeEventListener needs.
   */
  private readonly _onChange = (event: MediaQueryListEvent) => {
    this._value.value = event.matches;
  };

  constructor(
    win: Pick<Window, "matchMedia"> | undefined = typeof window === "undefined" ? undefined : window,
  ) {
    // A throw here is reported and does not reach the caller: the value stays false, or as already
    // read if only adding the listener failed.
    try {
      this._media = win?.matchMedia?.(query) ?? null;
      this._value.value = this._media?.matches ?? false;
      this._media?.addEventListener("change", this._onChange);
    } catch (error) {
      reportPlatformError("Motion", "Motion: cannot read the reduced-motion setting", error);
    }
  }

  get reducedMotion(): boolean {
    return this._value.value;
  }

  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }

  dispose(): void {
    this._media?.removeEventListener("change", this._onChange);
  }
}
