/*
 * Checks the gallery's form fields, inner page and photo viewer through a phone-sized page, using
 * touch input and, in places, the keyboard. Interactive tests start from `open`, which hands back
 * the context, the page, its collected errors and a touch driver; the test that called it closes
 * the context. State is read from test ids and data attributes, polled where a change arrives
 * after an animation or a request. Fixed waits stand where a test must show that nothing happened
 * or that a slide has ended. The last test takes pictures only, reusing one page for both themes.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  screenshotSections,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  type GalleryOptions,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/forms_and_photos";
// Runs when the module loads, so the folder is there before the first screenshot; with `recursive`
// an existing folder is no error.
mkdirSync(shots, { recursive: true });

/**
 * The error collector is attached before the gallery is opened, so errors from the first load
 * count too. The touch driver is made on the page once it has loaded. The caller owns the returned
 * context and has to close it.
 */
async function open(section: string, options: GalleryOptions = {}) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, section, options);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

/**
 * Reads once, without retrying on the value, so a text that changes later has to be wrapped in
 * `expect.poll`. The id must match one element, as the locator is strict.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/**
 * Touches go to screen coordinates, so the element is scrolled into view first and its centre
 * measured afterwards; a centre taken before the scroll would point at the old place.
 */
async function tapOn(page: Page, touch: Touch, selector: string) {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const at = await Touch.centre(page, selector);
  await touch.tap(at.x, at.y);
}

/**
 * Takes all four values in one call inside the page, so they belong to the same moment of a
 * gesture. The scale is that of the page at `data-index`; if that page or the backdrop is absent,
 * the value is 0 and not an error.
 */
async function viewerState(page: Page) {
  return page.getByTestId("image-viewer").evaluate((el) => {
    const pages = [...el.querySelectorAll<HTMLElement>('[data-testid="viewer-page"]')];
    const index = Number(el.getAttribute("data-index"));
    return {
      index,
      chrome: el.hasAttribute("data-chrome"),
      scale: Number(pages[index]?.dataset.scale ?? "0"),
      backdrop: Number(
        el.querySelector<HTMLElement>('[data-testid="viewer-backdrop"]')?.dataset.opacity ?? "0",
      ),
    };
  });
}

it("city picker: a stale choice is cleared, an empty submit asks for a city, search and a tap pick one", async () => {
  const { context, page, errors, touch } = await open("pickers");
  // The gallery starts the field with the city 999, which the stand-in does not have.
  await expect.poll(() => text(page, "city-value")).toBe("Город: не выбран");
  // With the stale 999 cleared the field is empty, so this submit must show the error that picking
  // a city later removes.
  await tapOn(page, touch, '[data-testid="city-submit"]');
  await page.getByText("Укажите город").waitFor();
  expect(await text(page, "city-checked")).toBe("Проверка: есть ошибки");

  await tapOn(page, touch, '[data-testid="city-picker"]');
  // A locator looks its element up again at each use, so this one also serves for the sheet when
  // it is reopened below.
  const sheet = page.getByTestId("list-picker");
  await sheet.waitFor();
  expect(await sheet.getByText("Город *").count()).toBe(1);
  await page.getByTestId("list-picker-search").click();
  // Typed in capitals to show that the search ignores case: «ЯЛ» has to find «Ялта».
  await page.keyboard.type("ЯЛ");
  await expect.poll(() => sheet.getByRole("option").allInnerTexts()).toEqual(["Ялта"]);
  // One Backspace for each typed letter empties the field; otherwise the next letters would be
  // added to the old query.
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("зз");
  await sheet.getByText("Ничего не найдено").waitFor();
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("сим");
  await expect.poll(() => sheet.getByRole("option").allInnerTexts()).toEqual(["Симферополь"]);
  // The search has left a single option, so the first one is Симферополь, which the field then
  // reports as city 2.
  await tapOn(page, touch, '[data-testid="list-picker"] [role="option"]');
  await sheet.waitFor({ state: "detached" });
  expect(await text(page, "city-value")).toBe("Город: 2");
  await tapOn(page, touch, '[data-testid="city-submit"]');
  await expect.poll(() => text(page, "city-checked")).toBe("Проверка: ок");
  expect(await page.getByText("Укажите город").count()).toBe(0);

  // Reopened, the current city is marked; Escape dismisses and changes nothing.
  await tapOn(page, touch, '[data-testid="city-picker"]');
  await sheet.waitFor();
  // Reading the text also proves that one option alone is marked, since two matches would make the
  // strict locator throw.
  expect(await sheet.locator('[aria-selected="true"]').innerText()).toBe("Симферополь");
  await page.waitForTimeout(450); // the sheet's 380 ms slide
  await page.screenshot({ path: `${shots}/city-sheet-light.png` });
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  expect(await text(page, "city-value")).toBe("Город: 2");
  expect(errors).toEqual([]);
  await context.close();
});

