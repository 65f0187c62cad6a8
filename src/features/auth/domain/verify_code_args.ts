/**
 * The code screen's number, held in memory with the navigation: the phone
 * never goes into the address or the history entry, and a reload (which
 * forgets it) goes back to phone entry.
 */
export class VerifyCodeArgs {
  constructor(readonly phone: string) {}

  /** The number of a route's in-memory argument, or null when there is none. */
  static phoneOf(extra: unknown): string | null {
    return extra instanceof VerifyCodeArgs && extra.phone !== "" ? extra.phone : null;
  }
}
