import type { Locator, Page } from "playwright-core";
import type { Touch } from "./gallery";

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
        e.closest("[inert], [aria-hidden=true]") === null,
    );
    return shown.at(-1)?.getAttribute("data-route") ?? "";
  });

/** A finger swipe upward over the element, then the scroll it came to rest at. */
export async function swipeUp(
  page: Page,
  touch: Touch,
  scroller: Locator,
  distance: number,
): Promise<number> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error("nothing to scroll");
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  await touch.drag({ x, y: from }, { x, y: from - distance }, { steps: 12, durationMs: 500 });
  let last = -1;
  for (;;) {
    await page.waitForTimeout(250);
    const now = await scroller.evaluate((e) => e.scrollTop);
    if (now === last) return now;
    last = now;
  }
}
