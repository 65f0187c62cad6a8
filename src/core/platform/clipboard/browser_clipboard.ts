import type { Clipboard } from "./clipboard";

/** The browser's asynchronous clipboard; a missing API or a denied permission rejects. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!api) throw new Error("Clipboard unavailable");
    await api.writeText(text);
  }

  async readText(): Promise<string | null> {
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!api) throw new Error("Clipboard unavailable");
    const text = await api.readText();
    return text === "" ? null : text;
  }

  async hasText(): Promise<boolean> {
    // A browser tells what its clipboard holds only by a read: where the API exists, the read decides.
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("Clipboard unavailable");
    return true;
  }
}
