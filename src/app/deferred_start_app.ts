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
    if (showApp === null) {
      let shell: Awaited<ReturnType<typeof load>>;
      try {
        shell = await load();
      } catch (error) {
        if (failed && (await retryAfterLostCode(page)) === "reloading") return untilPageGoes();
        failed = true;
        throw error;
      }
      showApp = shell.createAppShell(deps);
    }
    showApp();
  };
}
