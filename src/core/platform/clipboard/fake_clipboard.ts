import type { Clipboard } from "./clipboard";

/** Holds the last text written; `fails` makes every write reject. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  fails = false;
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    if (this.fails) throw new Error("fake clipboard refused");
    this.text = text;
  }
}
