import {
  retryAfterLostCode,
  untilPageGoes,
  type LostCodePage,
} from "#/core/platform/lost_code/lost_code_page";

/**
 * The show-app step: builds the app's shell once its module is in, and shows it. A fetch that failed
 * is asked again at the retry. A browser keeps a module whose fetch failed as failed for the whole
 * page, so when that ask fails too, the page is opened afresh once its server answers (the step stays
 * busy until the page goes); while it does not, the failure stands and the failure screen says so again.
 */
export function deferredStartApp<D>(
  load: () => Promise<{ createAppShell(deps: D): () => void }>,
  deps: D,
  page: LostCodePage,
): () => Promise<void> {
  let showApp: (() => void) | null = null;
  let failed = false;
  return async () => {
    // What the shell itself throws, once its code is in, is the failure screen's, never a fresh start.
    showApp ??= (
      await load().catch(async (error: unknown) => {
        if (failed && (await retryAfterLostCode(page)) === "reloading") return untilPageGoes();
        failed = true;
        throw error;
      })
    ).createAppShell(deps);
    showApp();
  };
}
