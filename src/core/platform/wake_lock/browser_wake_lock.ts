import type { WakeLock } from "./wake_lock";

/** The part of a Screen Wake Lock sentinel the adapter uses. */
export interface ScreenWakeLockSentinel {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

/** `navigator.wakeLock`, or a stand-in for it in tests. */
export interface ScreenWakeLockApi {
  request(type: "screen"): Promise<ScreenWakeLockSentinel>;
}

function pageWakeLock(): ScreenWakeLockApi | null {
  if (typeof navigator === "undefined") return null;
  const api = (navigator as { wakeLock?: ScreenWakeLockApi }).wakeLock;
  return api ?? null;
}

/**
 * The Screen Wake Lock API. A browser drops the lock whenever the page is
 * hidden, so while the lock is wanted it is taken again each time the page
 * comes back. Where the API is missing (a headless or old browser) taking the
 * lock fails and the caller logs it.
 */
export class BrowserWakeLock implements WakeLock {
  private _wanted = false;
  private _sentinel: ScreenWakeLockSentinel | null = null;
  private readonly _onVisibility = () => {
    if (this._wanted && this._sentinel === null && this._doc?.visibilityState === "visible") {
      // Taking it again is best effort: the next return to the page tries again.
      void this._take().catch(() => undefined);
    }
  };

  constructor(
    private readonly _api: ScreenWakeLockApi | null = pageWakeLock(),
    private readonly _doc: Document | null = typeof document === "undefined" ? null : document,
  ) {}

  async keepAwake(): Promise<void> {
    this._wanted = true;
    this._doc?.addEventListener("visibilitychange", this._onVisibility);
    if (this._sentinel === null) await this._take();
  }

  async allowSleep(): Promise<void> {
    this._wanted = false;
    this._doc?.removeEventListener("visibilitychange", this._onVisibility);
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release();
  }

  private async _take(): Promise<void> {
    const api = this._api;
    if (api === null) throw new Error("Screen Wake Lock API is not available");
    const sentinel = await api.request("screen");
    if (!this._wanted) {
      // Released while the request was on its way.
      await sentinel.release();
      return;
    }
    this._sentinel = sentinel;
    sentinel.addEventListener("release", () => {
      if (this._sentinel === sentinel) this._sentinel = null;
    });
  }
}
