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
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!api) throw new Error("Clipboard unavailable");
    // Where the browser lists the clipboard's kinds, ask for plain text among them; elsewhere only a read tells.
    if (typeof api.read === "function") {
      const items = await api.read();
      return items.some((item) => item.types.includes("text/plain"));
    }
    return true;
  }
}
