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

/** A brightness set by hand: tests, and the gallery's theme switch. */
export class ManualPlatformBrightness implements PlatformBrightness {
  private readonly _listeners = new Set<(brightness: Brightness) => void>();

  constructor(private _brightness: Brightness = "light") {}

  get brightness(): Brightness {
    return this._brightness;
  }

  set(brightness: Brightness): void {
    if (brightness === this._brightness) return;
    this._brightness = brightness;
    for (const listener of [...this._listeners]) listener(brightness);
  }

  subscribe(listener: (brightness: Brightness) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
