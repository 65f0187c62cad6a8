/**
 * The app's prompts (the permission nudges, the phone setup, the low balance
 * notice) take the screen one at a time: each waits until the one before it
 * has closed, so a start that has several to say never stacks them. A prompt
 * that is no longer wanted once its turn comes (its screen went) is skipped
 * with the given answer.
 */
export class PromptQueue {
  private static _tail: Promise<void> = Promise.resolve();

  static show<T>(open: () => Promise<T>, skipped: T, wanted: () => boolean = () => true): Promise<T> {
    const run = PromptQueue._tail.then(() => (wanted() ? open() : skipped));
    // A prompt that failed still hands the turn on.
    PromptQueue._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** For tests: a queue with nothing before it. */
  static resetForTests(): void {
    PromptQueue._tail = Promise.resolve();
  }
}
