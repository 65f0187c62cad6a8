import { allowedLaunchUrl, type Launcher, type LaunchMode } from "./launcher";

/** The browser's way out: a new tab for sites, the system handler for other schemes. */
export class BrowserLauncher implements Launcher {
  async launch(url: string, _mode: LaunchMode = "externalApplication"): Promise<boolean> {
    const parsed = allowedLaunchUrl(url);
    if (!parsed) return false;
    try {
      if (parsed.protocol === "https:") {
        const opened = window.open(parsed.href, "_blank");
        if (!opened) return false;
        // The opened page must not reach back into the app.
        opened.opener = null;
        return true;
      }
      const link = document.createElement("a");
      link.href = parsed.href;
      link.rel = "noopener noreferrer";
      link.click();
      return true;
    } catch {
      return false;
    }
  }
}
