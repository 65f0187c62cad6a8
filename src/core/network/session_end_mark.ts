/** The moment of the last forced session end, so echoes of it can be recognised. */
export class SessionEndMark {
  private static _at: number | undefined;

  static get at(): number | undefined {
    return SessionEndMark._at;
  }

  static mark(epochMs: number): void {
    SessionEndMark._at = epochMs;
  }

  /** True within 15 s after the mark; a time before the mark counts as recent. */
  static isRecent(epochMs: number): boolean {
    const at = SessionEndMark._at;
    if (at === undefined) return false;
    return epochMs - at < 15_000;
  }

  /** Tests only: forget the mark. */
  static clearForTest(): void {
    SessionEndMark._at = undefined;
  }
}
