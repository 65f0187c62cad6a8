import type { Clipboard } from "../clipboard/clipboard";
import type { Share, ShareOutcome } from "./share";

/**
 * The browser's share sheet where it has one; elsewhere the text goes to the
 * clipboard and the caller says so. Closing the sheet without sharing counts
 * as shared: the user saw it and chose.
 */
export class BrowserShare implements Share {
  constructor(private readonly _clipboard: Pick<Clipboard, "writeText">) {}

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    const api = typeof navigator === "undefined" ? undefined : navigator;
    if (api && typeof api.share === "function") {
      try {
        await api.share(subject ? { text, title: subject } : { text });
        return "shared";
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return "shared";
        // A refused share (no permission, no gesture) falls back to the copy.
      }
    }
    try {
      await this._clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}
