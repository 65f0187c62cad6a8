/*
 * Checks the gallery's tap areas, buttons, sheets and sheet actions by touch, with the page's
 * vibration calls recorded as a second witness beside styles and counters. One helper prepares the
 * context, vibration recorder, error list and touch driver, and each test closes what it opened.
 * The vibration log and the tap counter grow through a test, so later expectations include earlier
 * presses. Fixed waits separate short presses from long ones and early sheet taps from late ones,
 * so their lengths are part of what is tested.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  countVibrations,
  newPhoneContext,
  openGallery,
  screenshotSections,
  sharedBrowser,
  Touch,
  vibrations,
  type GalleryOptions,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/interaction_kit";
mkdirSync(shots, { recursive: true });

async function open(section: string, options: GalleryOptions = {}) {
  const context = await newPhoneContext(browser());
  // Installed on the context before its page exists, so the recorder is in place before the
  // gallery runs.
  await countVibrations(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, section, options);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

/**
 * Reads the computed style, not the written one: a scale of 0.96 comes back as `matrix(0.96, 0, 0,
 * 0.96, 0, 0)` and no transform as "none". A missing element throws with its id.
 */
function look(page: Page, testId: string) {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) throw new Error(`${id} missing`);
    const style = getComputedStyle(el);
    return { transform: style.transform, opacity: style.opacity };
  }, testId);
}

it("AppTap: shrinks and dims while the finger is down, ticks, taps on release; a long press only buzzes", async () => {
  const { context, page, errors, touch } = await open("app_tap");
  const at = await Touch.centre(page, "[data-testid=tap-enabled]");

  await touch.down(at.x, at.y);
  // Long enough for the shrink to finish, yet short of a long press; the log after it holds the
  // tick of 10 and no 20.
  await page.waitForTimeout(200);
  expect(await look(page, "tap-enabled")).toEqual({
    transform: "matrix(0.96, 0, 0, 0.96, 0, 0)",
    opacity: "0.88",
  });
  expect(await vibrations(page)).toEqual([10]);
  await touch.up();
  await page.waitForTimeout(200);
  expect(await look(page, "tap-enabled")).toEqual({ transform: "none", opacity: "1" });
  await expect.poll(() => page.getByTestId("tap-count").textContent()).toBe("Нажатий: 1");

  await touch.down(at.x, at.y);
  // 700 ms turns the same touch into a long press, so the release must not count as a tap.
  await page.waitForTimeout(700);
  await touch.up();
  // The whole log so far: 10 from the first press, then 10 and 20 from the long one.
  expect(await vibrations(page)).toEqual([10, 10, 20]);
  expect(await page.getByTestId("tap-count").textContent()).toBe("Нажатий: 1");

  // Without onTap: half opacity, no shrink, no haptic.
  const off = await Touch.centre(page, "[data-testid=tap-no-handler]");
  await touch.down(off.x, off.y);
  await page.waitForTimeout(200);
  expect(await look(page, "tap-no-handler")).toEqual({ transform: "none", opacity: "0.5" });
  await touch.up();
  // The same three entries as before, so this press added none.
  expect(await vibrations(page)).toEqual([10, 10, 20]);
  expect(errors).toEqual([]);
  await context.close();
});

it("AppButton: loading and disabled buttons ignore touches; an enabled one presses once", async () => {
  const { context, page, errors, touch } = await open("app_button");
  for (const id of ["button-loading", "button-disabled", "button-secondary-disabled"]) {
    const at = await Touch.centre(page, `[data-testid=${id}]`);
    // The touch goes to the button's position like a finger would, with no wait for the button to
    // become enabled, as a locator click would do.
    await touch.tap(at.x, at.y);
  }
  expect(await page.getByTestId("button-count").textContent()).toBe("Нажатий: 0");
  // Refused buttons give no haptic either, not just no count.
  expect(await vibrations(page)).toEqual([]);
  const at = await Touch.centre(page, "[data-testid=button-primary]");
  await touch.tap(at.x, at.y);
  await expect.poll(() => page.getByTestId("button-count").textContent()).toBe("Нажатий: 1");
  // The long label is scaled down as a whole and stays on one line.
  const long = await page.evaluate(() => {
    const button = document.querySelector("[data-testid=button-long]");
    const label = button?.querySelector("[data-scale]");
    return {
      scaled: label?.getAttribute("data-scale") ?? null,
      height: label?.getBoundingClientRect().height ?? 0,
    };
  });
  expect(Number(long.scaled)).toBeLessThan(1);
  // The measured box already includes the scaling; a label wrapped onto a second line would be
  // taller than this.
  expect(long.height).toBeLessThan(20);
  expect(errors).toEqual([]);
  await context.close();
});

