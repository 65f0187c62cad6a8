import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
const standards = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

/**
 * The only parts left out of an audit: third-party elements the app cannot
 * change, each with its reason. Everything the app draws is audited.
 */
export const auditExclusions: readonly { selector: string; reason: string }[] = [
  {
    selector: ".leaflet-tile-pane",
    reason: "the map's tile pictures are Leaflet's own images, without text",
  },
  {
    selector: ".leaflet-control-attribution",
    reason: "Leaflet's attribution links, as the tile licence asks",
  },
];

/**
 * Audits the page as it stands and fails the walk on any violation, naming
 * each rule, its impact, the first element and axe's summary of the failure.
 */
export async function auditAccessibility(page: Page, where: string): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(standards);
  for (const { selector } of auditExclusions) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  if (violations.length === 0) return;
  const lines = await Promise.all(
    violations.map(async (v) => {
      const first = v.nodes[0];
      const selector = first?.target.join(" ") ?? "";
      // The element's own words and markup: what a reader needs to find and mend it.
      const text = selector
        ? await page
            .evaluate((s) => (document.querySelector(s) as HTMLElement | null)?.innerText ?? "", selector)
            .catch(() => "")
        : "";
      const html = first?.html.replace(/\s+/g, " ").slice(0, 300) ?? "";
      return [
        `- ${v.id} (${v.impact ?? "?"}) at ${selector || "?"}: ${first?.failureSummary?.replace(/\s+/g, " ") ?? v.help}`,
        `  text: ${JSON.stringify(text.slice(0, 200))}`,
        `  html: ${html}`,
      ].join("\n");
    }),
  );
  throw new Error(`accessibility: ${violations.length} violation(s) on ${where}\n${lines.join("\n")}`);
}

/**
 * Text that does not reflow at the page's text size: the page scrolling
 * sideways, words running off the screen, or a box that clips its own words
 * without showing it did (an ellipsis or a line clamp is a visible cut and is
 * the design's choice). Fails the walk naming each element and its words.
 */
export async function auditReflow(page: Page, where: string): Promise<void> {
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width + 1) found.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`);
    const inSideScroller = (element: Element): boolean => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === "auto" || overflow === "scroll") return true;
      }
      return false;
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const ownWords = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (!ownWords) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.opacity === "0") continue;
      // Words kept for screen readers only are meant to be out of sight.
      if (box.width <= 1 && box.height <= 1) continue;
      const words = (element.innerText || element.textContent || "").trim().slice(0, 60);
      const marked = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
      const clips = ["hidden", "clip"].includes(style.overflowX) || ["hidden", "clip"].includes(style.overflowY);
      if (clips && !marked) {
        const cutAcross = element.scrollWidth > element.clientWidth + 1;
        const cutDown = element.scrollHeight > element.clientHeight + 1;
        if (cutAcross || cutDown) found.push(`clipped ${cutAcross ? "across" : "down"}: ${JSON.stringify(words)}`);
      }
      if ((box.right > width + 1 || box.left < -1) && !inSideScroller(element) && style.position !== "fixed") {
        found.push(`off the screen (${Math.round(box.left)}…${Math.round(box.right)}): ${JSON.stringify(words)}`);
      }
    }
    return found;
  });
  if (problems.length > 0) {
    throw new Error(`reflow: ${problems.length} problem(s) on ${where}\n- ${problems.join("\n- ")}`);
  }
}
