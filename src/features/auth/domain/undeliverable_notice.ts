const offered: readonly string[] = ["telegram", "flashcall"];

/** What a refusal with the code "undeliverable" carries, as far as the notice reads it. */
export interface UndeliverableSource {
  readonly code: string | null;
  readonly message: string;
  readonly alternatives: readonly string[] | null;
  readonly retryAfterSeconds: number | null;
}

/** SMS cannot reach the number: the server's message, the channels offered instead, and the wait. */
export class UndeliverableNotice {
  private constructor(
    readonly message: string,
    readonly alternatives: readonly string[],
    /** Milliseconds, never negative. */
    readonly retryAfterMs: number,
    readonly observedAt: number,
  ) {}

  /** A notice for an "undeliverable" refusal that lists alternatives (even none); else none. */
  static tryFrom(error: UndeliverableSource, now: number): UndeliverableNotice | null {
    if (error.code !== "undeliverable" || error.alternatives === null) return null;
    const alternatives: string[] = [];
    for (const channel of error.alternatives) {
      if (offered.includes(channel) && !alternatives.includes(channel)) alternatives.push(channel);
    }
    const retry = Math.max(0, error.retryAfterSeconds ?? 0);
    return new UndeliverableNotice(error.message, alternatives, retry * 1000, now);
  }

  /** Milliseconds until SMS may be asked for again; zero once passed. */
  remaining(now: number): number {
    return Math.max(0, this.observedAt + this.retryAfterMs - now);
  }

  /** Whole seconds left, rounded up. */
  remainingSeconds(now: number): number {
    return Math.floor((Math.floor(this.remaining(now)) + 999) / 1000);
  }
}
