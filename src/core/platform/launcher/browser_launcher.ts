import { allowedLaunchUrl, type Launcher, type LaunchMode, type LaunchPolicy } from "./launcher";

/**
 * The browser's way out: every allowed link goes through `window.open`, whose
 * null answer (blocked, or no handler) reports a failure. A link click would
 * always look like a success, and the callers' copy fall-back would never run.
 */
export class BrowserLauncher implements Launcher {
  constructor(private readonly _policy: LaunchPolicy = {}) {}

  /**
   * A page cannot tell which applications are installed: only sites are known
   * to open, so callers with an app link fall back to its web form.
   */
  async canOpen(url: string): Promise<boolean> {
    const parsed = allowedLaunchUrl(url, this._policy);
    return parsed?.protocol === "https:" || parsed?.protocol === "http:";
  }

  async launch(url: string, _mode: LaunchMode = "externalApplication"): Promise<boolean> {
    const parsed = allowedLaunchUrl(url, this._policy);
    // A page has no store app: its caller goes on to the store's web page.
    if (!parsed || parsed.protocol === "market:") return false;
    try {
      const opened = window.open(webFormOf(parsed), "_blank");
      if (!opened) return false;
      // The opened page must not reach back into the app.
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

/** A page has no map application: a "geo:" point opens as the same point on a web map. */
export function webFormOf(parsed: URL): string {
  if (parsed.protocol !== "geo:") return parsed.href;
  const point = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/.exec(parsed.pathname);
  if (!point) return parsed.href;
  return `https://yandex.ru/maps/?pt=${point[2] ?? ""},${point[1] ?? ""}&z=16&l=map`;
}
