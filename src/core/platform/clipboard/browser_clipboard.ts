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
}
