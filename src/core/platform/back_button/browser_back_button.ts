import type { PluginListenerHandle } from "@capacitor/core";
import { isNativeApp } from "../native_channel";
import { reportPlatformError } from "../platform_error_sink";
import { EventStream } from "#/core/utils/listenable";
import type { BackButton } from "./back_button";

/** The part of the Capacitor App plugin this adapter uses. */
export interface BackButtonBackend {
  addListener(eventName: "backButton", listener: () => void): Promise<PluginListenerHandle>;
}

interface HeldEntry {
  /** The history entry is on the stack (false once a back step consumed it). */
  inHistory: boolean;
  released: boolean;
}

const stateMark = "veltraModal";

/** The hardware back button from the Capacitor App plugin, whose code loads only in the native app. */
const nativeBackButton: BackButtonBackend = {
  addListener: async (eventName, listener) =>
    (await import("@capacitor/app")).App.addListener(eventName, listener),
};

/** The longest a navigation waits for a closing layer's back step. */
const settleCeilingMs = 600;

/**
 * On the phone the Capacitor back button; in the browser Escape and the
 * history's back step. Every open modal layer holds one history entry, so a
 * browser back closes the top layer rather than the page; a layer that
 * refuses to close gets its entry back.
 */
export class BrowserBackButton implements BackButton {
  private readonly _presses = new EventStream<void>();
  private readonly _held: HeldEntry[] = [];
  private _ignorePops = 0;
  /** Stepping back over the entries of layers that a reload left behind. */
  private _leavingStale = false;
  /** Entries asked for while a back step of ours was still on its way: pushed once it lands. */
  private readonly _deferred: HeldEntry[] = [];
  private _settledWaiters: Array<() => void> = [];
  private _nativeHandle: Promise<PluginListenerHandle | null> | null = null;
  private readonly _native: boolean;

  private readonly _onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    this._notify();
  };

  private readonly _onPop = () => {
    if (this._leavingStale) {
      if (this._isOwnState(this._currentState()) && this._stepBack()) return;
      this._leavingStale = false;
    }
    if (this._ignorePops > 0) {
      this._ignorePops--;
      // After every other listener of this step (the page router reads the entry it landed on).
      if (this._ignorePops === 0) setTimeout(() => this._flushDeferred(), 0);
      return;
    }
    const top = this._topInHistory();
    if (!top) return; // a step of the page's own history
    top.inHistory = false;
    this._notify();
    // The layer refused to close: it gets its entry back for the next back step.
    if (!top.released) this._pushEntry(top);
  };

  constructor(
    private readonly _win: Window = window,
    native: BackButtonBackend | null = isNativeApp() ? nativeBackButton : null,
  ) {
    this._native = native !== null;
    if (native) {
      this._nativeHandle = native
        .addListener("backButton", () => this._notify())
        .catch((error: unknown) => {
          reportPlatformError("BackButton", "BackButton: cannot watch the back button", error);
          return null;
        });
    } else {
      _win.addEventListener("keydown", this._onKey);
      _win.addEventListener("popstate", this._onPop);
      // A load on a layer's entry (a reload with a sheet or a pushed page open) comes without its
      // layers: the user stands on the page under them, so the entries they left are stepped back
      // over; else each of the next back presses would land on one of them and seem to do nothing.
      if (this._isOwnState(this._currentState())) {
        this._ignorePops++;
        this._leavingStale = true;
        if (!this._stepBack()) {
          this._leavingStale = false;
          this._ignorePops--;
        }
      }
    }
  }

  /** One step back in the history; false where the browser refused it. */
  private _stepBack(): boolean {
    try {
      this._win.history.back();
      return true;
    } catch (error) {
      reportPlatformError("BackButton", "BackButton: cannot step back in the history", error);
      return false;
    }
  }

  subscribe(listener: () => void): () => void {
    return this._presses.subscribe(() => listener());
  }

  holdEntry(): () => void {
    if (this._native) return () => undefined;
    const entry: HeldEntry = { inHistory: false, released: false };
    this._held.push(entry);
    this._pushEntry(entry);
    return () => this._release(entry);
  }

  dispose(): void {
    this._win.removeEventListener("keydown", this._onKey);
    this._win.removeEventListener("popstate", this._onPop);
    void this._nativeHandle?.then((h) => h?.remove()).catch(() => undefined);
    this._nativeHandle = null;
    this._presses.close();
  }

  private _release(entry: HeldEntry): void {
    if (entry.released) return;
    entry.released = true;
    const index = this._held.indexOf(entry);
    if (index >= 0) this._held.splice(index, 1);
    const waiting = this._deferred.indexOf(entry);
    if (waiting >= 0) this._deferred.splice(waiting, 1);
    if (!entry.inHistory) return;
    entry.inHistory = false;
    // A page pushed over the entry (or one that replaced it) is the user's place now: stepping back
    // would undo that navigation. The stale entry stays behind and is passed over as a page step.
    if (!this._isOwnState(this._currentState())) return;
    // Step back over the layer's own entry without treating it as a back press.
    this._ignorePops++;
    try {
      this._win.history.back();
    } catch (error) {
      this._ignorePops--;
      reportPlatformError("BackButton", "BackButton: cannot step back in the history", error);
      this._flushDeferred();
    }
  }

  private _flushDeferred(): void {
    if (this._ignorePops > 0) return;
    for (const entry of this._deferred.splice(0)) if (!entry.released) this._pushEntry(entry);
    for (const resolve of this._settledWaiters.splice(0)) resolve();
  }

  settled(): Promise<void> | null {
    if (this._ignorePops === 0 && this._deferred.length === 0) return null;
    return new Promise((resolve) => {
      this._settledWaiters.push(resolve);
      // A step the browser never delivers must not hold the navigation for good.
      setTimeout(resolve, settleCeilingMs);
    });
  }

  private _pushEntry(entry: HeldEntry): void {
    // A back step is asynchronous: an entry pushed before it lands would be the one it removes,
    // and the next layer's own back step would then leave the page.
    if (this._ignorePops > 0) {
      this._deferred.push(entry);
      return;
    }
    // Standing on an entry of ours that no held entry owns: one a holder left behind when a page
    // was pushed over it, come back to by the back step off that page. Taken again as it is; a new
    // one above it would leave it in the history as a back press that lands on nothing.
    if (!this._topInHistory() && this._isOwnState(this._currentState())) {
      entry.inHistory = true;
      return;
    }
    try {
      // The entry carries the page's own state under the mark: a back step landing on it (a layer
      // over a pushed page over this one) is the same page to the page router, not a new one.
      const current = this._currentState();
      const base = typeof current === "object" && current !== null ? current : {};
      this._win.history.pushState({ ...base, [stateMark]: true }, "");
      entry.inHistory = true;
    } catch (error) {
      reportPlatformError("BackButton", "BackButton: cannot add a history entry", error);
    }
  }

  private _currentState(): unknown {
    try {
      return this._win.history.state as unknown;
    } catch {
      return null;
    }
  }

  private _isOwnState(state: unknown): boolean {
    return (
      typeof state === "object" && state !== null && (state as Record<string, unknown>)[stateMark] === true
    );
  }

  private _topInHistory(): HeldEntry | undefined {
    for (let i = this._held.length - 1; i >= 0; i--) {
      const entry = this._held[i];
      if (entry?.inHistory) return entry;
    }
    return undefined;
  }

  private _notify(): void {
    this._presses.add(undefined);
  }
}
