import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * The fonts Chromium drew the text of what `selector` finds (and of every element inside it) with,
 * once the page's fonts have come: each by its family, and whether it is one of the page's own.
 */
export async function facesOf(page: Page, selector: string): Promise<{ family: string; own: boolean }[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId, selector: "*" });
    const faces: { family: string; own: boolean }[] = [];
    for (const id of [nodeId, ...nodeIds]) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId: id });
      faces.push(...fonts.map((f) => ({ family: f.familyName, own: f.isCustomFont })));
    }
    return faces;
  } finally {
    await cdp.detach();
  }
}

/** The text of what `selector` finds is drawn in the app's own faces only: no system font stands in. */
export async function expectOwnFace(page: Page, selector: string): Promise<void> {
  await expect
    .poll(async () => {
      const faces = await facesOf(page, selector);
      return faces.length > 0 && faces.every((f) => f.own && /^(Inter|Manrope)\b/.test(f.family))
        ? "own"
        : JSON.stringify(faces);
    })
    .toBe("own");
}
