import type { Brightness } from "./app_palette";

/** The device's light or dark preference, which the `system` mode follows. */
export interface PlatformBrightness {
  readonly brightness: Brightness;
  /** Calls the listener on every change; the answer unsubscribes. */
  subscribe(listener: (brightness: Brightness) => void): () => void;
}

/** Reads `prefers-color-scheme`; without media queries (tests, old web views) the platform counts as light. */
export class MediaQueryPlatformBrightness implements PlatformBrightness {
  private readonly _query: MediaQueryList | null;

  constructor(
    win: Pick<Window, "matchMedia"> | undefined = typeof window === "undefined" ? undefined : window,
  ) {
    this._query =
      typeof win?.matchMedia === "function" ? win.matchMedia("(prefers-color-scheme: dark)") : null;
  }

  get brightness(): Brightness {
    return this._query?.matches ? "dark" : "light";
  }

  subscribe(listener: (brightness: Brightness) => void): () => void {
    const query = this._query;
    if (!query) return () => undefined;
    const onChange = () => listener(this.brightness);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }
}
