/*
 * Stands in for the share sheet: a test sets the result beforehand and reads back the texts and
 * subjects passed.
 */
import type { Share, ShareOutcome } from "./share";

/** Records every share; answers `outcome`. */
export class FakeShare implements Share {
  readonly calls: Array<{ text: string; subject: string | undefined }> = [];
  outcome: ShareOutcome = "shared";

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    this.calls.push({ text, subject });
    return this.outcome;
  }
}
