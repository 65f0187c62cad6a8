/**
 * What a retry of code that could not be fetched needs of the page it runs in. A browser keeps a
 * module that could not be fetched, and every module importing it, as failed for the whole life of
 * the page: importing it again fails at once without asking the server, however the link is now.
 */
export interface LostCodePage {
  /** Whether some code of the app could not be fetched since the page was opened. */
  codeLost(): boolean;
  /** Whether the app's own page answers now (its server is reachable again). */
  pageReachable(): Promise<boolean>;
  /** Opens the page afresh at its address; its stored session and settings stay. */
  reload(): void;
}

/**
 * What a retry does: `reloading` when code was lost and the page's server answers (the page is being
 * opened afresh, so the caller stays busy until it goes); `unreachable` when code was lost and the
 * server does not answer yet (trying again in this page cannot succeed, so the caller says its error
 * again); `plain` when no code was lost, and the caller's own retry serves.
 */
export type LostCodeRetry = "reloading" | "unreachable" | "plain";

/** Decides a retry by whether code was lost; reloads the page when that is the only way on. */
export async function retryAfterLostCode(page: LostCodePage): Promise<LostCodeRetry> {
  if (!page.codeLost()) return "plain";
  if (!(await page.pageReachable())) return "unreachable";
  page.reload();
  return "reloading";
}

/** Never resolves: what a busy retry answers while its page goes away. */
export function untilPageGoes(): Promise<never> {
  return new Promise<never>(() => undefined);
}

const nothingLost: LostCodePage = {
  codeLost: () => false,
  pageReachable: async () => true,
  reload: () => undefined,
};
let installed: LostCodePage = nothingLost;

/** The root installs the browser page once, before the first lazy import (none: no code is ever lost). */
export function installLostCodePage(page: LostCodePage | null): void {
  installed = page ?? nothingLost;
}

/** The page the lazy parts' retries read, at the moment they read it. */
export function lostCodePage(): LostCodePage {
  return installed;
}
