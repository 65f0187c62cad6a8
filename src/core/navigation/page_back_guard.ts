interface Claim {
  readonly handle: () => void;
}

/**
 * Pages that never close on the system back (the driver's working screen)
 * claim it here. The app's one back handler asks the modal layers first and
 * then the newest claim; only an unclaimed back pops the page. A layer drawn
 * over its page (the side drawer) claims above every page claim, so a page
 * that claims again while the layer is open never takes the layer's back.
 */
export class PageBackGuard {
  private static readonly _claims: Claim[] = [];
  private static readonly _layers: Claim[] = [];

  /** Takes every back that no modal layer took, until the returned release. */
  static claim(handle: () => void): () => void {
    return PageBackGuard._add(PageBackGuard._claims, handle);
  }

  /** Takes every back before any page claim, until the returned release. */
  static claimLayer(handle: () => void): () => void {
    return PageBackGuard._add(PageBackGuard._layers, handle);
  }

  /** True when a layer or a page took the back. */
  static handleBack(): boolean {
    const top = PageBackGuard._layers.at(-1) ?? PageBackGuard._claims.at(-1);
    if (!top) return false;
    top.handle();
    return true;
  }

  private static _add(list: Claim[], handle: () => void): () => void {
    const claim = { handle };
    list.push(claim);
    return () => {
      const index = list.indexOf(claim);
      if (index >= 0) list.splice(index, 1);
    };
  }
}
