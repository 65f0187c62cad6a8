import type { StatusBar, StatusBarIcons } from "./status_bar";

/** A browser page has no status bar of its own to colour: requests are kept and change nothing. */
export class BrowserStatusBar implements StatusBar {
  request(icons: StatusBarIcons): () => void {
    void icons;
    return () => undefined;
  }
}
