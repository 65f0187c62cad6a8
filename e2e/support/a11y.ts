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
 * Waits (at most 2 s) for the page's finite animations and transitions to end:
 * a toast caught mid-fade reads as low contrast though it settles well above
 * the threshold. Endless ones (spinners, skeleton pulses) are not waited for.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page
    .evaluate(async () => {
      const finite = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
      if (finite.length === 0) return;
      await Promise.race([
        Promise.allSettled(finite.map((a) => a.finished)),
        new Promise((done) => setTimeout(done, 2000)),
      ]);
    })
    .catch(() => undefined);
}

/**
 * Audits the page as it stands and fails the walk on any violation, naming
 * each rule, its impact, the first element and axe's summary of the failure.
 */
export async function auditAccessibility(page: Page, where: string): Promise<void> {
  await settleAnimations(page);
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
 * A screen that does not reflow: the page scrolling sideways, words running off
 * the screen, a box that clips its own words without showing it did (an ellipsis
 * or a line clamp is a visible cut and is the design's choice), a control drawn
 * lower than the height it declares (a flex column squeezing it), a tap target
 * under 44×44 px, or words left alone on two lines or more (the last aside) in a box narrower
 * than half the screen (a column squeezed beside a button). `within` narrows it to one part of
 * the page (a gallery's example). Fails the walk naming each element and its words.
 */
export async function auditReflow(page: Page, where: string, within = "body"): Promise<void> {
  const problems = await page.evaluate((scope) => {
    const found: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width + 1)
      found.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`);
    const inSideScroller = (element: Element): boolean => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === "auto" || overflow === "scroll") return true;
      }
      return false;
    };
    /** The lines of the element's own text (3 words or more) that hold one word, the last line aside. */
    const oneWordLines = (element: HTMLElement): number => {
      const lines: { top: number; words: number }[] = [];
      let wordCount = 0;
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? "";
        for (const match of text.matchAll(/\S+/g)) {
          wordCount += 1;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rect = range.getClientRects()[0];
          if (!rect) continue;
          const line = lines.find((l) => Math.abs(l.top - rect.top) < 2);
          if (line) line.words += 1;
          else lines.push({ top: rect.top, words: 1 });
        }
      }
      if (wordCount < 3) return 0;
      lines.sort((x, y) => x.top - y.top);
      const alone = lines.slice(0, -1).filter((l) => l.words === 1).length;
      // One stray word is a wrap; two or more are a column too narrow for its words.
      return alone >= 2 ? alone : 0;
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`${scope} *`))) {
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
      const clips =
        ["hidden", "clip"].includes(style.overflowX) || ["hidden", "clip"].includes(style.overflowY);
      if (clips && !marked) {
        const cutAcross = element.scrollWidth > element.clientWidth + 1;
        const cutDown = element.scrollHeight > element.clientHeight + 1;
        if (cutAcross || cutDown)
          found.push(`clipped ${cutAcross ? "across" : "down"}: ${JSON.stringify(words)}`);
      }
      if (
        (box.right > width + 1 || box.left < -1) &&
        !inSideScroller(element) &&
        style.position !== "fixed"
      ) {
        found.push(
          `off the screen (${Math.round(box.left)}…${Math.round(box.right)}): ${JSON.stringify(words)}`,
        );
      }
      const stacked = oneWordLines(element);
      // Judged where the reader sees it: on the screen and not under another page.
      const onScreen = box.bottom > 0 && box.top < root.clientHeight;
      if (stacked > 0 && box.width < width / 2 && onScreen && !covered(element)) {
        found.push(
          `a word alone on a line (${stacked}×, ${Math.round(box.width)} px wide): ${JSON.stringify(words)}`,
        );
      }
    }
    /** Under another screen or sheet: what the reader sees at the box's centre is something else. */
    function covered(element: Element): boolean {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > width || y > root.clientHeight) return false;
      const top = document.elementFromPoint(x, y);
      return top !== null && !element.contains(top) && !top.contains(element);
    }
    const described = (element: Element) =>
      JSON.stringify(
        ((element as HTMLElement).innerText || element.getAttribute("aria-label") || element.outerHTML)
          .trim()
          .slice(0, 60),
      );
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`${scope} [style*='height']`))) {
      const declared = /^(\d+(?:\.\d+)?)px$/.exec(element.style.height)?.[1];
      // The laid-out height, before any transform (a map's zoom scales its tiles on purpose).
      const drawn = element.offsetHeight;
      if (declared === undefined || element.offsetWidth === 0 || drawn === 0) continue;
      if (drawn < Number(declared) - 1 && !covered(element)) {
        found.push(`squeezed to ${drawn} of its ${declared} px: ${described(element)}`);
      }
    }
    const controls =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab]";
    for (const element of Array.from(
      document.querySelector(scope)?.querySelectorAll<HTMLElement>(controls) ?? [],
    )) {
      if (element.closest(".leaflet-control-attribution, [aria-hidden=true], [inert]")) continue;
      if ((element as HTMLButtonElement).disabled) continue;
      const style = getComputedStyle(element);
      // A link inside a sentence is sized by the sentence's lines.
      const inSentence =
        style.display.startsWith("inline") &&
        Array.from(element.parentElement?.childNodes ?? []).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
        );
      if (inSentence) continue;
      if (style.visibility === "hidden" || style.pointerEvents === "none") continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (covered(element)) continue;
      // A control inside a bigger one taps as the bigger one; a field also taps through its labels.
      const holder = element.parentElement?.closest<HTMLElement>(controls);
      const labels = Array.from((element as HTMLInputElement).labels ?? []);
      const areas = [box, ...[holder, ...labels].flatMap((e) => (e ? [e.getBoundingClientRect()] : []))];
      const hitWidth = Math.max(...areas.map((a) => a.width));
      const hitHeight = Math.max(...areas.map((a) => a.height));
      if (hitWidth < 43.5 || hitHeight < 43.5) {
        found.push(`tap target ${Math.round(box.width)}×${Math.round(box.height)} px: ${described(element)}`);
      }
    }
    return found;
  }, within);
  if (problems.length > 0) {
    throw new Error(`reflow: ${problems.length} problem(s) on ${where}\n- ${problems.join("\n- ")}`);
  }
}
