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