it("city picker: a failed load offers Повторить, which loads again", async () => {
  const control = new SimControl(simUrl());
  // The answers are queued before the section opens because it loads the cities at once. They are
  // used in order: the first load gets the 500, the retry gets the object, and the load after that
  // succeeds.
  await control.script(
    "GET",
    "/api/orders/cities/",
    { status: 500, body: { detail: "boom" } },
    { status: 200, body: { not: "a list" } },
  );
  const { context, page, touch } = await open("pickers");
  await page.getByText("Не удалось загрузить города").waitFor();
  await tapOn(page, touch, 'button:has-text("Повторить")');
  // The second answer is not a list: the same box again.
  await page.getByText("Не удалось загрузить города").waitFor();
  await page.screenshot({ path: `${shots}/city-failed-light.png` });
  // The second retry goes through focus and Enter, so the button is shown to work from the
  // keyboard as well as by touch.
  await page.getByRole("button", { name: "Повторить" }).focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("city-picker").getByText("Выберите город").waitFor();
  await context.close();
});

it("consent and segments: the row toggles, a link opens its document; the selected segment ignores taps", async () => {
  const { context, page, errors, touch } = await open("pickers");
  // The words before the first link: the row's left part, away from the links.
  const words = await page.getByTestId("consent-row").locator("span").nth(1).boundingBox();
  if (!words) throw new Error("consent text is not on screen");
  // The tap lands near the start of the first words, 12 px in and 8 px down. The centre of a text
  // that wraps over several lines could fall on a link.
  await touch.tap(words.x + 12, words.y + 8);
  await expect.poll(() => text(page, "consent-value")).toBe("Согласие: да");
  await tapOn(page, touch, 'button:has-text("Пользовательское соглашение")');
  await page.getByTestId("document-user_agreement").waitFor();
  expect(await page.getByRole("heading", { name: "Пользовательское соглашение" }).count()).toBe(1);
  // Still «да» after the link was tapped: opening a document must not toggle the row that holds
  // the link.
  expect(await text(page, "consent-value")).toBe("Согласие: да");
  await tapOn(page, touch, '[data-testid="inner-back"]');
  await page.getByTestId("document-user_agreement").waitFor({ state: "detached" });
  await page.locator('[data-testid="consent-row"] input').focus();
  await page.keyboard.press("Space");
  await expect.poll(() => text(page, "consent-value")).toBe("Согласие: нет");
  await context.close();

  // The second section gets its own context. The first one's error list stays readable after its
  // context is closed, and both lists are checked together at the end.
  const seg = await open("segmented");
  await tapOn(seg.page, seg.touch, '[data-testid="segmented-periods"] button[aria-pressed="true"]');
  expect(await text(seg.page, "segmented-changes")).toBe("Изменений: 0");
  await tapOn(seg.page, seg.touch, '[data-testid="segmented-periods"] button:has-text("Месяц")');
  await expect.poll(() => text(seg.page, "segmented-changes")).toBe("Изменений: 1");
  const scale = Number(await seg.page.getByTestId("segmented-long").getAttribute("data-label-scale"));
  expect(scale).toBeLessThan(1);
  expect(errors.concat(seg.errors)).toEqual([]);
  await seg.context.close();
});

