/*
 * Measures the catalogue tiles' labels letter by letter in the gallery, in both themes, to prove
 * that words stay inside their box and are not broken at random. wordLines reports for each word
 * how many lines it covers and whether it sticks out. hyphenatesRussian first finds out what the
 * browser can do, because a word on two lines is acceptable only where hyphenation works.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { collectPageErrors, newPhoneContext, openGallery, sharedBrowser } from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/tile_words";
mkdirSync(shots, { recursive: true });

/**
 * For each word of a label: the distinct line tops its letters sit on, and
 * whether a letter pokes out of the label's box.
 */
function wordLines(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((tile) => {
    const label = tile.querySelector<HTMLElement>("[lang=ru]");
    if (!label) throw new Error("tile without its label");
    const box = label.getBoundingClientRect();
    // Only text nodes are walked, because the letter offsets used for the ranges below count
    // within a single text node.
    const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
    const words: { word: string; lines: number; outside: boolean }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (const match of text.matchAll(/\S+/g)) {
        const tops = new Set<number>();
        let outside = false;
        for (let i = match.index; i < match.index + match[0].length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          // Rounding keeps subpixel differences from counting as another line: tops of 20.1 and
          // 20.3 both become 20.
          tops.add(Math.round(rect.top));
          // Half a pixel of slack absorbs fractional layout. With the box's left edge at 10, a
          // letter at 9.6 passes and one at 9.4 is outside. Only the sides are compared, not top
          // or bottom.
          if (rect.left < box.left - 0.5 || rect.right > box.right + 0.5) outside = true;
        }
        words.push({ word: match[0], lines: tops.size, outside });
      }
    }
    return words;
  });
}

/** Whether this browser hyphenates Russian at all (a headless build may ship no dictionaries). */
function hyphenatesRussian(page: Page) {
  return page.evaluate(() => {
    const probe = document.createElement("div");
    probe.lang = "ru";
    probe.style.cssText = "position:absolute;width:40px;font:12px sans-serif;hyphens:auto";
    probe.textContent = "Внедорожники";
    document.body.append(probe);
    // One line of 12px text stays under 20px and two lines exceed it. The word has no space to
    // wrap at and is wider than 40px, so extra height means it was hyphenated.
    const lines = probe.getBoundingClientRect().height > 20;
    probe.remove();
    return lines;
  });
}

it.each(["light", "dark"] as const)(
  "a catalogue tile keeps each word whole or hyphenated, inside its box (%s)",
  async (theme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openGallery(page, "catalog", { theme });
    const hyphenates = await hyphenatesRussian(page);
    for (const id of ["tile-suv", "tile-cabrio", "tile-econ"]) {
      for (const word of await wordLines(page, id)) {
        expect(word.outside, `${word.word} pokes out of ${id}`).toBe(false);
        // Without hyphenation a word split across lines was broken at a random letter.
        if (!hyphenates) expect(word.lines, `${word.word} in ${id}`).toBe(1);
      }
    }
    await page.getByTestId("tile-row").screenshot({ path: `${shots}/catalog_tiles_${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);
