/*
 * Checks the driver's smaller interface pieces in the gallery: photo thumbnails, phone links,
 * result sheets, the top-up strip and a long explainer. Each test opens its own page through one
 * helper, acts by touch, key or script, and reads the outcome from the page or from a text the
 * gallery updates. The last group takes pictures of the section by theme and text scale. Collected
 * page errors are expected to be empty, with no exceptions filtered out.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  Touch,
  type GalleryOptions,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_pieces";
mkdirSync(shots, { recursive: true });

async function open(options: GalleryOptions = {}, recordOpen = false) {
  const context = await newPhoneContext(browser());
  // The script has to be registered before the page exists, so that it replaces the opener ahead
  // of the page's own code.
  if (recordOpen) {
    // Records what the launcher dials instead of leaving the page.
    await context.addInitScript(() => {
      const calls: string[] = [];
      // The page and the test share this one array: calls pushed later are visible through the
      // window property.
      (window as unknown as { __opened: string[] }).__opened = calls;
      window.open = (url?: string | URL) => {
        calls.push(String(url));
        // An object is returned because a null result from this function is how a browser reports
        // a blocked window.
        return {} as Window;
      };
    });
  }
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "driver-pieces", options);
  return { context, page, errors, touch: await Touch.on(page) };
}

async function tapOn(page: Page, touch: Touch, selector: string): Promise<void> {
  // Touches use viewport coordinates, so the target is scrolled into view first and its centre is
  // measured after that; the other way round the point would be stale.
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const at = await Touch.centre(page, selector);
  await touch.tap(at.x, at.y);
}

const sheetCount = (page: Page) => page.locator("[data-sheet]").count();

it("a thumbnail opens the viewer at that photo; a broken one shows the camera placeholder", async () => {
  const { context, page, errors, touch } = await open();
  const block = '[data-testid="dp-details-order-svc-delivery"]';
  // "photos" without its number element, then the pickup photo.
  expect(await page.locator(`${block} [data-testid^="service-photo-"][role=button]`).count()).toBe(4);
  // A picture fails to load some time after the page is drawn, so the placeholder is waited for
  // before it is counted.
  await page.locator(`${block} [data-testid="service-photo-failed"]`).waitFor();
  expect(await page.locator(`${block} [data-testid="service-photo-failed"]`).count()).toBe(1);

  await tapOn(page, touch, `${block} [data-testid="service-photo-2"]`);
  await page.getByTestId("image-viewer").waitFor();
  // Thumbnail ids count from zero and the counter from one, so photo 2 opens as the third of four.
  await expect.poll(() => page.getByTestId("viewer-counter").textContent()).toBe("3 из 4");
  await tapOn(page, touch, '[data-testid="viewer-close"]');
  await expect.poll(() => page.getByTestId("image-viewer").count()).toBe(0);

  // A jump-start's details show nothing, photos included.
  expect(
    await page.locator('[data-testid="dp-details-order-svc-jump"] [data-testid="service-details"]').count(),
  ).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("a tap on a pretty-printed phone dials the number the server sent", async () => {
  const { context, page, errors, touch } = await open({}, true);
  const phones = page.locator('[data-testid="dp-details-order-svc-delivery"] [data-testid="service-phone"]');
  expect(await phones.allTextContents()).toEqual(["+7 978 123-45-67", "+7 978 765-43-21"]);
  // The selector matches both phones; the tap goes to the first of them.
  await tapOn(page, touch, '[data-testid="dp-details-order-svc-delivery"] [data-testid="service-phone"]');
  await expect
    .poll(() => page.getByTestId("dp-called").textContent())
    .toBe("Звонок: opened: 8 (978) 123-45-67");
  // Three forms of one number: shown as +7 978 123-45-67, sent as 8 (978) 123-45-67, dialled as
  // +79781234567. The leading 8 turns into +7 and the punctuation is dropped.
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    "tel:+79781234567",
  ]);
  expect(errors).toEqual([]);
  await context.close();
});

// Each row holds the name for the title, the button that opens the sheet, the sheet, the button
// that closes it, and the text expected after closing.
it.each([
  [
    "trip result",
    "dp-open-trip-card-failed",
    "trip-result-sheet",
    "trip-result-done",
    "Закрыто: итог card-failed",
  ],
  [
    "cash settlement",
    "dp-open-cash-failed",
    "cash-settlement-sheet",
    "cash-settlement-done",
    "Закрыто: расчёт failed",
  ],
])(
  "the %s sheet survives a drag down, a barrier tap and Escape; only its button closes it",
  async (_name, opener, sheet, done, closed) => {
    const { context, page, errors, touch } = await open();
    await tapOn(page, touch, `[data-testid="${opener}"]`);
    const inSheet = `[data-sheet] [data-testid="${sheet}"]`;
    await page.locator(inSheet).waitFor();
    // The box is measured once, so the sheet must have finished sliding in; otherwise the drag and
    // the barrier tap would aim at the wrong places.
    await page.waitForTimeout(450);
    const box = await page.locator(inSheet).boundingBox();
    if (!box) throw new Error("no sheet");

    await touch.drag({ x: 195, y: box.y + 20 }, { x: 195, y: box.y + 360 }, { steps: 10, durationMs: 200 });
    // A sheet on its way out would still be counted, so the pause gives an unwanted closing time
    // to finish before the count.
    await page.waitForTimeout(400);
    expect(await sheetCount(page)).toBe(1);
    // Aims 60 px above the sheet but no closer than 20 px to the screen's top: a sheet at 300 is
    // tapped at 240, one at 50 at 20.
    await touch.tap(195, Math.max(20, box.y - 60));
    await page.waitForTimeout(400);
    expect(await sheetCount(page)).toBe(1);
    await page.keyboard.press("Escape");
    await page.waitForTimeout(400);
    expect(await sheetCount(page)).toBe(1);
    // The dash shows that no closing was reported either, which the count of sheets alone would
    // not tell.
    expect(await page.getByTestId("dp-closed").textContent()).toBe("Закрыто: —");
    await page.screenshot({ path: `${shots}/${sheet}-open.png` });

    await tapOn(page, touch, `[data-sheet] [data-testid="${done}"]`);
    await expect.poll(() => sheetCount(page)).toBe(0);
    await expect.poll(() => page.getByTestId("dp-closed").textContent()).toBe(closed);
    expect(errors).toEqual([]);
    await context.close();
  },
);

async function topUpLayout(page: Page) {
  const strip = page.locator('[data-testid="dp-top-up"] [data-testid="top-up-strip"]').first();
  await strip.scrollIntoViewIfNeeded();
  // The three boxes are read after the scroll and with no scroll between them, so their
  // coordinates can be compared directly.
  const [s, reason, button] = await Promise.all([
    strip.boundingBox(),
    strip.getByTestId("top-up-reason").boundingBox(),
    strip.getByTestId("top-up-button").boundingBox(),
  ]);
  if (!s || !reason || !button) throw new Error("no strip");
  return { s, reason, button };
}

it("the top-up button sits beside the text at scale 1 and moves under it, full width and 48 high, at 1.3", async () => {
  const one = await open();
  const inline = await topUpLayout(one.page);
  // The button's left edge must lie beyond the text's right edge, so the two share no horizontal
  // space.
  expect(inline.button.x).toBeGreaterThan(inline.reason.x + inline.reason.width);
  expect(inline.button.height).toBe(36);
  await one.context.close();

  const large = await open({ scale: 1.3 });
  const stacked = await topUpLayout(large.page);
  expect(stacked.button.y).toBeGreaterThanOrEqual(stacked.reason.y + stacked.reason.height);
  expect(stacked.button.height).toBe(48);
  // The width follows the strip's: a strip 300 px wide needs a button of 274, give or take half a
  // pixel.
  expect(stacked.button.width).toBeCloseTo(stacked.s.width - 26, 0);
  expect(large.errors).toEqual([]);
  await large.context.close();
});

it("a long explainer scrolls inside half the screen's height", async () => {
  const { context, page, errors } = await open();
  const body = page.getByTestId("explainer-body");
  await body.scrollIntoViewIfNeeded();
  const size = await body.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
  expect(size.client).toBeLessThanOrEqual(844 / 2);
  // The text must be longer than its window, or the scroll below would have nowhere to go and the
  // height limit would prove nothing.
  expect(size.scroll).toBeGreaterThan(size.client);
  await body.evaluate((el) => el.scrollBy(0, 200));
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});

it.each([
  ["light", 1],
  ["dark", 1],
  ["light", 1.3],
  ["dark", 1.3],
] as const)("screenshots of the section, %s at scale %s", async (theme, scale) => {
  const { context, page, errors } = await open({ theme, scale });
  // Waits for a broken photo's placeholder, so the picture does not show it still loading.
  await page.locator('[data-testid="service-photo-failed"]').first().waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/section-${theme}-${scale}.png`, fullPage: true });
  // Each case on its own too, so the pieces can be looked at at their real size.
  const cases = page.locator('[data-testid^="dp-"]:has(> div)');
  for (let i = 0; i < (await cases.count()); i++) {
    const item = cases.nth(i);
    const id = await item.getAttribute("data-testid");
    // Theme, scale and id together make the file name, so the four runs do not overwrite each
    // other.
    await item.screenshot({ path: `${shots}/${theme}-${scale}-${id}.png` });
  }
  expect(errors).toEqual([]);
  await context.close();
});
