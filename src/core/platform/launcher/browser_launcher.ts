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
      const opened = window.open(parsed.href, "_blank");
      if (!opened) return false;
      // The opened page must not reach back into the app.
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}