it("inner page: pushed with a back button, collapses into the capsule once the title scrolls away", async () => {
  const { context, page, errors, touch } = await open("inner_page");
  await tapOn(page, touch, '[data-testid="open-inner"]');
  const inner = page.getByTestId("inner-bonuses");
  await inner.waitFor();
  await page.getByTestId("inner-back").waitFor();
  // The attribute is a flag: null while the title is in view, an empty string once the page has
  // collapsed.
  expect(await inner.getAttribute("data-collapsed")).toBeNull();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/inner-top-light.png` });
  // The finger moves up 220 px, which scrolls the title away. The later drag down is 450 px, more
  // than enough to return to the top and undo the collapse.
  await touch.drag({ x: 200, y: 600 }, { x: 200, y: 380 }, { steps: 12, durationMs: 400 });
  await expect.poll(() => inner.getAttribute("data-collapsed")).toBe("");
  // The capsule fades in after the flag is set, so its opacity is polled until it is full before
  // the screenshot.
  await expect
    .poll(() => page.getByTestId("inner-capsule").evaluate((el) => getComputedStyle(el).opacity))
    .toBe("1");
  await page.screenshot({ path: `${shots}/inner-collapsed-light.png` });
  await touch.drag({ x: 200, y: 300 }, { x: 200, y: 750 }, { steps: 12, durationMs: 400 });
  await expect.poll(() => inner.getAttribute("data-collapsed")).toBeNull();
  await tapOn(page, touch, '[data-testid="glass-action"]');
  await page.getByText("Прочитано").waitFor();
  await tapOn(page, touch, '[data-testid="inner-back"]');
  await inner.waitFor({ state: "detached" });
  expect(errors).toEqual([]);
  await context.close();
});

it("photo viewer: opens from a tile, pages by a long drag only, zooms by double tap and pinch, closes by a drag down", async () => {
  const { context, page, errors, touch } = await open("photo_viewer");
  await tapOn(page, touch, '[data-testid="thumb-0"]');
  const viewer = page.getByTestId("image-viewer");
  await viewer.waitFor();
  await page.locator('[data-testid="viewer-page"] img, [data-testid="viewer-page"] canvas').first().waitFor();
  // The counter starts from one while `data-index` starts from zero, so index 0 reads «1 из 5» and
  // index 1 reads «2 из 5».
  expect(await text(page, "viewer-counter")).toBe("1 из 5");
  await page.screenshot({ path: `${shots}/viewer-light.png` });
  // The width of the phone screen in px. The short drag of 20 % is 78 px and the long one of 40 %
  // is 156 px.
  const width = 390;

  // 20 % of the width springs back; 40 % turns one page, never two.
  await touch.drag({ x: 300, y: 420 }, { x: 300 - 0.2 * width, y: 420 }, { steps: 8, durationMs: 160 });
  await page.waitForTimeout(350);
  expect((await viewerState(page)).index).toBe(0);
  // The same drag is also fast, 156 px in 80 ms, so it shows that speed does not carry the viewer
  // past the next page.
  await touch.drag({ x: 330, y: 420 }, { x: 330 - 0.4 * width, y: 422 }, { steps: 8, durationMs: 80 });
  await expect.poll(async () => (await viewerState(page)).index).toBe(1);
  await page.waitForTimeout(350);
  expect(await text(page, "viewer-counter")).toBe("2 из 5");
  // At the first image a drag to the right stays on it.
  await touch.drag({ x: 60, y: 420 }, { x: 60 + 0.4 * width, y: 420 }, { steps: 8, durationMs: 160 });
  await page.waitForTimeout(350);
  // The first drag to the right went from index 1 back to 0. Only this second one starts at the
  // first image and has nowhere to go.
  await touch.drag({ x: 60, y: 420 }, { x: 60 + 0.4 * width, y: 420 }, { steps: 8, durationMs: 160 });
  await page.waitForTimeout(350);
  expect((await viewerState(page)).index).toBe(0);

  // A single tap hides the chrome (after the double-tap window), a second shows it.
  await touch.tap(195, 500);
  await expect.poll(async () => (await viewerState(page)).chrome).toBe(false);
  // Sent only after the chrome is seen to be hidden, by which time the double-tap window is over;
  // sooner, the two taps could be taken for a zoom.
  await touch.tap(195, 500);
  await expect.poll(async () => (await viewerState(page)).chrome).toBe(true);

  // Double tap: 2.5 and back.
  await touch.tap(195, 420);
  // The short pause keeps the two taps apart yet close enough to count as one double tap.
  await page.waitForTimeout(80);
  await touch.tap(195, 420);
  await expect.poll(async () => (await viewerState(page)).scale).toBe(2.5);
  // Zoomed, a horizontal drag pans and does not page.
  await touch.drag({ x: 300, y: 420 }, { x: 100, y: 420 }, { steps: 8, durationMs: 160 });
  await page.waitForTimeout(350);
  expect((await viewerState(page)).index).toBe(0);
  await touch.tap(195, 420);
  await page.waitForTimeout(80);
  await touch.tap(195, 420);
  await expect.poll(async () => (await viewerState(page)).scale).toBe(1);

  // Pinch out to zoom in, within 1 … 2.5.
  await touch.pinch({ x: 195, y: 420 }, 80, 240, { steps: 10, durationMs: 300 });
  // The fingers spread from 80 to 240, a factor of three, so the upper limit of 2.5 is really put
  // to the test.
  const pinched = (await viewerState(page)).scale;
  expect(pinched).toBeGreaterThan(1.5);
  expect(pinched).toBeLessThanOrEqual(2.5);
  await page.waitForTimeout(350);
  await touch.tap(195, 420);
  await page.waitForTimeout(80);
  await touch.tap(195, 420);
  await expect.poll(async () => (await viewerState(page)).scale).toBe(1);

  // A short drag down springs back and the backdrop returns; a long one closes.
  await touch.drag({ x: 195, y: 300 }, { x: 195, y: 380 }, { steps: 8, durationMs: 160, release: false });
  // The finger is still down after 80 px, which is why the backdrop can be read half-faded,
  // between 0.6 and 0.8. Lifting it lets the photo spring back and the backdrop return to 1.
  const mid = await viewerState(page);
  expect(mid.backdrop).toBeLessThan(0.8);
  expect(mid.backdrop).toBeGreaterThan(0.6);
  await touch.up();
  await expect.poll(async () => (await viewerState(page)).backdrop).toBe(1);
  // Direction matters as well as length: 200 px upwards leaves the viewer open, while 180 px
  // downwards closes it.
  await touch.drag({ x: 195, y: 300 }, { x: 195, y: 100 }, { steps: 8, durationMs: 160 });
  await page.waitForTimeout(300);
  await viewer.waitFor();
  await touch.drag({ x: 195, y: 300 }, { x: 195, y: 480 }, { steps: 8, durationMs: 160 });
  await viewer.waitFor({ state: "detached" });
  expect(errors).toEqual([]);
  await context.close();
});

it("photo viewer: a broken image shows its failure view; an empty list opens nothing", async () => {
  const { context, page, touch } = await open("photo_viewer", { theme: "dark" });
  await tapOn(page, touch, '[data-testid="open-empty"]');
  // An absence cannot be waited for, so the viewer is given time to appear before it is counted.
  await page.waitForTimeout(300);
  expect(await page.getByTestId("image-viewer").count()).toBe(0);
  await tapOn(page, touch, '[data-testid="open-broken"]');
  await page.getByText("Не удалось загрузить фото").waitFor();
  expect(await page.getByTestId("viewer-counter").count()).toBe(0);
  expect(await page.getByTestId("viewer-dots").count()).toBe(0);
  await page.screenshot({ path: `${shots}/viewer-broken-dark.png` });
  await tapOn(page, touch, '[data-testid="viewer-close"]');
  await page.getByTestId("image-viewer").waitFor({ state: "detached" });
  await context.close();
});

it("screenshots of the sections, light and dark", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const sections = [
    "text_field",
    "segmented",
    "pickers",
    "inner_page",
    "catalog",
    "status_labels",
    "photo_viewer",
  ];
  for (const theme of ["light", "dark"] as const) {
    await screenshotSections(page, sections, theme, shots);
    await openGallery(page, "inner_page", { theme });
    await page.getByTestId("open-profile").click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/inner-profile-${theme}.png` });
    await openGallery(page, "photo_viewer", { theme });
    await page.getByTestId("thumb-1").click();
    // The page may draw its photo as an image or on a canvas, so either one counts as ready for
    // the picture.
    await page
      .locator('[data-testid="viewer-page"] img, [data-testid="viewer-page"] canvas')
      .first()
      .waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/viewer-portrait-${theme}.png` });
  }
  await context.close();
});
