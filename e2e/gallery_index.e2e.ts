/*
 * Opens the gallery page with no section named, once in each theme, and checks the index it shows.
 * The index must list the sections without drawing them, fit the phone's width and lead to a
 * section by a tap. The theme travels in the address, so it is read again from the URL after the
 * tap.
 */
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  settledBox,
  sharedBrowser,
  shotsDir,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();

it.each(["light", "dark"] as const)(
  "the gallery without a section opens on the index of its sections, whose links open them (%s)",
  async (theme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    const errors = collectPageErrors(page);
    const search = theme === "dark" ? "?theme=dark" : "";
    await page.goto(new URL(`/gallery.html${search}`, appUrl()).toString());
    const index = page.locator("[data-gallery-index]");
    await index.waitFor({ timeout: 15_000 });
    // Link widths depend on the font, so they are measured only after the fonts have loaded.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await index.locator("h2").innerText()).toBe("Разделы галереи");
    // Every section is listed and none of them is drawn.
    const navLinks = await page.locator("nav a").count();
    const listed = await index.locator("a").count();
    expect(listed).toBeGreaterThan(50);
    // The navigation holds one link more than the index, hence the minus one.
    expect(listed).toBe(navLinks - 1);
    expect(await page.locator("[data-gallery-section]").count()).toBe(0);
    // No link runs past the 390 px screen.
    const widths = await index
      .locator("a")
      .evaluateAll((links) => links.map((a) => a.getBoundingClientRect().right));
    // The count above has already ruled out an empty list, for which `Math.max` gives minus
    // infinity and this check would pass.
    expect(Math.max(...widths)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: `${shots}/gallery_index_${theme}.png` });

    // A section that talks to the stand-in opens from its link, keeping the theme.
    const toasts = index.locator('a[href*="section=toasts"]');
    await toasts.scrollIntoViewIfNeeded();
    // The tap uses plain coordinates, so the box is taken after the scroll.
    const box = await settledBox(toasts);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('[data-gallery-section="toasts"]').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).searchParams.get("theme")).toBe(theme === "dark" ? "dark" : null);
    expect(await page.locator("[data-gallery-index]").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  },
  60_000,
);
