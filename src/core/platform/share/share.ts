/** How a share ended: the system sheet took it, the text was copied instead, or neither worked. */
export type ShareOutcome = "shared" | "copied" | "failed";

/** The system share sheet: a text with an optional subject. */
export interface Share {
  share(text: string, subject?: string): Promise<ShareOutcome>;
}
