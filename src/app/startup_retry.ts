import { retryAfterLostCode, untilPageGoes, type LostCodePage } from "#/core/platform/lost_code/lost_code_page";

/**
 * The failure screen's retry. Once code was lost, importing it again in this page cannot succeed, so
 * the retry opens the page afresh as soon as the page's server answers again; while it does not, or
 * when no code was lost, it is the plain retry.
 */
export function startupRetry(retry: () => Promise<void>, page: LostCodePage): () => Promise<void> {
  return async () => {
    // The button stays busy until the page goes.
    if ((await retryAfterLostCode(page)) === "reloading") return untilPageGoes();
    return retry();
  };
}
