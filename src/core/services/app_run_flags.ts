const prefix = "veltra.run.";

/** The tab's session storage, where there is one that works (none in a locked-down or server context). */
function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Marks that hold for one run of the app ("asked once per run"). On a phone a
 * run is the process; in a browser a reload starts the page again while the
 * user's run goes on, so the marks also live in the tab's session storage: a
 * reload does not ask again, a new tab or a new start of the app does.
 */
export class AppRunFlags {
  private static readonly _marks = new Set<string>();

  static has(key: string): boolean {
    if (AppRunFlags._marks.has(key)) return true;
    try {
      return sessionStore()?.getItem(prefix + key) === "1";
    } catch {
      return false;
    }
  }

  /**
   * Marks for this page only: a prompt on the screen is not asked for twice,
   * yet one the page went away under, unanswered, is asked again after a reload.
   */
  static markPage(key: string): void {
    AppRunFlags._marks.add(key);
  }

  /** Takes back a page's mark: what it held back may be asked for again. */
  static forgetPage(key: string): void {
    AppRunFlags._marks.delete(key);
  }

  static mark(key: string): void {
    AppRunFlags._marks.add(key);
    try {
      sessionStore()?.setItem(prefix + key, "1");
    } catch {
      // Without storage the mark holds until the page goes, as on a phone until the process ends.
    }
  }

  /** For tests: the page as after a reload (the marks in memory gone, the tab's kept). */
  static forgetPageForTests(): void {
    AppRunFlags._marks.clear();
  }

  /** For tests: a new run. */
  static resetForTests(): void {
    for (const key of AppRunFlags._marks) {
      try {
        sessionStore()?.removeItem(prefix + key);
      } catch {
        // Nothing stored.
      }
    }
    AppRunFlags._marks.clear();
    const store = sessionStore();
    if (!store) return;
    try {
      for (let i = store.length - 1; i >= 0; i--) {
        const name = store.key(i);
        if (name?.startsWith(prefix)) store.removeItem(name);
      }
    } catch {
      // Nothing stored.
    }
  }
}
