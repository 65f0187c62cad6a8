/**
 * Pages that never close on the system back (the driver's working screen)
 * claim it here. The app's one back handler asks the modal layers first and
 * then the newest claim; only an unclaimed back pops the page.
 */
export class PageBackGuard {
  private static readonly _claims: Array<{ readonly handle: () => void }> = [];

  /** Takes every back that no modal layer took, until the returned release. */
  static claim(handle: () => void): () => void {
    const claim = { handle };
    PageBackGuard._claims.push(claim);
    return () => {
      const index = PageBackGuard._claims.indexOf(claim);
      if (index >= 0) PageBackGuard._claims.splice(index, 1);
    };
  }

  /** True when a page took the back. */
  static handleBack(): boolean {
    const top = PageBackGuard._claims.at(-1);
    if (!top) return false;
    top.handle();
    return true;
  }
}
