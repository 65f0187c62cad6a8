import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppLinkReceiver } from "./app_link_receiver";

/** App links through `@capacitor/app`; in a browser the page's own address, when it has a query, is the opening link. */
export class BrowserAppLinkReceiver implements AppLinkReceiver {
  async getInitialLink(): Promise<string | null> {
    try {
      // A plain page load is a launch, not a link: only an address with a query counts.
      if (!Capacitor.isNativePlatform()) return window.location.search ? window.location.href : null;
      return (await App.getLaunchUrl())?.url ?? null;
    } catch {
      return null;
    }
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    let removed = false;
    let remove: (() => void) | null = null;
    App.addListener("appUrlOpen", (event) => listener(event.url))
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
