import type { Page } from "playwright-core";

/** What the app says when a part fetched at its first use could not come. */
export const PART_NOT_LOADED = "Не удалось загрузить страницу. Проверьте подключение и попробуйте ещё раз.";

/**
 * Whether this browser fetches again a module it once failed to fetch. Older Chromium kept the failure
 * for the page's life (the same import failed again at once, so only a fresh page brought the code);
 * newer ones try the network again. The app's lost-code rule holds for both; a walk asks which road
 * the browser it runs in takes. Probed on a module of its own on the page's origin, fetched twice: the
 * first cut, the second answered.
 */
export async function refetchesFailedImports(page: Page): Promise<boolean> {
  const probe = `/__failed_import_probe_${Date.now()}_${Math.random().toString(36).slice(2)}.js`;
  let tries = 0;
  const match = (url: URL) => url.pathname === probe;
  await page.route(match, (route) => {
    tries += 1;
    return tries === 1
      ? route.abort("connectionreset")
      : route.fulfill({ contentType: "text/javascript", body: "export const probe = 1;" });
  });
  try {
    // A string, not a function: the test runner would rewrite a function's import() for its own loader.
    const twice = `(async () => {
      const load = () => import(${JSON.stringify(probe)}).then(() => true, () => false);
      await load();
      return load();
    })()`;
    return (await page.evaluate(twice)) === true;
  } finally {
    await page.unroute(match);
  }
}
