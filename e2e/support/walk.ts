import type { Page } from "playwright-core";

/** The address the page stands at. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/**
 * The name of what is on top now: the last drawn page or layer that is neither covered nor on its way
 * out (the router's pages and the root layer's pushed pages and sheets all carry their route's name).
 */
export const topOf = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll("[data-route]")].filter(
      (e) =>
        e.getAttribute("aria-hidden") !== "true" &&
        e.getAttribute("data-route-phase") !== "leaving" &&
        e.closest("[inert]") === null,
    );
    return shown.at(-1)?.getAttribute("data-route") ?? "";
  });
