import { isNativeApp } from "../native_channel";
import type { AppLinkReceiver } from "./app_link_receiver";

/**
 * App links through `@capacitor/app` in the native app, whose plugin code loads only there; in a
 * browser the page's own address, when it has a query, is the opening link, and no link comes later
 * (the plugin's web side never tells one).
 */
export class BrowserAppLinkReceiver implements AppLinkReceiver {
  constructor(private readonly _native: boolean = isNativeApp()) {}

  async getInitialLink(): Promise<string | null> {
    try {
      // A plain page load is a launch, not a link: only an address with a query counts.
      if (!this._native) return window.location.search ? window.location.href : null;
      return (await (await import("@capacitor/app")).App.getLaunchUrl())?.url ?? null;
    } catch {
      return null;
    }
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    if (!this._native) return () => undefined;
    let removed = false;
    let remove: (() => void) | null = null;
    import("@capacitor/app")
      .then(({ App }) => App.addListener("appUrlOpen", (event) => listener(event.url)))
      .then((handle) => {
        remove = () => void handle.remove();
        if (removed) remove();
      })
      .catch((error: unknown) => onError?.(error));
    return () => {
      removed = true;
      remove?.();
    };
  }
}