it("sheets: the opening tap cannot close a grace sheet, a later barrier tap does; Escape and back obey the guard", async () => {
  const { context, page, errors, touch } = await open("sheets");
  // Counts sheets rather than testing for one, so an expected 1 also rules out a second sheet
  // opened by the extra tap.
  const sheetOpen = () => page.locator("[data-sheet]").count();

  const grace = await Touch.centre(page, "[data-testid=open-grace]");
  await touch.tap(grace.x, grace.y, 20);
  // Follows the opening tap with no wait between, so it falls within the grace time and has to be
  // ignored.
  await touch.tap(195, 80, 20);
  await page.waitForTimeout(100);
  expect(await sheetOpen()).toBe(1);
  // Together with the 100 ms above, about half a second has passed, so the same barrier tap is now
  // accepted.
  await page.waitForTimeout(400);
  await touch.tap(195, 80);
  await expect
    .poll(() => page.getByTestId("sheet-result").textContent())
    .toBe("Результат: закрыт без выбора");
  await expect.poll(sheetOpen).toBe(0);

  const noBack = await Touch.centre(page, "[data-testid=open-no-back]");
  await touch.tap(noBack.x, noBack.y);
  // Lets the sheet finish opening first, so that surviving Escape and the barrier tap is due to
  // its guard and not to timing.
  await page.waitForTimeout(450);
  await page.keyboard.press("Escape");
  await touch.tap(195, 80);
  await page.waitForTimeout(300);
  expect(await sheetOpen()).toBe(1);
  // The sheet's own button still closes it, and its value reaches the caller as the result.
  await page.getByTestId("sheet-done").click();
  await expect.poll(() => page.getByTestId("sheet-result").textContent()).toBe("Результат: Готово");
  await expect.poll(sheetOpen).toBe(0);

  const plain = await Touch.centre(page, "[data-testid=open-plain]");
  await touch.tap(plain.x, plain.y);
  await page.waitForTimeout(450);
  await page.keyboard.press("Escape");
  await expect.poll(sheetOpen).toBe(0);

  // The browser's back step closes the top sheet and stays on the page.
  await touch.tap(plain.x, plain.y);
  await page.waitForTimeout(450);
  const url = page.url();
  await page.goBack();
  await expect.poll(sheetOpen).toBe(0);
  // The back step was spent on closing the sheet, so the address is the one read before it.
  expect(page.url()).toBe(url);
  expect(errors).toEqual([]);
  await context.close();
});

it("sheet actions stand side by side at text scale 1 and stack at 1.3", async () => {
  const arrangement = (page: Page, id: string) =>
    page.locator(`[data-testid=${id}] [data-arrangement]`).getAttribute("data-arrangement");
  const normal = await open("sheet_actions");
  expect(await arrangement(normal.page, "actions-short")).toBe("row");
  // Long labels stack even at scale 1, so the choice depends on the room the labels need and not
  // on the scale alone.
  expect(await arrangement(normal.page, "actions-long")).toBe("stacked");
  expect(await arrangement(normal.page, "actions-single")).toBe("single");
  await normal.context.close();
  // The scale is given when the gallery opens, so the larger text gets a context of its own.
  const large = await open("sheet_actions", { scale: 1.3 });
  expect(await arrangement(large.page, "actions-short")).toBe("stacked");
  await large.page.screenshot({ path: `${shots}/sheet_actions-light-1.3.png`, fullPage: true });
  await large.context.close();
});

it("takes screenshots of every section in light and dark", async () => {
  const sections = [
    "app_tap",
    "app_button",
    "app_card",
    "links",
    "glass",
    "sheets",
    "sheet_actions",
    "navigator",
  ];
  for (const theme of ["light", "dark"] as const) {
    const { context, page, errors } = await open(sections[0] ?? "", { theme });
    await screenshotSections(page, sections, theme, shots);
    // Loads the sheets section again to picture a sheet while it is open, which takes a tap the
    // section shots do not make here.
    await openGallery(page, "sheets", { theme });
    await page.getByTestId("open-titled").click();
    // Waits for the opening movement to end, so the picture shows the sheet at rest.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/sheet_open-${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  }
});
