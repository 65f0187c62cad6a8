/*
 * Keeps one text in memory that writes replace and reads answer from, with flags that turn either
 * side into rejections.
 */
import type { Clipboard } from "./clipboard";

/** Holds the last text written; `fails` makes every write reject, `readFails` every read. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  fails = false;
  readFails = false;
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    // Logged before the failure check, so a refused write is still listed although the text stays
    // unchanged.
    this.writes.push(text);
    if (this.fails) throw new Error("fake clipboard refused");
    this.text = text;
  }

  async readText(): Promise<string | null> {
    if (this.readFails) throw new Error("fake clipboard refused the read");
    // Empty counts as none, as in `hasText`.
    return this.text === "" ? null : this.text;
  }

  async hasText(): Promise<boolean> {
    if (this.readFails) throw new Error("fake clipboard refused the read");
    return this.text !== null && this.text !== "";
  }
}
