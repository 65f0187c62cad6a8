/** The system clipboard, for the hand-overs that fall back to a copy. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused the write. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, or none when it holds none; rejects when the platform refused the read. */
  readText(): Promise<string | null>;
  /** Whether the clipboard holds plain text; rejects when the platform refused to tell. */
  hasText(): Promise<boolean>;
}
