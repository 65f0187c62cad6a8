/** What the start-up failure screen's retry needs of the page it runs in. */
export interface StartupRetryPage {
  /** Whether some code of the app could not be fetched since the page was opened. */
  codeLost(): boolean;
  /** Whether the app's own page answers now (its server is reachable again). */
  pageReachable(): Promise<boolean>;
  reload(): void;
}

/**
 * The failure screen's retry. A browser keeps a module that could not be fetched, and every module
 * importing it, as failed for the whole life of the page: a retry that imports it again gets the
 * same failure at once without asking the server, however the link is now. So once code was lost,
 * the retry opens the page afresh (its stored session and settings are kept), as soon as the page's
 * server answers again; while it does not, or when no code was lost, it is the plain retry.
 */
export function startupRetry(retry: () => Promise<void>, page: StartupRetryPage): () => Promise<void> {
  return async () => {
    if (page.codeLost() && (await page.pageReachable())) {
      page.reload();
      // The button stays busy until the page goes.
      return new Promise<never>(() => undefined);
    }
    return retry();
  };
}

/** The event the build's import helper sends when a lazily imported module could not be loaded. */
const codeLoadFailed = "vite:preloadError";

/** The browser page, noting from now on whether a lazily imported module could not be loaded. */
export function browserStartupRetryPage(target: Window = window): StartupRetryPage {
  let lost = false;
  target.addEventListener(codeLoadFailed, () => {
    lost = true;
  });
  return {
    codeLost: () => lost,
    pageReachable: async () => {
      try {
        const answer = await target.fetch(target.location.href, { method: "HEAD", cache: "no-store" });
        return answer.ok;
      } catch {
        return false;
      }
    },
    reload: () => target.location.reload(),
  };
}
